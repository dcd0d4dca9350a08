// The zone-aware clock of the app. Intl time zones have misbehaved under Hermes on Android,
// so the IANA rules are compiled into the bundle through js-joda instead.
import { Instant, ZoneId, ZonedDateTime } from '@js-joda/core';
import '@js-joda/timezone/dist/js-joda-timezone-10-year-range';

export const FIXED_ZONE_NAME = 'Europe/Zurich';

let fixedZone: ZoneId | undefined;

/** Looks the zone up by name and makes it the local zone; throws when the data lacks it. */
export function initTimeZone(name: string = FIXED_ZONE_NAME): ZoneId {
  let zone: ZoneId;
  try {
    zone = ZoneId.of(name);
  } catch (cause) {
    throw new Error(`Zeitzone "${name}" ist in den Zeitzonendaten nicht enthalten.`, { cause });
  }
  fixedZone = zone;
  return zone;
}

export function localZone(): ZoneId {
  if (fixedZone === undefined) throw new Error('Die Zeitzone wurde noch nicht gesetzt.');
  return fixedZone;
}

/** The same instant as a date-time in the app's fixed local zone. */
export function toLocalZone(date: Date): ZonedDateTime {
  return ZonedDateTime.ofInstant(Instant.ofEpochMilli(date.getTime()), localZone());
}
