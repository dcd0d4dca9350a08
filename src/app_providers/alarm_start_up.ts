// What the notification system needs once per process before the first synchronisation.
import { whenIdle } from '@/lib/idle';
import { provider } from '@/providers/provider_kinds';
import { checkMissedReminders } from '@/services/notifications/missed_reminders';

import { missedReminderServicesProvider } from './notifications';

/**
 * The missed-reminder check, then the initialisation, so that alarms show while the app is open
 * and stored alarms are armed again whatever the feed does. The check goes first: arming the store
 * again drops the trace of a missed reminder. Both wait for the first rows to be drawn; every
 * synchronisation waits for them. A provider of the promise, so that it starts once per process.
 */
export const alarmStartUpProvider = provider<Promise<void>>('alarmStartUpProvider', (ref) => {
  const services = ref.read(missedReminderServicesProvider);
  const { notifications } = services;
  return whenIdle()
    .then(async () => {
      await checkMissedReminders(services);
    })
    .finally(() => notifications.init());
});
