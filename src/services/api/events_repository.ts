import { calendarDayOf, Event, lastCalendarDayOfJson, MAX_UPCOMING_EVENTS } from '@/models/event';
import { createHttpClient, type HttpClient } from '@/platform/http_client';
import { Observable, repeat } from '@/platform/streams';
import { isJsonObject, jsonValueToText } from '@/utils/json';

import { fetchJson } from '../fetch_json';

export const POLL_INTERVAL_MS = 900_000;

const INVALID_ANSWER_MESSAGE = 'Ungültige Serverantwort.';
const NOT_LOADED_MESSAGE = 'Anlässe konnten nicht geladen werden.';

/** Loads the events feed; keeps no cache, every load asks the server. */
export class EventsRepository {
  constructor(
    readonly eventsUrl: string,
    /** ms between an emitted list and the next load */
    readonly pollInterval: number,
    private readonly _createClient: () => HttpClient = createHttpClient,
    private readonly _now: () => Date = () => new Date(),
  ) {}

  /** One load over a client of its own, closed before the result or the error is passed on. */
  async fetchAllEvents(): Promise<Event[]> {
    return this._load(this._createClient());
  }

  /**
   * Loads now and again `pollInterval` after each emitted list; a failed load ends the stream.
   * Unsubscribing during a load closes its client, so a hanging request is dropped at once.
   */
  watchAllEvents(): Observable<Event[]> {
    const load = new Observable<Event[]>((subscriber) => {
      const abort = new AbortController();
      this._load(this._createClient(), abort.signal).then(
        (events) => {
          subscriber.next(events);
          subscriber.complete();
        },
        (error: unknown) => subscriber.error(error),
      );
      return () => abort.abort();
    });
    return load.pipe(repeat({ delay: this.pollInterval }));
  }

  private async _load(client: HttpClient, signal?: AbortSignal): Promise<Event[]> {
    const envelope = await fetchJson(client, {
      url: this.eventsUrl,
      headers: {
        accept: 'application/json',
        'user-agent': `DorfLuchs/1.0 (Android; ${new URL(this.eventsUrl).hostname})`,
        'accept-language': 'de-CH,de;q=0.9',
        'cache-control': 'no-cache',
      },
      statusMessage: (status) => `Serverfehler ${status}`,
      signal,
    });
    if (!isJsonObject(envelope)) throw new Error(INVALID_ANSWER_MESSAGE);
    if (envelope.success !== true) throw new Error(jsonValueToText(envelope.message) ?? NOT_LOADED_MESSAGE);
    const items = envelope.events;
    if (!Array.isArray(items)) return [];
    // Events whose last day has passed are dropped before anything else looks at them: nobody
    // is shown, reminded of or keeps them.
    const today = calendarDayOf(this._now());
    const events: Event[] = [];
    for (const item of items) {
      if (isJsonObject(item) && lastCalendarDayOfJson(item) >= today) events.push(Event.fromJson(item));
    }
    const sorted = _sortedByDayAndName(events);
    if (sorted.length > MAX_UPCOMING_EVENTS) sorted.length = MAX_UPCOMING_EVENTS;
    return sorted;
  }
}

/** By start day, then by lower-cased name in code-unit order (ä after z); ties keep the feed's order. */
function _sortedByDayAndName(events: readonly Event[]): Event[] {
  // Days and names repeat: each distinct one is ranked once, then two stable counting passes
  // (by name, then by day) order the events in linear time, without a comparator per event.
  const count = events.length;
  const days = _ranked(
    events,
    (event) => event.startTime,
    (day) => day,
    (a, b) => a - b,
  );
  const names = _ranked(
    events,
    (event) => event.name,
    (name) => name.toLowerCase(),
    _compareCodeUnits,
  );
  const byName = _countingOrder(names, _identityOrder(count));
  const order = _countingOrder(days, byName);
  const sorted = new Array<Event>(count);
  for (let place = 0; place < count; place += 1) sorted[place] = events[order[place]!]!;
  return sorted;
}

function _compareCodeUnits(a: string, b: string): number {
  return a === b ? 0 : a < b ? -1 : 1;
}

interface _Ranks {
  /** each event's rank; equal orders share one */
  readonly of: Int32Array;
  readonly count: number;
}

/** Each event's rank among the distinct orders of its values. */
function _ranked<V, O>(
  events: readonly Event[],
  valueOf: (event: Event) => V,
  orderOf: (value: V) => O,
  compare: (a: O, b: O) => number,
): _Ranks {
  // First each distinct value gets an id in the order it is met; a feed in order repeats the
  // last value, which then needs no lookup.
  const idOf = new Map<V, number>();
  const distinct: V[] = [];
  const ids = new Int32Array(events.length);
  let last: V | undefined;
  let lastId = -1;
  for (let index = 0; index < events.length; index += 1) {
    const value = valueOf(events[index]!);
    if (lastId < 0 || value !== last) {
      let id = idOf.get(value);
      if (id === undefined) {
        id = distinct.length;
        idOf.set(value, id);
        distinct.push(value);
      }
      last = value;
      lastId = id;
    }
    ids[index] = lastId;
  }
  const orders = distinct.map(orderOf);
  const byOrder = distinct.map((_, id) => id).sort((a, b) => compare(orders[a]!, orders[b]!));
  const rankOfId = new Int32Array(distinct.length);
  let rank = -1;
  byOrder.forEach((id, place) => {
    if (place === 0 || compare(orders[byOrder[place - 1]!]!, orders[id]!) !== 0) rank += 1;
    rankOfId[id] = rank;
  });
  for (let index = 0; index < ids.length; index += 1) ids[index] = rankOfId[ids[index]!]!;
  return { of: ids, count: rank + 1 };
}

function _identityOrder(count: number): Int32Array {
  const order = new Int32Array(count);
  for (let index = 0; index < count; index += 1) order[index] = index;
  return order;
}

/** `order` stably re-sorted by rank: equal ranks keep their places in `order`. */
function _countingOrder(ranks: _Ranks, order: Int32Array): Int32Array {
  const starts = new Int32Array(ranks.count + 1);
  for (let index = 0; index < order.length; index += 1) starts[ranks.of[index]! + 1]! += 1;
  for (let rank = 1; rank <= ranks.count; rank += 1) starts[rank]! += starts[rank - 1]!;
  const sorted = new Int32Array(order.length);
  for (const index of order) {
    const rank = ranks.of[index]!;
    sorted[starts[rank]!] = index;
    starts[rank]! += 1;
  }
  return sorted;
}
