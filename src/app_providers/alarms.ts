// How events and settings become scheduled notifications, in the app and in the background.
import { onAppForeground } from '../platform/app_foreground';
import { backgroundRefresh } from '../platform/background_refresh';
import { platformScheduler } from '../platform/platform_scheduler';
import { createPreferencesStore } from '../platform/preferences_store';
import { firstValueFrom } from '../platform/streams';
import { valueOf } from '../providers/async_value';
import { futureProvider, provider } from '../providers/provider_kinds';
import type { BackgroundRefreshServices } from '../services/background/background_refresh_run';
import { AlarmPlanSummary, AlarmScheduler } from '../services/notifications/alarm_scheduler';
import { AlarmSync, alarmSyncRun, createAlarmSyncLock } from '../services/notifications/alarm_sync';
import { ChangeNotices } from '../services/notifications/change_notices';
import { NotificationService } from '../services/notifications/notification_service';

import { allEventsProvider, eventsCacheProvider, eventsRepositoryProvider } from './events';
import { userSettingsProvider, userSettingsRepositoryProvider } from './settings';

export const notificationServiceProvider = provider(
  'notificationServiceProvider',
  () => new NotificationService(platformScheduler),
);

export const alarmSchedulerProvider = provider(
  'alarmSchedulerProvider',
  (ref) => new AlarmScheduler(ref.watch(notificationServiceProvider)),
);

/** One lock for every synchronisation of the process: the screens' and the background refresh's. */
export const alarmSyncLockProvider = provider('alarmSyncLockProvider', () => createAlarmSyncLock());

export const changeNoticesProvider = provider(
  'changeNoticesProvider',
  (ref) => new ChangeNotices(ref.watch(notificationServiceProvider), createPreferencesStore()),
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

  const sync = new AlarmSync(
    alarmSyncRun(ref.read(alarmSchedulerProvider), () => ({
      events: valueOf(ref.read(allEventsProvider)),
      settings: valueOf(ref.read(userSettingsProvider)),
    })),
    undefined,
    undefined,
    ref.read(alarmSyncLockProvider),
  );

  // Each load of the app's feed may move or drop a reminded event; the notice says so.
  const notices = ref.read(changeNoticesProvider);
  const settingsRepository = ref.read(userSettingsRepositoryProvider);
  const loads = ref.read(eventsCacheProvider).loads.subscribe((load) => {
    // the stored settings, should the feed have come first
    const settings = valueOf(ref.read(userSettingsProvider));
    void (settings !== undefined ? Promise.resolve(settings) : firstValueFrom(settingsRepository.watchSettings())).then(
      (known) => notices.afterLoad(load.previous, load.events, known, load.loadedAt),
    );
  });

  ref.listen(allEventsProvider, () => sync.changed());
  ref.listen(userSettingsProvider, () => sync.changed());
  ref.onDispose(() => {
    loads.unsubscribe();
    sync.dispose();
    stopRearming();
  });
});

// A future provider: the platform's answer does not change while the app runs.
export const backgroundRefreshStatusProvider = futureProvider('backgroundRefreshStatusProvider', () =>
  backgroundRefresh.status(),
);

/** What the background task works with: the app's own services, so a run shares their lock. */
export const backgroundRefreshServicesProvider = provider(
  'backgroundRefreshServicesProvider',
  (ref): BackgroundRefreshServices => {
    const settingsRepository = ref.watch(userSettingsRepositoryProvider);
    const repository = ref.watch(eventsRepositoryProvider);
    return {
      loadSettings: () => firstValueFrom(settingsRepository.watchSettings()),
      fetchEvents: () => repository.fetchAllEvents(),
      cache: ref.watch(eventsCacheProvider),
      notices: ref.watch(changeNoticesProvider),
      scheduler: ref.watch(alarmSchedulerProvider),
      lock: ref.watch(alarmSyncLockProvider),
    };
  },
);
