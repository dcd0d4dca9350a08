// What an event row is made of besides its view: the text a screen reader says, and its key.
import type { Event } from '@/models/event';
import { isolateText } from '@/utils/bidi';

/**
 * What a screen reader says for a row: the parts that are there, in the order they are shown (voice
 * control finds the row by its words), the date's two lines as one.
 */
export function eventLabel(event: Event, date: string, note?: string, days?: string): string {
  const texts = [event.name, note, event.organizer, event.location, days];
  const parts = texts.filter((part): part is string => part !== undefined && part.trim() !== '').map(isolateText);
  return [...parts, date.replace('\n', ' ')].join(', ');
}

/**
 * Keys for the rows that stay the same whatever the filter: the event's id after how many events
 * of the list carry that id before it. Worked out along the list only as far as a row asks, so
 * the first screen of a long list reads only its own events.
 */
export function rowKeys(events: readonly Event[]): (event: Event) => string {
  const keys = new Map<Event, string>();
  const seen = new Map<string, number>();
  let next = 0;
  return (event) => {
    let key = keys.get(event);
    while (key === undefined && next < events.length) {
      const current = events[next];
      next += 1;
      if (current === undefined) continue;
      const count = seen.get(current.id) ?? 0;
      seen.set(current.id, count + 1);
      const currentKey = `${count}:${current.id}`;
      keys.set(current, currentKey);
      if (current === event) key = currentKey;
    }
    // an event of another list: its id, as the list's own rows would have it
    return key ?? event.id;
  };
}
