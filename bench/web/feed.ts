// Feeds of a chosen size for the browser benchmark: every event in the coming year, the names
// spread evenly over the events, and each name tied to one category so a filtered list can be
// recognised by its names alone.
import { EVENTS_CACHE_KEY } from '../../src/platform/events_cache_store';
import { EventsRepository, POLL_INTERVAL_MS } from '../../src/services/api/events_repository';
import { EventsCache } from '../../src/services/local/events_cache';
import {
  ALARM_HOUR_KEY,
  ALARM_MINUTE_KEY,
  ALARM_OFFSETS_KEY,
  NOTIFICATIONS_ENABLED_KEY,
} from '../../src/services/local/user_settings_repository';
import { eventCategories } from '../../src/utils/categories';
import { alarmNames } from '../../src/utils/event_names';
import { normalizeKey } from '../../src/utils/name_key';
import { FakeHttp, feedOf } from '../../test/fake_http_client';

export interface FeedShape {
  readonly events: number;
  /** distinct event names */
  readonly names: number;
}

const DAY_SPAN = 365;
const MULTI_DAY_EVERY = 10;
const LOCATIONS = ['Mehrzweckhalle Büel', 'Schulhausplatz', 'Turnhalle Mühlematt', 'Dorfplatz', 'Gemeindehaus'];
const ORGANIZERS = ['Turnverein Dorf', 'Gemeindeverwaltung', 'Frauenverein', 'Werkhof', 'Musikgesellschaft'];

/** The text every name of the category's events begins with, and no other row shows. */
export function categoryMarker(category: string): string {
  return `${category}-Anlass`;
}

function categoryOfName(nameIndex: number): string {
  return eventCategories[nameIndex % eventCategories.length];
}

function isoDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function feedEvents(shape: FeedShape, today = new Date()): Record<string, unknown>[] {
  const events: Record<string, unknown>[] = [];
  for (let i = 0; i < shape.events; i += 1) {
    const nameIndex = i % shape.names;
    const category = categoryOfName(nameIndex);
    const offset = 1 + Math.floor((i * DAY_SPAN) / shape.events);
    const start = new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset);
    const multiDay = i % MULTI_DAY_EVERY === 0;
    events.push({
      id: i % 2 === 0 ? 10_000 + i : `ev-${i}`,
      name: `${categoryMarker(category)} ${nameIndex + 1}`,
      category,
      startDate: isoDay(start),
      ...(multiDay && { endDate: isoDay(new Date(start.getFullYear(), start.getMonth(), start.getDate() + 2)) }),
      location: LOCATIONS[i % LOCATIONS.length],
      organizer: ORGANIZERS[i % ORGANIZERS.length],
      updated_at: '2025-01-01 12:00:00',
    });
  }
  return events;
}

/** The feed's answer as the server sends it. */
export function feedBody(shape: FeedShape, today = new Date()): Buffer {
  return Buffer.from(JSON.stringify({ success: true, message: '', events: feedEvents(shape, today) }), 'utf8');
}

/** The names the settings page lists for a feed, in its order. */
export function feedNames(shape: FeedShape): string[] {
  return alarmNames(feedEvents(shape).map((event) => String(event.name)));
}

/**
 * What a returning user's browser keeps: the feed's list as the app keeps it (read and ordered by
 * its repository, so that the first load finds it unchanged), and a number of days for every name,
 * as local storage entries (the typed values of the app's preferences store).
 */
export async function keptOnDevice(shape: FeedShape): Promise<Map<string, string>> {
  const stored = new Map<string, string>();
  const cache = new EventsCache({
    read: () => Promise.resolve(undefined),
    write: (value) => Promise.resolve(void stored.set(EVENTS_CACHE_KEY, JSON.stringify(value))),
    readConfirmedAt: () => Promise.resolve(undefined),
    writeConfirmedAt: () => Promise.resolve(),
  });
  const http = new FakeHttp();
  http.answer(feedOf(feedEvents(shape)));
  const repository = new EventsRepository('http://127.0.0.1/feed', POLL_INTERVAL_MS, http.createClient);
  await cache.save(await repository.fetchAllEvents(), new Date());
  const offsets = feedNames(shape).map((name, index) => `${JSON.stringify(normalizeKey(name))}:${1 + (index % 9)}`);
  const typed = (t: string, v: unknown) => JSON.stringify({ t, v });
  stored.set(NOTIFICATIONS_ENABLED_KEY, typed('bool', true));
  stored.set(ALARM_OFFSETS_KEY, typed('string', `{${offsets.join(',')}}`));
  stored.set(ALARM_HOUR_KEY, typed('int', 12));
  stored.set(ALARM_MINUTE_KEY, typed('int', 0));
  return stored;
}
