// One engine's run of the worst-case feeds: no Node API, so that the same code runs under Hermes.
import { AlarmSettings } from '../src/models/alarm_settings';
import type { HttpClient } from '../src/platform/http_client';
import type { NotificationScheduler } from '../src/platform/notification_scheduler/types';
import { EventsRepository, POLL_INTERVAL_MS } from '../src/services/api/events_repository';
import { EventsCache } from '../src/services/local/events_cache';
import { AlarmScheduler } from '../src/services/notifications/alarm_scheduler';
import { NotificationService } from '../src/services/notifications/notification_service';

/**
 * An event's JSON must be plain ASCII: feedBody counts its characters as bytes, and asciiBytes
 * writes one byte per character.
 */
export interface WorstCase {
  readonly name: string;
  /** the JSON of the n-th event */
  readonly event: (n: number) => string;
}

/**
 * kept is the number of events the repository returned, which can be lower than the number in the
 * body. totalMs adds load, plan and keep and leaves parseMs out, so that the two can be divided
 * into a ratio.
 */
export interface WorstCaseFigures {
  readonly name: string;
  readonly bytes: number;
  readonly kept: number;
  readonly parseMs: number;
  readonly loadMs: number;
  readonly planMs: number;
  readonly keepMs: number;
  readonly totalMs: number;
}

/** Just under the HTTP client's limit of 10 MiB. */
export const WORST_CASE_BYTES = 9 * 2 ** 20;

// Planned from a day before all of them, so that every kept event has an alarm.
const NOW = new Date(2029, 11, 1, 9, 0);
const NAMES = Array.from({ length: 200 }, (_, n) => `Anlass ${n}`);

export const WORST_CASES: readonly WorstCase[] = [
  { name: 'empty objects', event: () => '{}' },
  { name: 'tiny events, all over', event: () => '{"name":"a"}' },
  {
    name: 'tiny events, all ahead',
    event: (n) => `{"date":"2030-01-${String(1 + (n % 28)).padStart(2, '0')}","name":"a"}`,
  },
  {
    name: 'events ahead, 200 names over 3 years',
    // Event 13 is "Anlass 13" on 2031-2-14, without padding. Days stop at 28, so every month has
    // them. The dates repeat after 84 events and the pairs of name and date after 4200, while the
    // id stays different.
    event: (n) =>
      `{"id":${n},"name":"${NAMES[n % NAMES.length] ?? ''}","date":"${2030 + (n % 3)}-${1 + (n % 12)}-${1 + (n % 28)}"}`,
  },
];

/** As many events as fit under `limit` bytes, less a little room. */
function feedBody(worstCase: WorstCase, limit: number): string {
  const parts: string[] = [];
  // The envelope takes 28 characters, and every event is charged one more for its comma, though
  // the last has none. With '{}' and the limit of 9437184, 3145377 events fit and the body is
  // 9436158 long. The first event that does not fit ends the loop.
  let size = '{"success":true,"events":[]}'.length;
  for (let n = 0; ; n += 1) {
    const event = worstCase.event(n);
    if (size + event.length + 1 > limit - 1024) break;
    parts.push(event);
    size += event.length + 1;
  }
  return `{"success":true,"events":[${parts.join(',')}]}`;
}

/**
 * One character becomes one byte, so body.length is also the byte count. A char code above 255
 * would lose its high bits here.
 */
function asciiBytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/**
 * Takes every request and remembers none, so the service can be built without a platform behind
 * it.
 */
const _noPlatform: NotificationScheduler = {
  initialize: async () => undefined,
  schedule: async () => undefined,
  pendingRequests: async () => [],
  cancel: async () => undefined,
};

/**
 * Runs the cases one after another, each with its own repository, scheduler and cache. The caller
 * passes the clock, since the engines differ in what they offer; its readings must be in
 * milliseconds.
 */
export async function worstCaseFigures(
  cases: readonly WorstCase[],
  limit: number,
  clock: () => number,
): Promise<WorstCaseFigures[]> {
  const figures: WorstCaseFigures[] = [];
  for (const worstCase of cases) {
    const body = feedBody(worstCase, limit);
    const bytes = asciiBytes(body);
    // The answer is ready before the clock starts, so loadMs holds no network time.
    const client: HttpClient = { get: async () => ({ status: 200, bytes }), close: () => undefined };
    const repository = new EventsRepository(
      'https://dorf.example.ch/f',
      POLL_INTERVAL_MS,
      () => client,
      () => NOW,
    );
    const scheduler = new AlarmScheduler(new NotificationService(_noPlatform));
    const cache = new EventsCache({
      read: async () => undefined,
      // Serialising is part of what keeping costs, so the text is made and then dropped.
      write: async (value) => void JSON.stringify(value),
      readConfirmedAt: async () => undefined,
      writeConfirmedAt: async () => undefined,
    });

    let start = clock();
    // The baseline parses the string, while the repository is handed the bytes and has to decode
    // them within its own time.
    JSON.parse(body);
    const parseMs = clock() - start;

    start = clock();
    const events = await repository.fetchAllEvents();
    const loadMs = clock() - start;

    start = clock();
    // Events with the same nameKey share one entry, so the 200 names need few entries however many
    // events there are. Building the map counts towards planMs.
    const offsets = new Map(events.map((event) => [event.nameKey, 1]));
    scheduler.previewPlan(
      events,
      NOW,
      new AlarmSettings({ offsetsByName: offsets, enabled: true, hour: 18, minute: 0 }),
    );
    const planMs = clock() - start;

    start = clock();
    await cache.save(events, NOW);
    const keepMs = clock() - start;

    figures.push({
      name: worstCase.name,
      bytes: body.length,
      kept: events.length,
      parseMs,
      loadMs,
      planMs,
      keepMs,
      totalMs: loadMs + planMs + keepMs,
    });
  }
  return figures;
}
