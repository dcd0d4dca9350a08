// The reminders' work while the app runs, as one provider for the root to keep alive.
import { provider } from '@/providers/provider_kinds';

import { alarmStartUpProvider } from './alarm_start_up';
import { alarmSyncProvider } from './alarms';
import { foregroundReturnProvider } from './foreground_return';
import { loadNoticesProvider } from './load_notices';

/**
 * The start-up, the synchronisation, the return to the foreground and the notices after each load.
 * The root app watches it from start-up; it has no value.
 */
export const remindersProvider = provider<void>('remindersProvider', (ref) => {
  ref.watch(alarmStartUpProvider);
  ref.watch(alarmSyncProvider);
  ref.watch(foregroundReturnProvider);
  ref.watch(loadNoticesProvider);
});
