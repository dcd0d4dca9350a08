// What the detail view hands on: the event's days in words, the text to share, and the calendar entry.
import { formatDate } from '@/lib/date_format/date_format';
import type { Event } from '@/models/event';
import type { CalendarEntry } from '@/platform/calendar_launcher';
import { icsCanHold, icsDateOf, type IcsEvent, icsOf } from '@/utils/ics';
import { normalizeKey } from '@/utils/name_key';

const DAY_PATTERN = 'EEEE, dd.MM.yyyy';

/** "Samstag, 17.05.2025", or for several days "Freitag, 23.05.2025 – Sonntag, 25.05.2025". */
export function eventDaysText(event: Event): string {
  const first = formatDate(event.startDate, DAY_PATTERN);
  return event.isMultiDay ? `${first} – ${formatDate(event.endDate, DAY_PATTERN)}` : first;
}

/** Name, day(s) and location, one a line; an empty location is left out. */
export function eventShareText(event: Event): string {
  return [event.name, eventDaysText(event), event.location].filter((line) => line.trim() !== '').join('\n');
}

/** The name of a file: its letters, digits and dashes, short enough for any file system. */
const MAX_FILE_NAME_STEM = 40;

function _fileStem(nameKey: string): string {
  const stem = [...nameKey.replace(/[^\p{L}\p{N}_-]+/gu, '_')].slice(0, MAX_FILE_NAME_STEM).join('');
  return stem === '' ? 'anlass' : stem;
}

/**
 * `host` is the village's server, which makes the file's UID unique beyond this app. Undefined for
 * an event whose days no calendar can hold (a year beyond 9999 from a broken feed).
 */
export function calendarEntryOf(event: Event, now: Date, host: string): CalendarEntry | undefined {
  const ics = _icsEventOf(event, now, host);
  if (ics === undefined) return undefined;
  const name = `${_fileStem(event.nameKey)}-${icsDateOf(event.startDate)}.ics`;
  return {
    title: event.name,
    firstDay: ics.firstDay,
    dayAfterLast: _dayAfter(ics.lastDay),
    location: event.location,
    description: ics.description,
    icsFile: { name, text: icsOf(ics) },
  };
}

/**
 * Every event of `category` in one calendar file, each with the UID of its own file, so that a
 * second import updates the entries instead of doubling them. Undefined when no event is left.
 */
export function categoryCalendarFile(
  events: readonly Event[],
  category: string,
  now: Date,
  host: string,
): { readonly name: string; readonly text: string } | undefined {
  const entries = events
    .filter((event) => event.category === category)
    .map((event) => _icsEventOf(event, now, host))
    .filter((entry) => entry !== undefined);
  if (entries.length === 0) return undefined;
  return { name: `${_fileStem(normalizeKey(category))}-anlaesse.ics`, text: icsOf(...entries) };
}

/** The event as the calendar file holds it; undefined for days no calendar can hold. */
function _icsEventOf(event: Event, now: Date, host: string): IcsEvent | undefined {
  if (!icsCanHold(event.startDate) || !icsCanHold(event.endDate)) return undefined;
  return {
    uid: `${event.id}-${event.nameKey}-${icsDateOf(event.startDate)}@${host}`,
    title: event.name,
    firstDay: event.startDate,
    lastDay: event.endDate,
    location: event.location,
    description: event.organizer.trim() === '' ? '' : `Veranstalter: ${event.organizer}`,
    stamp: now,
  };
}

function _dayAfter(day: Date): Date {
  const next = new Date(day.getTime());
  next.setDate(next.getDate() + 1);
  return next;
}
