// Every provider of the app, in one place. Each lives from its first use to the end of the app.
import { Subject, tap } from './platform/streams';

import type { AlarmSettings } from './models/alarm_settings';
import { onAppForeground } from './platform/app_foreground';
import { createEventsCacheStore } from './platform/events_cache_store';
import { createPreferencesStore } from './platform/preferences_store';
import { platformScheduler } from './platform/platform_scheduler';
import { valueOf } from './platform/providers/async_value';
import { futureProvider, provider, streamProvider } from './platform/providers/container';
import { serverConfig } from './platform/server_config';
import { EVENTS_PATH, EventsRepository, POLL_INTERVAL_MS } from './services/api/events_repository';
import { FeedRecovery } from './services/api/feed_recovery';
import { EventsCache } from './services/local/events_cache';
import { UserSettingsRepository } from './services/local/user_settings_repository';
import { AlarmPlanSummary, AlarmScheduler } from './services/notifications/alarm_scheduler';
import { AlarmSync } from './services/notifications/alarm_sync';
import { NotificationService } from './services/notifications/notification_service';
import { VersionService } from './services/version/version_service';
import { alarmNames } from './utils/event_names';

export { SYNC_PAUSE_MS } from './services/notifications/alarm_sync';

export const eventsRepositoryProvider = provider(
  'eventsRepositoryProvider',
  () => new EventsRepository(serverConfig().origin + EVENTS_PATH, POLL_INTERVAL_MS),
);

export const eventsCacheProvider = provider('eventsCacheProvider', () => new EventsCache(createEventsCacheStore()));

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

// A future provider: the list kept on the device, read once per start; the page shows its load time.
export const savedEventsProvider = futureProvider('savedEventsProvider', (ref) =>
  ref.watch(eventsCacheProvider).listAtStart(),
);

export const userSettingsRepositoryProvider = provider('userSettingsRepositoryProvider', (ref) => {
  const repository = new UserSettingsRepository(createPreferencesStore(), new Subject<AlarmSettings>());
  ref.onDispose(() => void repository.dispose());
  return repository;
});

// A stream provider, because the repository broadcasts every save.
export const userSettingsProvider = streamProvider('userSettingsProvider', (ref) =>
  ref.watch(userSettingsRepositoryProvider).watchSettings(),
);

/** The event names that get a days-before choice; the last delivered list serves while the feed reloads or failed. */
export const alarmNamesProvider = provider('alarmNamesProvider', (ref) =>
  alarmNames((valueOf(ref.watch(allEventsProvider)) ?? []).map((event) => event.name)),
);

export const notificationServiceProvider = provider(
  'notificationServiceProvider',
  () => new NotificationService(platformScheduler),
);

export const alarmSchedulerProvider = provider(
  'alarmSchedulerProvider',
  (ref) => new AlarmScheduler(ref.watch(notificationServiceProvider)),
);

/** The plan shown on the settings page; the current time is read at each computation. */
export const alarmPlanProvider = provider('alarmPlanProvider', (ref) => {
  const events = valueOf(ref.watch(allEventsProvider)) ?? [];
  const settings = valueOf(ref.watch(userSettingsProvider));
  if (settings === undefined) return AlarmPlanSummary.empty;
  return ref.watch(alarmSchedulerProvider).previewPlan(events, new Date(), settings);
});

/**
 * Keeps the scheduled notifications in step with events and settings; it has no value. The root
 * app watches it from start-up, so the notification system is ready (alarms show while the app is
 * open) and stored alarms are armed again whatever the feed does. Errors of these unobserved
 * operations reach the app's handler of unhandled rejections; the next change tries again.
 */
export const alarmSyncProvider = provider<void>('alarmSyncProvider', (ref) => {
  const notifications = ref.read(notificationServiceProvider);
  void notifications.init();
  // Android drops the alarms of a force-stopped app or of a revoked exact-alarm permission.
  const stopRearming = onAppForeground(() => void notifications.rearm());

  const sync = new AlarmSync(async () => {
    const events = valueOf(ref.read(allEventsProvider));
    const settings = valueOf(ref.read(userSettingsProvider));
    if (events === undefined || settings === undefined) return;
    await ref.read(alarmSchedulerProvider).rescheduleAll(events, new Date(), settings);
  });

  ref.listen(allEventsProvider, () => sync.changed());
  ref.listen(userSettingsProvider, () => sync.changed());
  ref.onDispose(() => {
    sync.dispose();
    stopRearming();
  });
});

export const versionServiceProvider = provider('versionServiceProvider', () => new VersionService());

// A future provider: one check on first use, kept for every later reader; invalidated to check again.
// A new check drops the one still under way, so hanging checks cannot use up the connections.
export const appVersionStatusProvider = futureProvider('appVersionStatusProvider', (ref) => {
  const abort = new AbortController();
  ref.onDispose(() => abort.abort());
  return ref.watch(versionServiceProvider).check(abort.signal);
});
