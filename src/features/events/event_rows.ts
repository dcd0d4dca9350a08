// What an event row is made of besides its view: the text a screen reader says, and its key.
import type { Event } from '../../models/event';
import { isolateText } from '../../utils/bidi';

/** What a screen reader says for a row: the parts that are there, the date read as a range. */
export function eventLabel(event: Event, date: string): string {
  const parts = [event.name, event.organizer, event.location].filter((part) => part.trim() !== '').map(isolateText);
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
