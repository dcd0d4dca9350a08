// The notification services of the process and the states they report to the screens: the
// permission, the device's zone and the reminders that did not come.
import { whenIdle } from '@/lib/idle';
import { deviceZoneKey } from '@/lib/time_zone/time_zone';
import type { PermissionState } from '@/models/permission_state';
import { appInForeground, onAppForeground } from '@/platform/app_foreground';
import { platformScheduler } from '@/platform/notification_scheduler';
import { installationTime } from '@/platform/package_info';
import { createPreferencesStore } from '@/platform/preferences_store';
import { map, Observable } from '@/platform/streams';
import { provider, streamProvider } from '@/providers/provider_kinds';
import { AlarmScheduler } from '@/services/notifications/alarm_scheduler';
import { createAlarmSyncLock } from '@/services/notifications/alarm_sync';
import { ChangeNotices } from '@/services/notifications/change_notices';
import {
  type Delivery,
  DeliveryRecord,
  type DeliveryRecordState,
  startLockTest,
} from '@/services/notifications/delivery_record';
import { eventMarks } from '@/services/notifications/event_states';
import { checkMissedReminders, type MissedReminderServices } from '@/services/notifications/missed_reminders';
import { NotificationService } from '@/services/notifications/notification_service';
import { type MissedReminder, ReminderLedger } from '@/services/notifications/reminder_ledger';

export type { Delivery, DeliveryRecordState, MissedReminder };

export const notificationServiceProvider = provider(
  'notificationServiceProvider',
  () => new NotificationService(platformScheduler, undefined, appInForeground),
);

/** The reminders armed and those missed, beside the notification library's own store. */
export const reminderLedgerProvider = provider(
  'reminderLedgerProvider',
  () => new ReminderLedger(createPreferencesStore(), installationTime),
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

/** How the last reminders came, and the lock-screen test under way. */
export const deliveryRecordProvider = provider(
  'deliveryRecordProvider',
  () => new DeliveryRecord(createPreferencesStore()),
);

/** What the missed-reminder check works with, the same for the start, each return and the background refresh. */
export const missedReminderServicesProvider = provider(
  'missedReminderServicesProvider',
  (ref): MissedReminderServices => ({
    notifications: ref.watch(notificationServiceProvider),
    ledger: ref.watch(reminderLedgerProvider),
    record: ref.watch(deliveryRecordProvider),
  }),
);

/** How the last reminders came, newest first, and the lock-screen test under way; read at first use and after each change. A stream provider. */
export const deliveryRecordStateProvider = streamProvider('deliveryRecordStateProvider', (ref) => {
  const record = ref.watch(deliveryRecordProvider);
  return new Observable<DeliveryRecordState>((subscriber) => {
    let changed = false;
    const stop = record.onChange((state) => {
      changed = true;
      subscriber.next(state);
    });
    // a failed read reads as an empty record
    void record.state().then((state) => {
      if (!changed) subscriber.next(state);
    });
    return stop;
  });
});

/** The missed-reminder check now, which settles how the reminders due so far came. */
export const checkRemindersProvider = provider('checkRemindersProvider', (ref) => {
  const services = ref.watch(missedReminderServicesProvider);
  return () => checkMissedReminders(services);
});

/** Schedules the lock-screen test; resolves to when it is due. */
export const startLockTestProvider = provider('startLockTestProvider', (ref) => {
  const notifications = ref.watch(notificationServiceProvider);
  const record = ref.watch(deliveryRecordProvider);
  return () => startLockTest(notifications, record);
});

/** One lock for every synchronisation of the process: the screens' and the background refresh's. */
export const alarmSyncLockProvider = provider('alarmSyncLockProvider', () => createAlarmSyncLock());

export const changeNoticesProvider = provider(
  'changeNoticesProvider',
  (ref) => new ChangeNotices(ref.watch(notificationServiceProvider), createPreferencesStore()),
);

/** What the events list marks: reminded events moved since first seen, and cancelled ones. A stream provider over the notices' record. */
export const eventMarksProvider = streamProvider('eventMarksProvider', (ref) =>
  ref
    .watch(changeNoticesProvider)
    .watchEvents()
    .pipe(map((record) => eventMarks(record, new Date()))),
);
