// The background refresh: whether the platform runs it, and the services its runs work with.
import { engineZoneIsStale } from '@/lib/time_zone/engine_zone';
import { onAppForeground } from '@/platform/app_foreground';
import { backgroundRefresh } from '@/platform/background_refresh';
import { deviceZone } from '@/platform/device_zone';
import { phoneState } from '@/platform/phone_state';
import type { DeliveryState } from '@/platform/phone_state/types';
import { createPreferencesStore } from '@/platform/preferences_store';
import { firstValueFrom, Observable } from '@/platform/streams';
import { futureProvider, provider, streamProvider } from '@/providers/provider_kinds';
import type { BackgroundRefreshServices } from '@/services/background/background_refresh_run';
import { type BackgroundRun, BackgroundRunLog } from '@/services/local/background_run_log';
import { checkMissedReminders } from '@/services/notifications/missed_reminders';

import { eventsCacheProvider, eventsRepositoryProvider } from './events';
import {
  alarmSchedulerProvider,
  alarmSyncLockProvider,
  changeNoticesProvider,
  missedReminderServicesProvider,
} from './notifications';
import { userSettingsRepositoryProvider } from './settings';

export type { BackgroundRun, DeliveryState };

/** The platform's background refresh, for whether it is enqueued and to enqueue it again. */
export const backgroundRefreshProvider = provider('backgroundRefreshProvider', () => backgroundRefresh);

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
    const missed = ref.watch(missedReminderServicesProvider);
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
      log: ref.watch(_backgroundRunLogProvider),
      zoneIsStale: () => engineZoneIsStale(deviceZone.nativeOffsetMinutesAt),
    };
  },
);

const _backgroundRunLogProvider = provider(
  'backgroundRunLogProvider',
  () => new BackgroundRunLog(createPreferencesStore()),
);

/**
 * The last background run, read when first shown and again on each return to the foreground, after
 * which Android may have run one. A stream provider over those reads.
 */
export const lastBackgroundRunProvider = streamProvider('lastBackgroundRunProvider', (ref) => {
  const log = ref.watch(_backgroundRunLogProvider);
  return new Observable<BackgroundRun | undefined>((subscriber) => {
    const read = () => void log.last().then((run) => subscriber.next(run));
    read();
    return onAppForeground(read);
  });
});

/**
 * What Android decides about this app's alarms and background work, read from the phone when first
 * shown and on each return (the user may have changed it in the system settings). A stream provider.
 */
export const deliveryStateProvider = streamProvider(
  'deliveryStateProvider',
  () =>
    new Observable<DeliveryState>((subscriber) => {
      subscriber.next(phoneState.deliveryState());
      return onAppForeground(() => subscriber.next(phoneState.deliveryState()));
    }),
);
