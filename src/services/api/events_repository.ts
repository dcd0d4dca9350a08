import { Observable, repeat } from '../../platform/streams';

import { Event } from '../../models/event';
import { createHttpClient, decodeUtf8, HttpStatusError, type HttpClient } from '../../platform/http_client';
import { isJsonObject, jsonValueToText, parseJson } from '../../utils/json';

export const EVENTS_PATH = '/DorfLuchs/api/events.php';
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
      const client = _closingOnce(this._createClient());
      this._load(client).then(
        (events) => {
          subscriber.next(events);
          subscriber.complete();
        },
        (error: unknown) => subscriber.error(error),
      );
      return () => client.close();
    });
    return load.pipe(repeat({ delay: this.pollInterval }));
  }

  private async _load(client: HttpClient): Promise<Event[]> {
    try {
      const response = await client.get(this.eventsUrl, {
        accept: 'application/json',
        'user-agent': `DorfLuchs/1.0 (Android; ${new URL(this.eventsUrl).hostname})`,
        'accept-language': 'de-CH,de;q=0.9',
        'cache-control': 'no-cache',
      });
      // Decoded before the status is looked at: malformed bytes win over a status error.
      const body = decodeUtf8(response.bytes);
      if (response.status !== 200) {
        throw new HttpStatusError(`Serverfehler ${response.status}`, response.status, this.eventsUrl);
      }
      const envelope = parseJson(body);
      if (!isJsonObject(envelope)) throw new Error(INVALID_ANSWER_MESSAGE);
      if (envelope.success !== true) throw new Error(jsonValueToText(envelope.message) ?? NOT_LOADED_MESSAGE);
      const items = envelope.events;
      if (!Array.isArray(items)) return [];
      const events: Event[] = [];
      for (const item of items) {
        if (isJsonObject(item)) events.push(Event.fromJson(item));
      }
      return _sortedByDayAndName(events);
    } finally {
      client.close();
    }
  }
}

/** The load and an unsubscription may both close the client; it is closed once. */
function _closingOnce(client: HttpClient): HttpClient {
  let closed = false;
  return {
    get: (url, headers) => client.get(url, headers),
    close() {
      if (closed) return;
      closed = true;
      client.close();
    },
  };
}

/** By start day, then by lower-cased name in code-unit order (ä after z); ties keep the feed's order. */
function _sortedByDayAndName(events: readonly Event[]): Event[] {
  // Days and names repeat: each distinct one is ranked once, and the events are sorted by the
  // pair of ranks with the feed's place as the last digit, as plain numbers without a comparator.
  const days = events.map((event) => event.startDate.getTime());
  const dayRanks = _ranks(days, (day) => day, (a, b) => a - b);
  const nameRanks = _ranks(
    events.map((event) => event.name),
    (name) => name.toLowerCase(),
    (a, b) => (a === b ? 0 : a < b ? -1 : 1),
  );
  const count = events.length;
  const keys = new Float64Array(count);
  for (let index = 0; index < count; index += 1) {
    keys[index] = dayRanks.of[index] * nameRanks.count + nameRanks.of[index];
  }
  if (dayRanks.count * nameRanks.count * count >= Number.MAX_SAFE_INTEGER) {
    const order = events.map((_, index) => index);
    order.sort((a, b) => keys[a] - keys[b] || a - b);
    return order.map((index) => events[index]);
  }
  for (let index = 0; index < count; index += 1) keys[index] = keys[index] * count + index;
  keys.sort();
  const sorted = new Array<Event>(count);
  for (let place = 0; place < count; place += 1) sorted[place] = events[keys[place] % count];
  return sorted;
}

/** Each value's rank among the distinct orders of its values (equal orders share a rank). */
function _ranks<V, O>(values: readonly V[], orderOf: (value: V) => O, compare: (a: O, b: O) => number) {
  const rankOf = new Map<V, number>();
  for (const value of values) rankOf.set(value, 0);
  const distinct = [...rankOf.keys()].map((value) => ({ value, order: orderOf(value) }));
  distinct.sort((a, b) => compare(a.order, b.order));
  let rank = -1;
  distinct.forEach((entry, index) => {
    if (index === 0 || compare(distinct[index - 1].order, entry.order) !== 0) rank += 1;
    rankOf.set(entry.value, rank);
  });
  const of = new Int32Array(values.length);
  values.forEach((value, index) => {
    of[index] = rankOf.get(value) ?? 0;
  });
  return { of, count: rank + 1 };
}
