// The browser's time zone without js-joda: its scheduler takes epoch milliseconds, so the fixed
// zone only names itself and writes the offset into a text. Parsing js-joda and its zone data
// at start cost the web build its first frame.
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
  FIXED_ZONE_NAME,
  type FixedZone,
  type ZonedInstant,
} from './time_zone_shared';

const HOUR_MS = 3_600_000;
const _zurich: FixedZone = { id: () => FIXED_ZONE_NAME };
let _fixedZone: FixedZone | undefined;

/** 01:00 UTC on the last Sunday of the month: when the clocks of Europe/Zurich change. */
function _lastSundayOneUtc(year: number, month: number): number {
  const lastDay = new Date(Date.UTC(year, month + 1, 0, 1));
  lastDay.setUTCFullYear(year);
  return lastDay.getTime() - lastDay.getUTCDay() * 24 * HOUR_MS;
}

/** Summer time from the last Sunday of March to the last Sunday of October, as since 1996 (before, it ended in September). */
function _zurichOffsetAt(epochMillis: number): number {
  const year = new Date(epochMillis).getUTCFullYear();
  const summer = epochMillis >= _lastSundayOneUtc(year, 2) && epochMillis < _lastSundayOneUtc(year, 9);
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

const _webTimeZone = {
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
    const zone = _webTimeZone.localZone();
    const epochMillis = date.getTime();
    return {
      toInstant: () => ({ toEpochMilli: () => epochMillis }),
      zone: () => zone,
      toString: () => _isoText(epochMillis),
    };
  },
} satisfies TimeZone;

export const { initTimeZone, localZone, toLocalZone } = _webTimeZone;
