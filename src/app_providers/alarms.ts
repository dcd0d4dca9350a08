// How events and settings become scheduled notifications: the plan the settings page shows, and the
// synchronisation that brings the platform's notifications in step with it.
import { Subject } from '@/platform/streams';
import { valueOf } from '@/providers/async_value';
import { provider } from '@/providers/provider_kinds';
import { AlarmPlanSummary } from '@/services/notifications/alarm_scheduler';
import { AlarmSync, alarmSyncRun, SyncMemory } from '@/services/notifications/alarm_sync';
import { PlanningHistory } from '@/services/notifications/event_states';

import { alarmStartUpProvider } from './alarm_start_up';
import { allEventsProvider, eventsCacheProvider } from './events';
import {
  alarmSchedulerProvider,
  alarmSyncLockProvider,
  deviceZoneProvider,
  notificationPermissionProvider,
} from './notifications';
import { userSettingsProvider } from './settings';

export type { AlarmPlanSummary };

/** The plan shown on the settings page; the current time is read at each computation. */
export const alarmPlanProvider = provider('alarmPlanProvider', (ref) => {
  ref.watch(deviceZoneProvider);
  const events = valueOf(ref.watch(allEventsProvider)) ?? [];
  const settings = valueOf(ref.watch(userSettingsProvider));
  if (settings === undefined) return AlarmPlanSummary.empty;
  return ref.watch(alarmSchedulerProvider).previewPlan(events, new Date(), settings);
});

const _resyncRequestsProvider = provider('resyncRequestsProvider', (ref) => {
  const requests = new Subject<void>();
  ref.onDispose(() => requests.complete());
  return requests;
});

/** Arms every alarm of the plan again, whatever the last run did: for alarms the platform lost. */
export const resyncAlarmsProvider = provider('resyncAlarmsProvider', (ref) => {
  const requests = ref.watch(_resyncRequestsProvider);
  return () => requests.next();
});

/**
 * Keeps the scheduled notifications in step with events, settings, the permission and the zone; it
 * has no value. Errors of these unobserved runs reach the app's handler of unhandled rejections;
 * the next change tries again.
 */
export const alarmSyncProvider = provider<void>('alarmSyncProvider', (ref) => {
  const startUp = ref.read(alarmStartUpProvider);
  const cache = ref.read(eventsCacheProvider);
  // after a load that looks like a broken server, the reminders of what it dropped stay armed
  let planning: PlanningHistory | undefined;
  // A run with the same inputs as the last successful one has nothing to do (alarm_sync.ts).
  const memory = new SyncMemory();
  const run = alarmSyncRun(
    ref.read(alarmSchedulerProvider),
    () => {
      const events = valueOf(ref.read(allEventsProvider));
      return {
        events: events === undefined || planning === undefined ? events : planning.plan(events, new Date()),
        settings: valueOf(ref.read(userSettingsProvider)),
        permission: valueOf(ref.read(notificationPermissionProvider)),
        zone: valueOf(ref.read(deviceZoneProvider)),
      };
    },
    { memory },
  );
  const sync = new AlarmSync(
    async () => {
      // a failed start-up has been reported; the run tries on its own
      await startUp.catch(() => undefined);
      // read with the first save, so that the start reads the kept list once
      planning ??= new PlanningHistory((await cache.listAtStart().catch(() => undefined))?.events);
      await run();
    },
    { lock: ref.read(alarmSyncLockProvider) },
  );

  ref.listen(allEventsProvider, () => sync.changed());
  ref.listen(userSettingsProvider, () => sync.changed());
  ref.listen(deviceZoneProvider, () => sync.changed());
  // After a refusal nothing is stored to arm again: a permission (or channel) allowed later runs a synchronisation.
  ref.listen(notificationPermissionProvider, (next, previous) => {
    const before = previous === undefined ? undefined : valueOf(previous);
    // the first answer after start is no change: the start-up run follows the loads anyway
    if (valueOf(next) === 'allowed' && before !== undefined && before !== 'allowed') sync.changed();
  });
  const resync = ref.read(_resyncRequestsProvider).subscribe(() => {
    memory.forget();
    sync.changed();
  });
  ref.onDispose(() => {
    resync.unsubscribe();
    sync.dispose();
  });
});
