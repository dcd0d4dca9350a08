// How events and settings become scheduled notifications, in the app and in the background, and
// what the settings page reports of them.
import { appInForeground, onAppForeground } from '../platform/app_foreground';
import { backgroundRefresh } from '../platform/background_refresh';
import { whenIdle } from '../platform/idle';
import { platformScheduler } from '../platform/platform_scheduler';
import { createPreferencesStore } from '../platform/preferences_store';
import { firstValueFrom, Observable } from '../platform/streams';
import { deviceZoneKey } from '../platform/time_zone';
import { valueOf } from '../providers/async_value';
import { futureProvider, provider, streamProvider } from '../providers/provider_kinds';
import type { BackgroundRefreshServices } from '../services/background/background_refresh_run';
import { AlarmPlanSummary, AlarmScheduler } from '../services/notifications/alarm_scheduler';
import { AlarmSync, alarmSyncRun, createAlarmSyncLock } from '../services/notifications/alarm_sync';
import { ChangeNotices } from '../services/notifications/change_notices';
import { checkMissedReminders, type MissedReminderServices } from '../services/notifications/missed_reminders';
import { NotificationService, type PermissionState } from '../services/notifications/notification_service';
import { type MissedReminder, ReminderLedger } from '../services/notifications/reminder_ledger';

import { allEventsProvider, eventsCacheProvider, eventsRepositoryProvider } from './events';
import { userSettingsProvider, userSettingsRepositoryProvider } from './settings';

export const notificationServiceProvider = provider(
  'notificationServiceProvider',
  () => new NotificationService(platformScheduler, undefined, appInForeground),
);

/** The reminders armed and those missed, beside the notification library's own store. */
export const reminderLedgerProvider = provider(
  'reminderLedgerProvider',
  () => new ReminderLedger(createPreferencesStore()),
);

export const alarmSchedulerProvider = provider(
  'alarmSchedulerProvider',
  (ref) => new AlarmScheduler(ref.watch(notificationServiceProvider), ref.watch(reminderLedgerProvider)),
);

/**
 * The one permission state that the status card, the save message and the synchronisation share:
 * each read and each request of the service gives the next value. Read at first use and on each
 * return to the foreground (the user may have changed it in the system settings). A stream
 * provider over the service's answers.
 */
export const notificationPermissionProvider = streamProvider('notificationPermissionProvider', (ref) => {
  const notifications = ref.watch(notificationServiceProvider);
  return new Observable<PermissionState>((subscriber) => {
    const stopAnswers = notifications.onPermission((state) => subscriber.next(state));
    // a failed read reaches the handler of unhandled rejections; the card shows no warning
    const stopForeground = onAppForeground(() => void notifications.readPermission());
    const known = notifications.permission;
    // the first read waits for the first rows: the permission is needed only after them
    if (known === undefined) void whenIdle().then(() => notifications.readPermission());
    else subscriber.next(known);
    return () => {
      stopAnswers();
      stopForeground();
    };
  });
});

/** The device's zone, read again on each return to the foreground: a new zone moves every local day. */
export const deviceZoneProvider = streamProvider(
  'deviceZoneProvider',
  () =>
    new Observable<string>((subscriber) => {
      let zone = deviceZoneKey();
      subscriber.next(zone);
      return onAppForeground(() => {
        if (deviceZoneKey() === zone) return;
        zone = deviceZoneKey();
        subscriber.next(zone);
      });
    }),
);

/** The reminders that did not come, for the card on the settings page, until the user has read them. */
export const missedRemindersProvider = streamProvider('missedRemindersProvider', (ref) => {
  const ledger = ref.watch(reminderLedgerProvider);
  return new Observable<readonly MissedReminder[]>((subscriber) => {
    let changed = false;
    const stop = ledger.onMissedChange((missed) => {
      changed = true;
      subscriber.next(missed);
    });
    // a failed read leaves the card away; the next check writes the record afresh
    void ledger.missed().then(
      (missed) => {
        if (!changed) subscriber.next(missed);
      },
      () => undefined,
    );
    return stop;
  });
});

/** One lock for every synchronisation of the process: the screens' and the background refresh's. */
export const alarmSyncLockProvider = provider('alarmSyncLockProvider', () => createAlarmSyncLock());

export const changeNoticesProvider = provider(
  'changeNoticesProvider',
  (ref) => new ChangeNotices(ref.watch(notificationServiceProvider), createPreferencesStore()),
);

/** The plan shown on the settings page; the current time is read at each computation. */
export const alarmPlanProvider = provider('alarmPlanProvider', (ref) => {
  ref.watch(deviceZoneProvider);
  const events = valueOf(ref.watch(allEventsProvider)) ?? [];
  const settings = valueOf(ref.watch(userSettingsProvider));
  if (settings === undefined) return AlarmPlanSummary.empty;
  return ref.watch(alarmSchedulerProvider).previewPlan(events, new Date(), settings);
});

/**
 * Keeps the scheduled notifications in step with events, settings, the permission and the zone; it
 * has no value. The root app watches it from start-up, so the notification system is ready (alarms
 * show while the app is open) and stored alarms are armed again whatever the feed does. Errors of
 * these unobserved operations reach the app's handler of unhandled rejections; the next change tries again.
 */
export const alarmSyncProvider = provider<void>('alarmSyncProvider', (ref) => {
  const notifications = ref.read(notificationServiceProvider);
  const services: MissedReminderServices = { notifications, ledger: ref.read(reminderLedgerProvider) };
  // The check goes first: arming the store again drops the trace of a missed reminder. Both wait
  // for the first rows to be drawn; every run waits for them.
  const startUp = whenIdle()
    .then(() => checkMissedReminders(services))
    .finally(() => notifications.init());
  void startUp;

  // A run with the same inputs as the last successful one has nothing to do (alarm_sync.ts).
  const run = alarmSyncRun(ref.read(alarmSchedulerProvider), () => ({
    events: valueOf(ref.read(allEventsProvider)),
    settings: valueOf(ref.read(userSettingsProvider)),
    permission: valueOf(ref.read(notificationPermissionProvider)),
    zone: valueOf(ref.read(deviceZoneProvider)),
  }));
  const sync = new AlarmSync(
    async () => {
      // a failed start-up has been reported; the run tries on its own
      await startUp.catch(() => undefined);
      await run();
    },
    { lock: ref.read(alarmSyncLockProvider) },
  );

  // A return re-arms only after a change of the permission; quick returns share one re-arm.
  const stopForeground = onAppForeground(
    () => void checkMissedReminders(services).finally(() => notifications.returnedToForeground()),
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
  ref.listen(deviceZoneProvider, () => sync.changed());
  // After a refusal nothing is stored to arm again: a permission (or channel) allowed later runs a synchronisation.
  ref.listen(notificationPermissionProvider, (next, previous) => {
    const before = previous === undefined ? undefined : valueOf(previous);
    // the first answer after start is no change: the start-up run follows the loads anyway
    if (valueOf(next) === 'allowed' && before !== undefined && before !== 'allowed') sync.changed();
  });
  ref.onDispose(() => {
    loads.unsubscribe();
    sync.dispose();
    stopForeground();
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
    const missed: MissedReminderServices = {
      notifications: ref.watch(notificationServiceProvider),
      ledger: ref.watch(reminderLedgerProvider),
    };
    return {
      loadSettings: () => firstValueFrom(settingsRepository.watchSettings()),
      fetchEvents: () => repository.fetchAllEvents(),
      cache: ref.watch(eventsCacheProvider),
      notices: ref.watch(changeNoticesProvider),
      scheduler: ref.watch(alarmSchedulerProvider),
      lock: ref.watch(alarmSyncLockProvider),
      missedReminderCheck: async () => {
        await checkMissedReminders(missed);
      },
    };
  },
);
