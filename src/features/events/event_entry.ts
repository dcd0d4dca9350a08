// What the detail view hands on: the event's days in words, the text to share, and the calendar entry.
import { formatDate } from '@/lib/date_format/date_format';
import type { Event } from '@/models/event';
import type { CalendarEntry } from '@/platform/calendar_launcher';
import { icsCanHold, icsDateOf, icsOf } from '@/utils/ics';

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
  if (!icsCanHold(event.startDate) || !icsCanHold(event.endDate)) return undefined;
  const dayAfterLast = event.endDate;
  dayAfterLast.setDate(dayAfterLast.getDate() + 1);
  const description = event.organizer.trim() === '' ? '' : `Veranstalter: ${event.organizer}`;
  const day = icsDateOf(event.startDate);
  const text = icsOf({
    uid: `${event.id}-${event.nameKey}-${day}@${host}`,
    title: event.name,
    firstDay: event.startDate,
    lastDay: event.endDate,
    location: event.location,
    description,
    stamp: now,
  });
  const name = `${_fileStem(event.nameKey)}-${day}.ics`;
  return {
    title: event.name,
    firstDay: event.startDate,
    dayAfterLast,
    location: event.location,
    description,
    icsFile: { name, text },
  };
}
