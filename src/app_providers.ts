// Every provider of the app, in one place. Each lives from its first use to the end of the app.
import { Subject } from 'rxjs';

import type { AlarmSettings } from './models/alarm_settings';
import { createPreferencesStore } from './platform/preferences_store';
import { platformScheduler } from './platform/platform_scheduler';
import { valueOf } from './platform/providers/async_value';
import { futureProvider, provider, streamProvider } from './platform/providers/container';
import { serverConfig } from './platform/server_config';
import { EVENTS_PATH, EventsRepository, POLL_INTERVAL_MS } from './services/api/events_repository';
import { UserSettingsRepository } from './services/local/user_settings_repository';
import { AlarmPlanSummary, AlarmScheduler } from './services/notifications/alarm_scheduler';
import { NotificationService } from './services/notifications/notification_service';
import { VersionService } from './services/version/version_service';
import { alarmNames } from './utils/event_names';

export const eventsRepositoryProvider = provider(
  'eventsRepositoryProvider',
  () => new EventsRepository(serverConfig().origin + EVENTS_PATH, POLL_INTERVAL_MS),
);

// A stream provider: the repository loads the feed again and again and emits every list.
export const allEventsProvider = streamProvider('allEventsProvider', (ref) =>
  ref.watch(eventsRepositoryProvider).watchAllEvents(),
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

export const SYNC_PAUSE_MS = 700;

/** Keeps the scheduled notifications in step with events and settings; it has no value. */
export const alarmSyncProvider = provider<void>('alarmSyncProvider', (ref) => {
  let timer: ReturnType<typeof setTimeout> | undefined;

  const run = async () => {
    const events = valueOf(ref.read(allEventsProvider));
    const settings = valueOf(ref.read(userSettingsProvider));
    if (events === undefined || settings === undefined) return;
    await ref.read(alarmSchedulerProvider).rescheduleAll(events, new Date(), settings);
  };

  // A run starts after a quiet pause; its errors stay unobserved and reach the app's
  // handler of unhandled rejections, and the next change tries again.
  const debounced = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      void run();
    }, SYNC_PAUSE_MS);
  };

  ref.listen(allEventsProvider, debounced);
  ref.listen(userSettingsProvider, debounced);
  ref.onDispose(() => {
    if (timer !== undefined) clearTimeout(timer);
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
