// The app's fixed zone by its own rules instead of a zone database: both schedulers take the
// instant, so the zone only names itself and writes its offset into a text. Intl time zones have
// misbehaved under Hermes, and js-joda with its zone data was a sixth of the Android bundle; the
// rules below are checked against js-joda's full Zurich data from 1970 to 2100, in Jest and on a
// Hermes VM (scripts/check_zone_hermes.ts).
import {
  FIXED_ZONE_NAME,
  type FixedZone,
  type TimeZone,
  unknownZoneError,
  type ZonedInstant,
  zoneNotSetError,
} from './time_zone_shared';

export {
  addCalendarDays,
  type CalendarDate,
  deviceCalendarDate,
  deviceDateTime,
  deviceZoneKey,
  type ZonedInstant,
} from './time_zone_shared';

const HOUR_MS = 3_600_000;
const FIRST_SUMMER_TIME_YEAR = 1981;
const OCTOBER_END_YEAR = 1996;
const _zurich: FixedZone = { id: () => FIXED_ZONE_NAME };
let _fixedZone: FixedZone | undefined;

/** 01:00 UTC on the last Sunday of the month: when the clocks of Europe/Zurich change. */
function _lastSundayOneUtc(year: number, month: number): number {
  const lastDay = new Date(Date.UTC(year, month + 1, 0, 1));
  lastDay.setUTCFullYear(year);
  return lastDay.getTime() - lastDay.getUTCDay() * 24 * HOUR_MS;
}

/**
 * Central European Time all year until 1980; from 1981 summer time from the last Sunday of March to
 * the last Sunday of September, from 1996 on to the last Sunday of October.
 */
function _zurichOffsetAt(epochMillis: number): number {
  const year = new Date(epochMillis).getUTCFullYear();
  if (year < FIRST_SUMMER_TIME_YEAR) return HOUR_MS;
  const endMonth = year < OCTOBER_END_YEAR ? 8 : 9;
  const summer = epochMillis >= _lastSundayOneUtc(year, 2) && epochMillis < _lastSundayOneUtc(year, endMonth);
  return summer ? 2 * HOUR_MS : HOUR_MS;
}

const _pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** The ISO text of js-joda's ZonedDateTime: seconds only when set, milliseconds only when set. */
function _isoText(epochMillis: number): string {
  const offset = _zurichOffsetAt(epochMillis);
  const wall = new Date(epochMillis + offset);
  let time = `${_pad(wall.getUTCHours())}:${_pad(wall.getUTCMinutes())}`;
  const seconds = wall.getUTCSeconds();
  const millis = wall.getUTCMilliseconds();
  if (seconds > 0 || millis > 0) time += `:${_pad(seconds)}`;
  if (millis > 0) time += `.${_pad(millis, 3)}`;
  const date = `${_pad(wall.getUTCFullYear(), 4)}-${_pad(wall.getUTCMonth() + 1)}-${_pad(wall.getUTCDate())}`;
  return `${date}T${time}+${_pad(offset / HOUR_MS)}:00[${FIXED_ZONE_NAME}]`;
}

const _fixedTimeZone = {
  initTimeZone(name: string = FIXED_ZONE_NAME): FixedZone {
    if (name !== FIXED_ZONE_NAME) throw unknownZoneError(name);
    _fixedZone = _zurich;
    return _zurich;
  },

  localZone(): FixedZone {
    if (_fixedZone === undefined) throw zoneNotSetError();
    return _fixedZone;
  },

  toLocalZone(date: Date): ZonedInstant {
    const zone = _fixedTimeZone.localZone();
    const epochMillis = date.getTime();
    return {
      toInstant: () => ({ toEpochMilli: () => epochMillis }),
      zone: () => zone,
      toString: () => _isoText(epochMillis),
    };
  },
} satisfies TimeZone;

export const { initTimeZone, localZone, toLocalZone } = _fixedTimeZone;
