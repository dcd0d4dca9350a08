/*
 * Checks the js-joda variant's conversion into the fixed zone.
 */
import { localZone, toLocalZone } from './time_zone';

test('the fixed zone is Europe/Zurich whatever the device zone, and keeps the instant', () => {
  expect(localZone().id()).toBe('Europe/Zurich');
  // Month 6 is July, so 10:00 UTC reads 12:00 in Zurich.
  const summer = new Date(Date.UTC(2025, 6, 1, 10, 0));
  const zoned = toLocalZone(summer);
  expect(zoned.toString()).toBe('2025-07-01T12:00+02:00[Europe/Zurich]');
  expect(zoned.toInstant().toEpochMilli()).toBe(summer.getTime());
});
