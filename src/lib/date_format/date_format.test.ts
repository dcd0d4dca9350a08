/*
 * Holds the app's own formatter to fixed German texts and to date-fns as the reference. The
 * examples show the exact output, the random dates look for differences between the two, and the
 * last case covers a pattern outside the list.
 */
import { format } from 'date-fns/format';
import { de } from 'date-fns/locale/de';
import * as fc from 'fast-check';

import { formatDate } from './date_format';
import { DATE_PATTERNS, type DatePattern } from './date_format_shared';

describe("the app's date texts", () => {
  test.each<[Date, DatePattern, string]>([
    [new Date(2025, 4, 17), 'EEE, dd.MM.yyyy', 'Sa., 17.05.2025'],
    [new Date(2025, 4, 18), 'EEEE, dd.MM.yyyy', 'Sonntag, 18.05.2025'],
    [new Date(2026, 11, 19, 14, 5), 'dd.MM.yyyy, HH:mm', '19.12.2026, 14:05'],
    [new Date(2026, 11, 19, 6, 14), 'EEE, dd.MM.yyyy, HH:mm', 'Sa., 19.12.2026, 06:14'],
    [new Date(2025, 0, 1, 0, 0), 'HH:mm', '00:00'],
  ])('%s with %j reads %j', (date, pattern, text) => {
    expect(formatDate(date, pattern)).toBe(text);
  });

  test('read as date-fns with its German locale writes them, at any time of any year from 1000 to 9999', () => {
    fc.assert(
      fc.property(
        fc.date({ min: new Date(1000, 0, 1), max: new Date(9999, 11, 31), noInvalidDate: true }),
        fc.constantFrom(...DATE_PATTERNS),
        (date, pattern) => {
          // Both sides read the date's fields in the device zone, so the comparison does not
          // depend on where the tests run.
          expect(formatDate(date, pattern)).toBe(format(date, pattern, { locale: de }));
        },
      ),
      { numRuns: 3000 },
    );
  });

  test('refuses a pattern field it does not know instead of writing it out', () => {
    // a pattern added to the list without teaching the formatter its fields
    const untaught = 'dd. MMMM' as DatePattern;
    // "dd" is replaced first, then "MMMM" reaches the default branch and throws, so no
    // half-written text such as "17. MMMM" comes back.
    expect(() => formatDate(new Date(2025, 4, 17), untaught)).toThrow('unbekannte Feld "MMMM"');
  });
});
