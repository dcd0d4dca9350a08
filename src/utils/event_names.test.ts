import { alarmNames } from './event_names';

describe('the names offered for alarms', () => {
  test.each<[string, string[], string[]]>([
    ['sorted without regard to case', ['turnen', 'Markt', 'chilbi', 'Apéro'], ['Apéro', 'chilbi', 'Markt', 'turnen']],
    [
      'an umlaut sorts after z',
      ['Öko-Markt', 'Zumba', 'äpfel', 'Pilzkontrolle'],
      ['Pilzkontrolle', 'Zumba', 'äpfel', 'Öko-Markt'],
    ],
    [
      'by code units, not by locale',
      ['b', '_a', '1. August', 'B2', 'Éa', 'e'],
      ['1. August', '_a', 'b', 'B2', 'e', 'Éa'],
    ],
    ['by UTF-16 code units, not code points', ['\uFF21 breit', '😀 Fest'], ['😀 Fest', '\uFF21 breit']],
    [
      'names differing only in case are both kept, first seen first',
      ['Turnen', 'TURNEN', 'turnen'],
      ['Turnen', 'TURNEN', 'turnen'],
    ],
    ['exact duplicates once, in their first place', ['Markt', 'Chilbi', 'Markt'], ['Chilbi', 'Markt']],
    ['blank names left out', ['', '   ', '\uFEFF', '\t\n\u000B\u000C\r', '\u3000\u2028\u2029\u0085'], []],
    [
      'names trimmed before they are compared',
      ['\u00A0Chilbi\u00A0', 'Chilbi', '\uFEFFChilbi\u202F', '\u0085Chilbi\u2000'],
      ['Chilbi'],
    ],
    ['inner white space kept', ['Chilbi \u00A0 Fest'], ['Chilbi \u00A0 Fest']],
    ['characters outside White_Space kept', ['\u180EMarkt', '\u200BMarkt\u200B'], ['\u180EMarkt', '\u200BMarkt\u200B']],
    ['no names, no list', [], []],
  ])('%s', (_, names, expected) => {
    expect(alarmNames(names)).toEqual(expected);
  });

  test('takes any iterable of names', () => {
    function* names() {
      yield ' Sport ';
      yield 'Abfall';
    }
    expect(alarmNames(names())).toEqual(['Abfall', 'Sport']);
  });
});
