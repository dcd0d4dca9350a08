// The background refresh: whether the platform runs it, and the services its runs work with.
import { backgroundRefresh } from '@/platform/background_refresh';
import { firstValueFrom } from '@/platform/streams';
import { futureProvider, provider } from '@/providers/provider_kinds';
import type { BackgroundRefreshServices } from '@/services/background/background_refresh_run';
import { checkMissedReminders, type MissedReminderServices } from '@/services/notifications/missed_reminders';

import { eventsCacheProvider, eventsRepositoryProvider } from './events';
import {
  alarmSchedulerProvider,
  alarmSyncLockProvider,
  changeNoticesProvider,
  notificationServiceProvider,
  reminderLedgerProvider,
} from './notifications';
import { userSettingsRepositoryProvider } from './settings';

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
