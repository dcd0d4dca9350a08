// The texts of an event row, as shown and as read by screen readers.
import type { Event } from '../../models/event';

// right-to-left letters and direction marks, which would reorder the German text around them
const BIDI = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc\u200e\u200f\u202a-\u202e\u2066-\u2069]/;
const FIRST_STRONG_ISOLATE = '\u2068';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

/** A text of the feed, isolated where it carries a direction of its own. */
export function isolated(text: string): string {
  return BIDI.test(text) ? `${FIRST_STRONG_ISOLATE}${text}${POP_DIRECTIONAL_ISOLATE}` : text;
}

/** What a screen reader says for a row: the parts that are there, the date read as a range. */
export function eventLabel(event: Event, date: string): string {
  const parts = [event.name, event.organizer, event.location].filter((part) => part.trim() !== '').map(isolated);
  return [...parts, date.replace('\n– ', ' bis ')].join(', ');
}

/**
 * Keys for the rows that stay the same whatever the filter: the event's id after how many events
 * of the list carry that id before it.
 */
export function rowKeys(events: readonly Event[]): ReadonlyMap<Event, string> {
  const keys = new Map<Event, string>();
  const seen = new Map<string, number>();
  for (const event of events) {
    const count = seen.get(event.id) ?? 0;
    seen.set(event.id, count + 1);
    keys.set(event, `${count}:${event.id}`);
  }
  return keys;
}
