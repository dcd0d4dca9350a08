/*
 * Holds the single-pass normalizeKey against fixed examples and against a slower chain of
 * replacements, which must agree with it on random names.
 */
import * as fc from 'fast-check';

import { normalizeKey } from './name_key';

/** The six steps, one replacement each, as a reference. */
function keyByTheSteps(text: string): string {
  // The umlauts and ß must be spelled out before the catch-all replacement, which would turn them
  // into "_". With runs already collapsed, at most one "_" is left at either end.
  return text
    .trim()
    .toLowerCase()
    .replace(/ä/g, 'ae')
    .replace(/ö/g, 'oe')
    .replace(/ü/g, 'ue')
    .replace(/ß/g, 'ss')
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/_+/g, '_')
    .replace(/^_|_$/g, '');
}

describe('name keys', () => {
  test.each([
    ['  Grüngut-Abfuhr (Nord)!  ', 'gruengut_abfuhr_nord'],
    ['Äpfel & Birnen', 'aepfel_birnen'],
    ['Straße 1', 'strasse_1'],
    ['Café Zürich', 'caf_zuerich'],
    ['A__B', 'a_b'],
    ['ÖL-ÜBUNG', 'oel_uebung'],
    ['Papiersammlung', 'papiersammlung'],
    ['papiersammlung ', 'papiersammlung'],
    ['\t Turnverein\n', 'turnverein'],
    ['_Dorf_', 'dorf'],
    ['__Dorf__', 'dorf'],
    ['Gemeinde-Versammlung 2025', 'gemeinde_versammlung_2025'],
    ['Crème brûlée', 'cr_me_br_l_e'],
    ['Ελλάδα 1', '1'],
    ['?!-.', ''],
    ['_', ''],
    ['', ''],
  ])('%j gives %j', (name, key) => {
    expect(normalizeKey(name)).toBe(key);
  });

  test('any name gets the key of the six steps', () => {
    // split('') cuts the emoji into lone surrogate halves, so broken pairs are tried too; "İ"
    // grows to two code units in lower case.
    const letters = fc.constantFrom(
      ...'aZ09 _-.!äöüßÄÖÜẞéÉ\t\n\u00a0\u0308İ😀'.split(''),
      ...['\u{1F600}', 'ss', 'ae'],
    );
    fc.assert(
      fc.property(fc.oneof(fc.string({ unit: letters }), fc.string({ unit: 'grapheme' }), fc.string()), (name) => {
        expect(normalizeKey(name)).toBe(keyByTheSteps(name));
      }),
      { numRuns: 2000 },
    );
  });
});
