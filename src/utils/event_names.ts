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
 * The distinct trimmed names, empty ones left out, sorted by their lower-case forms code unit by
 * code unit (so "Ä…" comes after "z…"); names that differ only in case are both kept, first seen first.
 */
export function alarmNames(names: Iterable<string>): string[] {
  const distinct = new Set<string>();
  for (const name of names) {
    const trimmed = _trimWhiteSpace(name);
    if (trimmed !== '') distinct.add(trimmed);
  }
  return [...distinct]
    .map((name) => ({ name, key: name.toLowerCase() }))
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
    .map(({ name }) => name);
}
