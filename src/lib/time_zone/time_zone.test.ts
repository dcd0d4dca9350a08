/*
 * Checks two separate clocks: the fixed zone, whose texts must come out the same whatever TZ is,
 * and the device's zone, whose expected times depend on TZ. The device cases are picked from a
 * table by the zone the run started in, so covering all three zones takes one run per zone.
 * Calendar days are tested apart from both, as plain dates without a time.
 */
import { addCalendarDays, deviceDateTime, initTimeZone, localZone, toLocalZone } from './time_zone';

// The device's zone, as given by TZ.
const ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;

describe('the fixed zone', () => {
  test('is Europe/Zurich whatever the device zone, and keeps the instant', () => {
    // localZone throws until initTimeZone has set the zone, so it must be set before this test
    // starts.
    expect(localZone().id()).toBe('Europe/Zurich');
    const summer = new Date(Date.UTC(2025, 6, 1, 10, 0));
    const zoned = toLocalZone(summer);
    expect(zoned.toString()).toBe('2025-07-01T12:00+02:00[Europe/Zurich]');
    expect(zoned.toInstant().toEpochMilli()).toBe(summer.getTime());
  });

  // The pairs sit on either side of a change. 31 March 2025 is a Monday, so the last Sunday is the
  // 30th, and one millisecond before 01:00 UTC still has +01:00. The 1995 row ends summer time in
  // September, the 1980 row has none, and the 2040 row crosses into the next year only in local
  // time.
  test.each([
    ['2025-03-30T00:59:59.999Z', '2025-03-30T01:59:59.999+01:00[Europe/Zurich]'],
    ['2025-03-30T01:00:00Z', '2025-03-30T03:00+02:00[Europe/Zurich]'],
    ['2025-10-26T00:59:00Z', '2025-10-26T02:59+02:00[Europe/Zurich]'],
    ['2025-10-26T01:00:00Z', '2025-10-26T02:00+01:00[Europe/Zurich]'],
    ['2025-07-01T10:00:05Z', '2025-07-01T12:00:05+02:00[Europe/Zurich]'],
    ['2040-12-31T23:30:00Z', '2041-01-01T00:30+01:00[Europe/Zurich]'],
    ['1995-09-24T01:00:00Z', '1995-09-24T02:00+01:00[Europe/Zurich]'],
    ['1980-07-01T12:00:00Z', '1980-07-01T13:00+01:00[Europe/Zurich]'],
  ])('writes %s as %s, with the summer time change at 01:00 UTC', (instant, text) => {
    expect(toLocalZone(new Date(instant)).toString()).toBe(text);
  });

  test('refuses any other zone', () => {
    expect(() => initTimeZone('Mars/Olympus')).toThrow(
      'Zeitzone "Mars/Olympus" ist in den Zeitzonendaten nicht enthalten.',
    );
    // The name is checked before the zone is assigned, so a refused call leaves the earlier zone
    // in place.
    expect(localZone().id()).toBe('Europe/Zurich');
  });
});

describe('calendar days', () => {
  // The first row lands on a 23-hour day in Zurich, where taking 24 hours off local midnight would
  // give the 29th. Year 50 is there because the Date constructor and Date.UTC read the years 0 to
  // 99 as 1900 to 1999.
  test.each([
    [{ year: 2025, month: 3, day: 31 }, -1, { year: 2025, month: 3, day: 30 }],
    [{ year: 2025, month: 3, day: 1 }, -1, { year: 2025, month: 2, day: 28 }],
    [{ year: 2024, month: 3, day: 1 }, -1, { year: 2024, month: 2, day: 29 }],
    [{ year: 2025, month: 1, day: 3 }, -9, { year: 2024, month: 12, day: 25 }],
    [{ year: 2025, month: 12, day: 31 }, 1, { year: 2026, month: 1, day: 1 }],
    [{ year: 50, month: 1, day: 1 }, -1, { year: 49, month: 12, day: 31 }],
  ])('%o moved by %p days is %o', (date, days, expected) => {
    expect(addCalendarDays(date, days)).toEqual(expected);
  });
});

/** "YYYY-MM-DD hh:mm ±hh:mm" of an instant in the device's zone. */
function deviceText(date: Date): string {
  const pad = (n: number) => String(Math.abs(n)).padStart(2, '0');
  // Turned to minutes east. New York in winter gives -300, written "-05:00": the sign is set once
  // in front, and pad drops it from the hours and minutes.
  const offset = -date.getTimezoneOffset();
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())} ` +
    `${offset < 0 ? '-' : '+'}${pad(Math.trunc(offset / 60))}:${pad(offset % 60)}`
  );
}

// Per zone: a time in the spring gap (moves forward by the gap), a time the autumn change shows
// twice (the earlier instant), and the times just around both changes.
const CASES: Record<string, [string, number, number, string][]> = {
  'Europe/Zurich': [
    ['2025-03-30', 2, 30, '2025-03-30 03:30 +02:00'],
    ['2025-03-30', 2, 0, '2025-03-30 03:00 +02:00'],
    ['2025-03-30', 1, 59, '2025-03-30 01:59 +01:00'],
    ['2025-03-30', 3, 0, '2025-03-30 03:00 +02:00'],
    ['2025-03-30', 20, 0, '2025-03-30 20:00 +02:00'],
    ['2025-03-29', 20, 0, '2025-03-29 20:00 +01:00'],
    ['2025-10-26', 2, 30, '2025-10-26 02:30 +02:00'],
    ['2025-10-26', 2, 0, '2025-10-26 02:00 +02:00'],
    ['2025-10-26', 3, 0, '2025-10-26 03:00 +01:00'],
    ['2025-10-26', 12, 0, '2025-10-26 12:00 +01:00'],
  ],
  'America/New_York': [
    ['2025-03-09', 2, 30, '2025-03-09 03:30 -04:00'],
    ['2025-03-09', 1, 59, '2025-03-09 01:59 -05:00'],
    ['2025-03-09', 3, 0, '2025-03-09 03:00 -04:00'],
    ['2025-11-02', 1, 30, '2025-11-02 01:30 -04:00'],
    ['2025-11-02', 1, 0, '2025-11-02 01:00 -04:00'],
    ['2025-11-02', 2, 0, '2025-11-02 02:00 -05:00'],
    ['2025-11-02', 0, 59, '2025-11-02 00:59 -04:00'],
  ],
  'Pacific/Auckland': [
    ['2025-09-28', 2, 30, '2025-09-28 03:30 +13:00'],
    ['2025-09-28', 1, 59, '2025-09-28 01:59 +12:00'],
    ['2025-09-28', 3, 0, '2025-09-28 03:00 +13:00'],
    ['2025-04-06', 2, 30, '2025-04-06 02:30 +13:00'],
    ['2025-04-06', 2, 0, '2025-04-06 02:00 +13:00'],
    ['2025-04-06', 3, 0, '2025-04-06 03:00 +12:00'],
    ['2025-04-05', 23, 0, '2025-04-05 23:00 +13:00'],
  ],
};
const cases = CASES[ZONE] ?? [];
/**
 * In a zone without a table the whole block is skipped, the ordinary-day test included.
 */
const describeInKnownZone = cases.length > 0 ? describe : describe.skip;

describeInKnownZone(`the device's clock in ${ZONE}`, () => {
  // Jest refuses an empty table, and the body of a skipped describe still runs to collect its
  // tests; the placeholder row fills the table there and is never executed.
  test.each(cases.length > 0 ? cases : [['2025-01-01', 0, 0, '']])(
    '%s at %p:%p is %s',
    (day, hour, minute, expected) => {
      const [year, month, date] = day.split('-').map(Number);

      // Compared as text with the offset, because 02:30 on the autumn day in Zurich exists twice
      // and only +02:00 tells the earlier one.
      expect(deviceText(deviceDateTime({ year, month, day: date }, hour, minute))).toBe(expected);
    },
  );

  test('a time on an ordinary day is the one the Date constructor gives', () => {
    // The 15th is not a change day in any of the three zones, and the twelve months cover both of
    // a zone's offsets.
    for (let month = 1; month <= 12; month += 1) {
      const expected = new Date(2026, month - 1, 15, 18, 45);
      expect(deviceDateTime({ year: 2026, month, day: 15 }, 18, 45)).toEqual(expected);
    }
  });
});
