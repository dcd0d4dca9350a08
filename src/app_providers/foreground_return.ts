// The app coming back to the screen: a reminder may have been missed meanwhile, or the permission changed.
import { engineZoneIsStale } from '@/lib/time_zone/engine_zone';
import { onAppForeground } from '@/platform/app_foreground';
import { restartApp } from '@/platform/app_restart';
import { deviceZone } from '@/platform/device_zone';
import { provider } from '@/providers/provider_kinds';
import { checkMissedReminders } from '@/services/notifications/missed_reminders';

import { missedReminderServicesProvider } from './notifications';

/**
 * On each return the missed-reminder check, then the re-arm, which happens only after a change of
 * the permission; quick returns share one re-arm. After a change of zone the app starts afresh
 * instead. It has no value.
 */
export const foregroundReturnProvider = provider<void>('foregroundReturnProvider', (ref) => {
  const services = ref.read(missedReminderServicesProvider);
  const { notifications } = services;
  const stop = onAppForeground(() => {
    // a new zone while the app lived: the engine keeps the old one until it starts afresh, and
    // every day and alarm it would work out now would be off
    if (engineZoneIsStale(deviceZone.nativeOffsetMinutesAt)) {
      void restartApp();
      return;
    }
    void checkMissedReminders(services).finally(() => notifications.returnedToForeground());
  });
  ref.onDispose(stop);
});
