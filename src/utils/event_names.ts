import { normalizeKey } from './name_key';

// Unicode White_Space plus U+FEFF, written out: String.prototype.trim keeps U+0085, for one.
const WHITE_SPACE = /[\u0009-\u000D\u0020\u0085\u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF]/;

/** The text without white space at either end; every such character is one UTF-16 code unit. */
function _trimWhiteSpace(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && WHITE_SPACE.test(text.charAt(start))) start++;
  while (end > start && WHITE_SPACE.test(text.charAt(end - 1))) end--;
  return text.slice(start, end);
}

/**
 * One name per name key, so that one stored choice has one row: the trimmed spelling that occurs
 * most, a tie going to the first seen. Empty names are left out. The order is German (see
 * `_germanFold`); equal there, the lower-case form and then the spelling decide, so it is total.
 */
export function alarmNames(names: Iterable<string>): string[] {
  const byKey = new Map<string, Map<string, number>>();
  for (const name of names) {
    const trimmed = _trimWhiteSpace(name);
    if (trimmed === '') continue;
    const key = normalizeKey(trimmed);
    let spellings = byKey.get(key);
    if (spellings === undefined) byKey.set(key, (spellings = new Map()));
    spellings.set(trimmed, (spellings.get(trimmed) ?? 0) + 1);
  }
  const chosen: string[] = [];
  for (const spellings of byKey.values()) {
    let best = '';
    let bestCount = 0;
    // a Map keeps the first-seen order, so a later spelling must occur more often to win
    for (const [spelling, count] of spellings) {
      if (count > bestCount) [best, bestCount] = [spelling, count];
    }
    chosen.push(best);
  }
  return chosen
    .map((name) => ({ name, primary: _germanFold(name), secondary: name.toLowerCase() }))
    .sort((a, b) => _compare(a.primary, b.primary) || _compare(a.secondary, b.secondary) || _compare(a.name, b.name))
    .map(({ name }) => name);
}

function _compare(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

// Each base letter with the accented forms a German reader files under it.
const BASE_LETTERS: readonly (readonly [string, string])[] = [
  ['a', 'äàáâãå'],
  ['c', 'ç'],
  ['e', 'éèêë'],
  ['i', 'íìîï'],
  ['n', 'ñ'],
  ['o', 'öòóôõ'],
  ['ss', 'ß'],
  ['u', 'üùúû'],
  ['y', 'ÿ'],
];
const FOLDS = new Map(BASE_LETTERS.flatMap(([base, letters]) => [...letters].map((letter) => [letter, base] as const)));

/**
 * The text as a German reader files it: letter case ignored, ä ö ü with a o u, ß as ss, the other
 * common accents with their base letter. Written out rather than through Intl's collation, which a
 * Hermes build without Intl lacks, so that a phone and the browser give one order.
 */
function _germanFold(text: string): string {
  let folded = '';
  for (const char of text.toLowerCase()) folded += FOLDS.get(char) ?? char;
  return folded;
}

/**
 * The name keys of each category that has names, in the order of `categories`: the keys of the
 * events' trimmed non-empty names, once each, first seen first. A name found in two categories is in both.
 */
export function nameKeysByCategory(
  events: Iterable<{ readonly name: string; readonly category: string }>,
  categories: readonly string[],
): ReadonlyMap<string, readonly string[]> {
  const keys = new Map<string, Set<string>>(categories.map((category) => [category, new Set()]));
  for (const event of events) {
    const trimmed = _trimWhiteSpace(event.name);
    if (trimmed !== '') keys.get(event.category)?.add(normalizeKey(trimmed));
  }
  return new Map([...keys].filter(([, names]) => names.size > 0).map(([category, names]) => [category, [...names]]));
}
