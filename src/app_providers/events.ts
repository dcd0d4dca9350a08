// How events reach the screens: one polling stream of the feed, restarted after a failure, with
// the list kept on the device standing in until a load succeeds.
import { EVENTS_PATH } from '@/models/server_routes';
import { createEventsCacheStore } from '@/platform/events_cache_store';
import { serverConfig } from '@/platform/server_config';
import { tap } from '@/platform/streams';
import { futureProvider, provider, streamProvider } from '@/providers/provider_kinds';
import { EventsRepository, POLL_INTERVAL_MS } from '@/services/api/events_repository';
import { FeedRecovery } from '@/services/api/feed_recovery';
import { EventsCache, type SavedEvents } from '@/services/local/events_cache';

export type { SavedEvents };

export const eventsRepositoryProvider = provider(
  'eventsRepositoryProvider',
  () => new EventsRepository(serverConfig().origin + EVENTS_PATH, POLL_INTERVAL_MS),
);

export const eventsCacheProvider = provider('eventsCacheProvider', (ref) => {
  const cache = new EventsCache(createEventsCacheStore());
  ref.onDispose(() => cache.dispose());
  return cache;
});

export const feedRecoveryProvider = provider('feedRecoveryProvider', (ref) => {
  const recovery = new FeedRecovery(POLL_INTERVAL_MS);
  ref.onDispose(() => recovery.dispose());
  return recovery;
});

// Watched by the events stream, so that each restart starts a new stream.
const _feedRestartsProvider = streamProvider('feedRestartsProvider', (ref) => ref.watch(feedRecoveryProvider).restarts);

// A stream provider over one polling stream of the repository, which ends at its first failure;
// the recovery then starts a new one, and the error keeps the last list (or the kept one) meanwhile.
export const allEventsProvider = streamProvider('allEventsProvider', (ref) => {
  ref.watch(_feedRestartsProvider);
  const cache = ref.watch(eventsCacheProvider);
  return ref
    .watch(eventsRepositoryProvider)
    .watchAllEvents()
    .pipe(
      // a failed write reaches the handler of unhandled rejections; the feed goes on
      tap((events) => void cache.save(events, new Date())),
      ref.watch(feedRecoveryProvider).track(),
      cache.standInOnFirstFailure(),
    );
});

// A future provider: the kept list once it stands in for a failed first load; the page shows its
// load time.
export const savedEventsProvider = futureProvider('savedEventsProvider', (ref) =>
  ref.watch(eventsCacheProvider).standIn(),
);

// A stream provider: the kept list's load time, then every later load (also one in the background).
export const lastLoadedAtProvider = streamProvider('lastLoadedAtProvider', (ref) =>
  ref.watch(eventsCacheProvider).lastLoadedAt(),
);
