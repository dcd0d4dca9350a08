// The app's two clocks. The fixed zone is zone-aware through js-joda, because Intl time zones
// have misbehaved under Hermes on Android; only its rules are bundled, in full (the packaged
// 10-year data ends in 2031). The device's own zone is read through Date's offset of an instant
// only, since engines disagree on which instant an ambiguous local time means.
import { Instant, ZoneId, ZonedDateTime, ZoneRulesProvider } from '@js-joda/core';
import '@js-joda/timezone/dist/js-joda-timezone-empty';

import zurichRules from './tzdb_europe_zurich.json';

export const FIXED_ZONE_NAME = 'Europe/Zurich';

interface _TzdbData {
  readonly version: string;
  readonly zones: readonly string[];
  readonly links: readonly string[];
}

// The timezone plug-in adds the loader; js-joda's typings do not know it.
(ZoneRulesProvider as unknown as { loadTzdbData(data: _TzdbData): void }).loadTzdbData(zurichRules);

let _fixedZone: ZoneId | undefined;

/** Looks the zone up by name and makes it the local zone; throws when the data lacks it. */
export function initTimeZone(name: string = FIXED_ZONE_NAME): ZoneId {
  let zone: ZoneId;
  try {
    zone = ZoneId.of(name);
  } catch (cause) {
    throw new Error(`Zeitzone "${name}" ist in den Zeitzonendaten nicht enthalten.`, { cause });
  }
  _fixedZone = zone;
  return zone;
}

export function localZone(): ZoneId {
  if (_fixedZone === undefined) throw new Error('Die Zeitzone wurde noch nicht gesetzt.');
  return _fixedZone;
}

/** The same instant as a date-time in the app's fixed local zone. */
export function toLocalZone(date: Date): ZonedDateTime {
  return ZonedDateTime.ofInstant(Instant.ofEpochMilli(date.getTime()), localZone());
}

/** A day of the calendar, without a zone; `month` is 1 to 12. */
export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** The calendar day on which `date` falls in the device's zone. */
export function deviceCalendarDate(date: Date): CalendarDate {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

const _calendar = new Date(0);

/** The calendar day `days` after `date` (before, when negative); months and years roll over. */
export function addCalendarDays(date: CalendarDate, days: number): CalendarDate {
  // UTC has no clock changes, so this is pure calendar arithmetic; setUTCFullYear keeps years 0-99
  _calendar.setTime(0);
  _calendar.setUTCFullYear(date.year, date.month - 1, date.day + days);
  return { year: _calendar.getUTCFullYear(), month: _calendar.getUTCMonth() + 1, day: _calendar.getUTCDate() };
}

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;
const _probe = new Date(0);

/** The device zone's offset from UTC at an instant, in milliseconds (east positive). */
function _deviceOffsetAt(epochMillis: number): number {
  _probe.setTime(epochMillis);
  return -_probe.getTimezoneOffset() * MINUTE_MS;
}

/**
 * The instant at which the device's clock shows `hour:minute` on `date`. A time that the change to
 * summer time skips moves forward by the length of the gap; a time that the change back shows
 * twice is its earlier instant. Only the offset of an instant is read from the engine, so V8 and
 * Hermes agree (Hermes resolves an ambiguous `setHours` to the later instant).
 */
export function deviceDateTime(date: CalendarDate, hour: number, minute: number): Date {
  _calendar.setTime(0);
  _calendar.setUTCFullYear(date.year, date.month - 1, date.day);
  _calendar.setUTCHours(hour, minute, 0, 0);
  const wall = _calendar.getTime();
  // No two clock changes lie within a day of each other, so the offsets a day either side bracket it.
  const before = _deviceOffsetAt(wall - DAY_MS);
  const after = _deviceOffsetAt(wall + DAY_MS);
  if (before === after) return new Date(wall - before);

  const early = wall - before;
  const late = wall - after;
  const earlyShows = _deviceOffsetAt(early) === before;
  const lateShows = _deviceOffsetAt(late) === after;
  if (earlyShows && lateShows) return new Date(Math.min(early, late));
  if (earlyShows) return new Date(early);
  if (lateShows) return new Date(late);
  // In the gap: read with the offset before the change, the time lands the gap's length later.
  return new Date(early);
}
