// The fixed zone's own rules against js-joda with the full tz database rules of Europe/Zurich:
// the same offset at every change of the clocks from 1970 to 2100, a millisecond either side,
// and at any instant between. scripts/check_zone_hermes.ts checks the same on a Hermes VM.
import { Instant, ZoneId, ZonedDateTime, ZoneRulesProvider } from '@js-joda/core';
import '@js-joda/timezone/dist/js-joda-timezone-empty';
import * as fc from 'fast-check';

import { initTimeZone, toLocalZone } from './time_zone';
import zurichRules from './tzdb_europe_zurich.json';

(ZoneRulesProvider as unknown as { loadTzdbData(data: unknown): void }).loadTzdbData(zurichRules);
const zurich = ZoneId.of('Europe/Zurich');
const FROM = Date.UTC(1970, 0, 1);
const TO = Date.UTC(2100, 11, 31, 23, 59, 59, 999);

beforeAll(() => initTimeZone());

const reference = (millis: number) => ZonedDateTime.ofInstant(Instant.ofEpochMilli(millis), zurich).toString();

const offsetAt = (millis: number) => zurich.rules().offset(Instant.ofEpochMilli(millis)).totalSeconds();
const DAY_MS = 86_400_000;

/** Every change of the clocks in the range by js-joda's rules: its first millisecond of the new offset. */
function transitions(): number[] {
  const found: number[] = [];
  for (let day = FROM; day < TO; day += DAY_MS) {
    if (offsetAt(day) === offsetAt(day + DAY_MS)) continue;
    let [before, after] = [day, day + DAY_MS];
    while (after - before > 1) {
      const middle = Math.floor((before + after) / 2);
      if (offsetAt(middle) === offsetAt(before)) before = middle;
      else after = middle;
    }
    found.push(after);
  }
  return found;
}

describe('the Zurich rules from 1970 to 2100', () => {
  test('give the offset of the tz database at every change of the clocks and a millisecond either side', () => {
    const changes = transitions();
    // summer time from 1981 on, twice a year
    expect(changes).toHaveLength(2 * (2100 - 1981 + 1));
    for (const change of changes) {
      for (const millis of [change - 1, change, change + 1])
        expect(toLocalZone(new Date(millis)).toString()).toBe(reference(millis));
    }
  });

  test('give the offset of the tz database and keep the instant at any instant', () => {
    fc.assert(
      fc.property(fc.integer({ min: FROM, max: TO }), (millis) => {
        const zoned = toLocalZone(new Date(millis));
        expect(zoned.toInstant().toEpochMilli()).toBe(millis);
        expect(zoned.toString()).toBe(reference(millis));
      }),
      { numRuns: 5000 },
    );
  });
});
