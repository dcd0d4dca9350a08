/*
 * Checks how event names become the rows offered for alarms, and how they are grouped as keys
 * under categories. alarmNames trims, merges names of one key into one spelling, then sorts;
 * nameKeysByCategory trims alike but returns the keys themselves.
 */
import { alarmNames, nameKeysByCategory } from './event_names';

describe('the names offered for alarms', () => {
  // Spellings are counted after trimming: "Papiersammlung" occurs twice and beats two others that
  // occur once. "Mühle" and "Muhle" both fold to "muhle", so the lower-case forms decide, u before
  // ü; their keys differ, so both rows stay.
  test.each<[string, string[], string[]]>([
    ['sorted without regard to case', ['turnen', 'Markt', 'chilbi', 'Apéro'], ['Apéro', 'chilbi', 'Markt', 'turnen']],
    [
      'umlauts sort with their base letter',
      ['Wanderung', 'Öffentliche Führung', 'Zumba', 'äpfel', 'Pilzkontrolle', 'Obstmarkt', 'Übung', 'Umzug'],
      ['äpfel', 'Obstmarkt', 'Öffentliche Führung', 'Pilzkontrolle', 'Übung', 'Umzug', 'Wanderung', 'Zumba'],
    ],
    ['ß sorts as ss', ['Strassenfest', 'Straßenbau', 'Strasse'], ['Strasse', 'Straßenbau', 'Strassenfest']],
    ['other accents with their base letter', ['Fest', 'Éa', 'e', 'Eb'], ['e', 'Éa', 'Eb', 'Fest']],
    ['an umlaut after its base letter when all else is equal', ['Mühle', 'Muhle'], ['Muhle', 'Mühle']],
    ['digits and signs before letters', ['b', '_a', '1. August', 'B2'], ['1. August', '_a', 'b', 'B2']],
    [
      'names of one key give one row, the spelling that occurs most',
      ['papiersammlung', 'Papiersammlung', 'Papiersammlung ', ' PAPIERSAMMLUNG'],
      ['Papiersammlung'],
    ],
    ['a tie goes to the spelling seen first', ['Turnen', 'TURNEN', 'turnen', 'TURNEN', 'Turnen'], ['Turnen']],
    ['spacing and signs that give one key give one row', ['Jugi-Training', 'Jugi Training'], ['Jugi-Training']],
    ['exact duplicates once', ['Markt', 'Chilbi', 'Markt'], ['Chilbi', 'Markt']],
    ['blank names left out', ['', '   ', '\uFEFF', '\t\n\u000B\u000C\r', '\u3000\u2028\u2029\u0085'], []],
    [
      'names trimmed before they are compared',
      ['\u00A0Chilbi\u00A0', 'Chilbi', '\uFEFFChilbi\u202F', '\u0085Chilbi\u2000'],
      ['Chilbi'],
    ],
    ['inner white space kept', ['Chilbi \u00A0 Fest'], ['Chilbi \u00A0 Fest']],
    ['characters outside White_Space kept', ['\u180EMarkt', '\u200BFest\u200B'], ['\u180EMarkt', '\u200BFest\u200B']],
    ['no names, no list', [], []],
  ])('%s', (_, names, expected) => {
    expect(alarmNames(names)).toEqual(expected);
  });

  test('the order does not depend on the order of the feed', () => {
    // "äpfel" and "Apfel" fold alike but have different keys, as do "Öl" and "ol". No two names
    // here share a key; if they did, a tie between spellings would go to the first seen and the
    // reversal could change the result.
    const names = ['Zumba', 'äpfel', 'Apfel', 'Öl', 'ol', 'Ost', 'Übung', 'uben'];
    expect(alarmNames([...names].reverse())).toEqual(alarmNames(names));
  });

  test('takes any iterable of names', () => {
    // A generator can be run through only once, so alarmNames must manage with a single pass.
    function* names() {
      yield ' Sport ';
      yield 'Abfall';
    }
    expect(alarmNames(names())).toEqual(['Abfall', 'Sport']);
  });
});

describe('the names of each category', () => {
  test('keys once each, in the given category order, only categories with names; a name in two is in both', () => {
    // "sport" in lower case matches no given category and is dropped; the blank name leaves
    // "Politik" without keys, so it has no entry.
    const events = [
      { name: 'Papiersammlung', category: 'Abfall' },
      { name: 'Dorffest', category: 'Diverse' },
      { name: ' papiersammlung', category: 'Abfall' },
      { name: 'Grüngut', category: 'Abfall' },
      { name: 'Chilbi', category: 'Diverse' },
      { name: 'Chilbi', category: 'Sport' },
      { name: 'Turnier', category: 'sport' },
      { name: '  ', category: 'Politik' },
    ];
    // Spread into pairs so that the order of the categories is compared as well.
    expect([...nameKeysByCategory(events, ['Abfall', 'Diverse', 'Politik', 'Sport'])]).toEqual([
      ['Abfall', ['papiersammlung', 'gruengut']],
      ['Diverse', ['dorffest', 'chilbi']],
      ['Sport', ['chilbi']],
    ]);
  });
});
