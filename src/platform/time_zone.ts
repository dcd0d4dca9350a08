// The app's fixed zone, zone-aware through js-joda, because Intl time zones have misbehaved
// under Hermes on Android; only its rules are bundled, in full (the packaged 10-year data ends
// in 2031). The web build, which hands its scheduler epoch milliseconds, uses time_zone.web.ts.
import { Instant, ZoneId, ZonedDateTime, ZoneRulesProvider } from '@js-joda/core';
import '@js-joda/timezone/dist/js-joda-timezone-empty';

import { FIXED_ZONE_NAME, type TimeZone, unknownZoneError, zoneNotSetError } from './time_zone_shared';
import zurichRules from './tzdb_europe_zurich.json';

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

interface _TzdbData {
  readonly version: string;
  readonly zones: readonly string[];
  readonly links: readonly string[];
}

// The timezone plug-in adds the loader; js-joda's typings do not know it.
(ZoneRulesProvider as unknown as { loadTzdbData(data: _TzdbData): void }).loadTzdbData(zurichRules);

let _fixedZone: ZoneId | undefined;

const _nativeTimeZone = {
  /** Looks the zone up by name and makes it the local zone; throws when the data lacks it. */
  initTimeZone(name: string = FIXED_ZONE_NAME): ZoneId {
    let zone: ZoneId;
    try {
      zone = ZoneId.of(name);
    } catch (cause) {
      throw unknownZoneError(name, cause);
    }
    _fixedZone = zone;
    return zone;
  },

  localZone(): ZoneId {
    if (_fixedZone === undefined) throw zoneNotSetError();
    return _fixedZone;
  },

  /** The same instant as a date-time in the app's fixed local zone. */
  toLocalZone(date: Date): ZonedDateTime {
    return ZonedDateTime.ofInstant(Instant.ofEpochMilli(date.getTime()), _nativeTimeZone.localZone());
  },
} satisfies TimeZone;

export const { initTimeZone, localZone, toLocalZone } = _nativeTimeZone;
