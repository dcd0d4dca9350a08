/*
 * Runs tables of inputs and random objects through the date parser, `Event.fromJson` and
 * `jsonValueToText`, pinning down the default each malformed value takes. Dates are compared as
 * text in the device's own zone, so the expected days hold wherever the tests run at a plain
 * midnight. The later groups cover what the record promises after it is built: its days cannot be
 * altered from outside, and the module's bounded caches do not change a result.
 */
import * as fc from 'fast-check';

import { jsonValueToText } from '@/utils/json';

import { Event } from './event';
import { parseIsoDate } from './iso_date';

/** The local calendar day and time of a date, as "YYYY-MM-DD hh:mm:ss.mmm". */
function local(date: Date): string {
  // Takes the absolute value so that the sign can stand before the padding: year -1 gives "-0001",
  // where padding "-1" itself would give "00-1".
  const pad = (n: number, width = 2) => String(Math.abs(n)).padStart(width, '0');
  const year = `${date.getFullYear() < 0 ? '-' : ''}${pad(date.getFullYear(), 4)}`;
  return (
    `${year}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

const midnight = (day: string) => `${day} 00:00:00.000`;

describe('date texts become the local midnight of their day', () => {
  // Month and day are passed on unchecked and roll over. In 2025-00-00, month 0 is December 2024
  // and day 0 the day before its first, hence 30 November 2024; day 400 of January 2025 is 399
  // days after the 1st, hence 4 February 2026.
  test.each([
    ['2025-05-17', '2025-05-17'],
    ['2025-5-7', '2025-05-07'],
    [' 2025 - 05 - 17 ', '2025-05-17'],
    ['\t2025-05-17\n', '2025-05-17'],
    ['+2025-+05-+17', '2025-05-17'],
    ['2024-02-29', '2024-02-29'],
    // calendar rollover
    ['2025-00-00', '2024-11-30'],
    ['2025-02-30', '2025-03-02'],
    ['2025-13-01', '2026-01-01'],
    ['2025-12-32', '2026-01-01'],
    ['2025-1-400', '2026-02-04'],
    // two-digit years are not moved into the 1900s
    ['0025-01-01', '0025-01-01'],
    ['99-12-31', '0099-12-31'],
    ['99-13-01', '0100-01-01'],
    ['0-1-1', '0000-01-01'],
    ['0-0-1', '-0001-12-01'],
    // days on which the clocks change in Zurich or New York
    ['2025-03-30', '2025-03-30'],
    ['2025-10-26', '2025-10-26'],
    ['2025-03-09', '2025-03-09'],
    ['2025-11-02', '2025-11-02'],
  ])('%j gives %s', (text, day) => {
    expect(local(parseIsoDate(text))).toBe(midnight(day));
  });

  // Each of the three parts falls back by itself: year to 1970, month to 1, day to 1. The text is
  // split at every hyphen, so "-05-17" has an empty year and keeps its month and day. `Number`
  // would accept "1e1" and "0x2", but the pattern of a whole integer turns them away first, as it
  // does digits other than 0 to 9.
  test.each([
    ['2025-05-17T10:00', '2025-05-01'],
    ['2025-05-', '2025-05-01'],
    ['2025--17', '2025-01-17'],
    ['-05-17', '1970-05-17'],
    ['--', '1970-01-01'],
    ['x-y-z', '1970-01-01'],
    ['2025-5.5-17', '2025-01-17'],
    ['2025-1e1-17', '2025-01-17'],
    ['2025-0x2-17', '2025-01-17'],
    ['2025-+-17', '2025-01-17'],
    ['2025-0 5-17', '2025-01-17'],
    ['٢٠٢٥-05-17', '1970-05-17'],
  ])('a part that is no whole integer takes its default: %j gives %s', (text, day) => {
    expect(local(parseIsoDate(text))).toBe(midnight(day));
  });

  // Here the whole date falls back, for one of two reasons. Either the split does not give exactly
  // three parts (the leading hyphen of "-2025-05-17" makes four), or the parts are integers but
  // the day lies beyond what a Date can hold, as with year 999999 or 400 nines, which `Number`
  // reads as Infinity.
  test.each([
    '',
    '   ',
    'soon',
    '17.05.2025',
    '2025-05-17-1',
    '2025/05/17',
    '-2025-05-17',
    '999999-01-01',
    '2025-99999999999-01',
    `${'9'.repeat(400)}-01-01`,
  ])('%j gives 1 January 1970', (text) => {
    expect(local(parseIsoDate(text))).toBe(midnight('1970-01-01'));
  });
});

describe('an event from its JSON object', () => {
  test('an object with only a name takes every default', () => {
    const event = Event.fromJson({ name: 'Dorffest' });
    expect(event).toMatchObject({
      id: '',
      name: 'Dorffest',
      nameKey: 'dorffest',
      category: 'Diverse',
      location: '',
      organizer: '',
    });
    expect(local(event.startDate)).toBe(midnight('1970-01-01'));
    expect(local(event.endDate)).toBe(midnight('1970-01-01'));
  });

  test('an empty object gives an empty name and key', () => {
    expect(Event.fromJson({})).toMatchObject({ name: '', nameKey: '' });
  });

  // The exact key list fails as soon as the constructor stores another field or changes their
  // order. `Name` is ignored because keys are matched by case.
  test('every field is taken from its key, and the record keeps nothing else', () => {
    const event = Event.fromJson({
      id: 'e-7',
      name: ' Grüngut-Abfuhr (Nord) ',
      category: 'Abfall',
      startDate: '2025-05-17',
      endDate: '2025-05-18',
      location: 'Werkhof Süd',
      organizer: 'Gemeinde',
      updated_at: '2025-05-01 10:00:00',
      updatedAt: '2025-05-01T10:00:00Z',
      Name: 'ignored',
    });
    // the days are held as numbers behind the startDate and endDate getters
    expect(Object.keys(event)).toEqual([
      'id',
      'name',
      'nameKey',
      'category',
      '_start',
      '_end',
      'location',
      'organizer',
    ]);
    // `toBe` compares identity: two reads of the getter must give two Date objects.
    expect(event.startDate).not.toBe(event.startDate);
    expect(event).toMatchObject({
      id: 'e-7',
      name: ' Grüngut-Abfuhr (Nord) ',
      nameKey: 'gruengut_abfuhr_nord',
      category: 'Abfall',
      location: 'Werkhof Süd',
      organizer: 'Gemeinde',
    });
    expect(local(event.startDate)).toBe(midnight('2025-05-17'));
    expect(local(event.endDate)).toBe(midnight('2025-05-18'));
  });

  // Only a missing or null category takes the default, since `??` lets the empty string through.
  test.each([
    ['missing', {}, 'Diverse'],
    ['null', { category: null }, 'Diverse'],
    ['empty', { category: '' }, ''],
    ['a number', { category: 7 }, '7'],
  ])('a category that is %s gives %j', (_, json, category) => {
    expect(Event.fromJson(json).category).toBe(category);
  });

  // `String(1e21)` would give "1e+21"; an id must keep its plain digits.
  test.each([
    [42, '42'],
    [0, '0'],
    [-3, '-3'],
    [1e21, '1000000000000000000000'],
    [true, 'true'],
    [false, 'false'],
    ['', ''],
    [null, ''],
    [1.5, '1.5'],
    [[1, 'a'], '[1,"a"]'],
    [{ a: 1 }, '{"a":1}'],
  ])('an id of %j gives the text %j', (id, text) => {
    expect(Event.fromJson({ id }).id).toBe(text);
  });

  describe('which keys give the days', () => {
    // The end is the later of the two days, so "soon", which reads as 1970, loses to a start in
    // 2025. With the start malformed instead, the start is 1970 and the valid end stays.
    test.each([
      ['"date" alone sets both days', { date: '2025-05-17' }, '2025-05-17', '2025-05-17'],
      ['"startDate" wins over "date"', { startDate: '2025-05-17', date: '2025-06-01' }, '2025-05-17', '2025-05-17'],
      ['"date" stands in for a null "startDate"', { startDate: null, date: '2025-06-01' }, '2025-06-01', '2025-06-01'],
      [
        'an empty "startDate" is parsed, not missing',
        { startDate: '', date: '2025-06-01' },
        '1970-01-01',
        '1970-01-01',
      ],
      ['"endDate" with "date"', { date: '2025-05-17', endDate: '2025-05-19' }, '2025-05-17', '2025-05-19'],
      [
        'an end before the start becomes the start',
        { startDate: '2025-05-17', endDate: '2025-05-10' },
        '2025-05-17',
        '2025-05-17',
      ],
      ['a malformed end becomes the start', { startDate: '2025-05-17', endDate: 'soon' }, '2025-05-17', '2025-05-17'],
      ['a malformed start with a later end', { startDate: 'soon', endDate: '2025-05-10' }, '1970-01-01', '2025-05-10'],
      ['a number as a date', { startDate: 2025 }, '1970-01-01', '1970-01-01'],
    ])('%s', (_, json, start, end) => {
      const event = Event.fromJson(json);
      expect(local(event.startDate)).toBe(midnight(start));
      expect(local(event.endDate)).toBe(midnight(end));
    });
  });

  test.each([
    ['2025-05-17', '2025-05-17', false],
    ['2025-05-17', '2025-05-18', true],
    ['2025-12-31', '2026-01-01', true],
    ['2025-05-17', undefined, false],
  ])('from %s to %s is a multi-day event: %s', (startDate, endDate, multiDay) => {
    expect(Event.fromJson({ name: 'Dorffest', startDate, endDate }).isMultiDay).toBe(multiDay);
  });

  test('the two days are separate values', () => {
    const event = Event.fromJson({ date: '2025-05-17' });
    expect(event.endDate).not.toBe(event.startDate);
  });
});

describe('whatever it is given, an event comes out', () => {
  // The pattern yields texts close to a date, which plain random strings would hardly ever hit;
  // the constants add values that JSON cannot carry, such as a bigint, a symbol and a function.
  const anyValue = fc.oneof(
    fc.jsonValue(),
    fc.string(),
    fc.stringMatching(/^\s*[+-]?\d{0,7}\s*-\s*[+-]?\d{0,4}\s*-\s*[+-]?\d{0,4}\s*$/),
    fc.constantFrom(undefined, Number.NaN, Infinity, -0, 10n ** 30n, Symbol('x'), () => 1),
  );
  const keys = fc.constantFrom(
    'id',
    'name',
    'category',
    'startDate',
    'endDate',
    'date',
    'location',
    'organizer',
    'other',
  );

  test('with valid days at local midnight, the end not before the start', () => {
    fc.assert(
      fc.property(fc.dictionary(keys, anyValue), (json) => {
        const event = Event.fromJson(json);
        for (const day of [event.startDate, event.endDate]) {
          expect(Number.isNaN(day.getTime())).toBe(false);
          // Holds only where the clocks skip no midnight: in a zone that does, the Date
          // constructor moves the skipped time forward and the hour would be 1.
          expect([day.getHours(), day.getMinutes(), day.getSeconds(), day.getMilliseconds()]).toEqual([0, 0, 0, 0]);
        }
        expect(event.endDate.getTime()).toBeGreaterThanOrEqual(event.startDate.getTime());
        for (const text of [event.id, event.name, event.nameKey, event.category, event.location, event.organizer]) {
          expect(typeof text).toBe('string');
        }
      }),
    );
  });

  test('values that cannot be written as JSON, and throwing getters', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // Neither a cycle nor a bigint has a JSON form, and the getter throws as soon as it is read.
    // One bad field must not cost the event: each becomes the empty text.
    const hostile = {
      name: cyclic,
      location: [10n],
      get organizer(): string {
        throw new Error('no');
      },
    };
    expect(Event.fromJson(hostile)).toMatchObject({ name: '', location: '', organizer: '' });
  });
});

// Null gives undefined and not a text, which is what lets the callers in `Event` pick their own
// default with `??`.
test.each([
  [undefined, undefined],
  [null, undefined],
  ['Wartung', 'Wartung'],
  [503, '503'],
  [false, 'false'],
  [-0, '0'],
  [-1e21, '-1000000000000000000000'],
  [0.1, '0.1'],
  [[], '[]'],
  [{ text: 'ä' }, '{"text":"ä"}'],
])('the JSON value %j as text is %j', (value, text) => {
  expect(jsonValueToText(value)).toBe(text);
});

describe("an event's days", () => {
  test('cannot be changed through the Date a caller was given', () => {
    const event = Event.fromJson({ date: '2025-05-17' });
    event.startDate.setFullYear(1999);
    event.endDate.setFullYear(1999);
    expect([event.startDate.getFullYear(), event.endDate.getFullYear()]).toEqual([2025, 2025]);
  });

  test('a repeated date text reads as the same day each time, after any number of other texts', () => {
    const first = Event.fromJson({ date: '2025-05-17' }).startDate.getTime();
    // 5000 distinct texts exceed the 4096 entries the day cache holds, so it is emptied on the way
    // and the first text has to be worked out again.
    for (let day = 0; day < 5000; day += 1) Event.fromJson({ date: `2030-01-${day}` });
    expect(Event.fromJson({ date: '2025-05-17' }).startDate.getTime()).toBe(first);
  });

  test("in milliseconds are the start day's time", () => {
    const event = Event.fromJson({ startDate: '2025-05-17', endDate: '2025-05-19' });
    expect(event.startTime).toBe(event.startDate.getTime());
  });
});
