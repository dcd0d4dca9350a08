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
    private readonly createClient: () => HttpClient = createHttpClient,
  ) {}

  /** One load over a client of its own, closed before the result or the error is passed on. */
  async fetchAllEvents(): Promise<Event[]> {
    return this._load(this.createClient());
  }

  /**
   * Loads now and again `pollInterval` after each emitted list; a failed load ends the stream.
   * Unsubscribing during a load closes its client, so a hanging request is dropped at once.
   */
  watchAllEvents(): Observable<Event[]> {
    const load = new Observable<Event[]>((subscriber) => {
      const client = _closingOnce(this.createClient());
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
  const keyed = events.map((event) => ({ event, day: event.startDate.getTime(), name: event.name.toLowerCase() }));
  keyed.sort((a, b) => {
    if (a.day !== b.day) return a.day - b.day;
    if (a.name === b.name) return 0;
    return a.name < b.name ? -1 : 1;
  });
  return keyed.map((entry) => entry.event);
}
