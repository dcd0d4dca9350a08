// What the native and the web time zone share: the fixed zone's name and surface, and the
// device's own zone, read through Date's offset of an instant only, since engines disagree on
// which instant an ambiguous local time means.

export const FIXED_ZONE_NAME = 'Europe/Zurich';

/** What the app reads of a zone. */
export interface FixedZone {
  id(): string;
}

/** What the schedulers read of a date-time in the fixed zone. */
export interface ZonedInstant {
  toInstant(): { toEpochMilli(): number };
  zone(): FixedZone;
  /** ISO form with offset and zone, as in 2025-07-01T12:00+02:00[Europe/Zurich] */
  toString(): string;
}

/** The fixed zone's operations, the same on every platform. */
export interface TimeZone {
  initTimeZone(name?: string): FixedZone;
  localZone(): FixedZone;
  toLocalZone(date: Date): ZonedInstant;
}

export function unknownZoneError(name: string, cause?: unknown): Error {
  return new Error(`Zeitzone "${name}" ist in den Zeitzonendaten nicht enthalten.`, { cause });
}

export function zoneNotSetError(): Error {
  return new Error('Die Zeitzone wurde noch nicht gesetzt.');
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

const _winter = new Date(Date.UTC(2025, 0, 15));
const _summer = new Date(Date.UTC(2025, 6, 15));

/**
 * Tells the device's zones apart by their winter and summer offsets: a change of it (the user
 * travelled, or set another zone) moves every local day and alarm time.
 */
export function deviceZoneKey(): string {
  return `${_winter.getTimezoneOffset()}/${_summer.getTimezoneOffset()}`;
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
