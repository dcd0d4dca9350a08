// How events and settings become scheduled notifications.
import { onAppForeground } from '../platform/app_foreground';
import { platformScheduler } from '../platform/platform_scheduler';
import { deviceZoneKey } from '../platform/time_zone';
import { valueOf } from '../providers/async_value';
import { provider } from '../providers/provider_kinds';
import { AlarmPlanSummary, AlarmScheduler } from '../services/notifications/alarm_scheduler';
import { AlarmSync, alarmSyncRun } from '../services/notifications/alarm_sync';
import { NotificationService } from '../services/notifications/notification_service';

import { allEventsProvider } from './events';
import { userSettingsProvider } from './settings';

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
  let permission: boolean | undefined;
  const sync = new AlarmSync(
    alarmSyncRun(ref.read(alarmSchedulerProvider), () => ({
      events: valueOf(ref.read(allEventsProvider)),
      settings: valueOf(ref.read(userSettingsProvider)),
      permission,
      zone: deviceZoneKey(),
    })),
  );
  // Android drops the alarms of a force-stopped app or of a revoked exact-alarm permission. Back
  // in the foreground the sync is asked again: it runs only when the permission or zone changed.
  const stopRearming = onAppForeground(() => {
    void notifications.rearm();
    void notifications.notificationsAllowed().then((allowed) => {
      permission = allowed;
      sync.changed();
    });
  });

  ref.listen(allEventsProvider, () => sync.changed());
  ref.listen(userSettingsProvider, () => sync.changed());
  ref.onDispose(() => {
    sync.dispose();
    stopRearming();
  });
});
