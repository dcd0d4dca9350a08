// What the events page shows of the feed, as plain decisions the tests call directly.
import type { SavedEvents } from '@/app_providers';
import { formatDate } from '@/lib/date_format/date_format';
import type { Event } from '@/models/event';
import { type EventMarks, markKeyOf } from '@/models/event_marks';
import { parseIsoDate } from '@/models/iso_date';
import { latestResult, type AsyncValue } from '@/providers/async_value';

/** The chip that shows every category. */
export const ALL = 'Alle';

export function filterEvents(events: readonly Event[], category: string): readonly Event[] {
  return category === ALL ? events : events.filter((event) => event.category === category);
}

export function formatEventDate(event: Event): string {
  if (!event.isMultiDay) return formatDate(event.startDate, 'EEE, dd.MM.yyyy');
  return `${formatDate(event.startDate, 'dd.MM.yyyy')}\n– ${formatDate(event.endDate, 'dd.MM.yyyy')}`;
}

/** What the body shows: the last settled result stays while a new load runs. */
export type FeedView =
  | { readonly kind: 'progress' }
  | { readonly kind: 'error'; readonly error: unknown; readonly refreshing: boolean }
  | {
      readonly kind: 'list';
      readonly events: readonly Event[];
      /** the error of the last load, shown above the list it left in place */
      readonly failure?: { readonly error: unknown; readonly loadedAt?: Date };
      readonly refreshing: boolean;
    };

export function feedView(value: AsyncValue<Event[]>, saved: SavedEvents | undefined): FeedView {
  const result = latestResult(value);
  const refreshing = value.state === 'loading';
  if (result === undefined) return { kind: 'progress' };
  if (result.state === 'data') return { kind: 'list', events: result.value, refreshing };
  if (result.previous === undefined) return { kind: 'error', error: result.error, refreshing };
  // the kept list of an earlier run says when it was loaded
  const loadedAt = saved !== undefined && saved.events === result.previous ? saved.loadedAt : undefined;
  return { kind: 'list', events: result.previous, failure: { error: result.error, loadedAt }, refreshing };
}

/** The list with the cancelled reminded events in their places by day, after the feed's of that day. */
export function withCancelled(events: readonly Event[], marks: EventMarks): readonly Event[] {
  if (marks.cancelled.length === 0) return events;
  return [...events, ...marks.cancelled].sort((a, b) => a.startTime - b.startTime);
}

/** What a row and the details say of a reminded event that moved or was cancelled; undefined for the rest. */
export function markText(event: Event, marks: EventMarks): string | undefined {
  if (marks.cancelled.includes(event)) return 'Abgesagt';
  if (marks.movedFrom.size === 0) return undefined;
  const from = marks.movedFrom.get(markKeyOf(event));
  return from === undefined ? undefined : `Verschoben vom ${formatDate(parseIsoDate(from), 'EEE, dd.MM.yyyy')}`;
}

/**
 * The head of a category's list: "Nächster Termin: Di., 05.01.2027", the first event of the list
 * that still takes place; nothing under "Alle" or for an empty list.
 */
export function nextDateText(shown: readonly Event[], category: string, marks: EventMarks): string | undefined {
  if (category === ALL) return undefined;
  const next = shown.find((event) => !marks.cancelled.includes(event));
  return next === undefined ? undefined : `Nächster Termin: ${formatDate(next.startDate, 'EEE, dd.MM.yyyy')}`;
}
