// What the events list shows beside the feed, whether or not a notice could be shown: where a
// reminded event was first, and the reminded events the feed has cancelled.
import type { Event } from './event';
import { formatIsoDate } from './iso_date';

export interface EventMarks {
  /** by `markKey` of an event in the list: the day it was first seen on, where it has moved since */
  readonly movedFrom: ReadonlyMap<string, string>;
  /** reminded events the feed no longer holds, whose day has not passed */
  readonly cancelled: readonly Event[];
}

export const NO_MARKS: EventMarks = { movedFrom: new Map(), cancelled: [] };

/** An event of the list as the marks name it: its id on its first day. */
export function markKey(id: string, day: string): string {
  return `${id}\n${day}`;
}

export function markKeyOf(event: Event): string {
  return markKey(event.id, formatIsoDate(event.startDate));
}
