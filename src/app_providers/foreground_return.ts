// The app coming back to the screen: a reminder may have been missed meanwhile, or the permission changed.
import { onAppForeground } from '@/platform/app_foreground';
import { provider } from '@/providers/provider_kinds';
import { checkMissedReminders } from '@/services/notifications/missed_reminders';

import { notificationServiceProvider, reminderLedgerProvider } from './notifications';

/**
 * On each return the missed-reminder check, then the re-arm, which happens only after a change of
 * the permission; quick returns share one re-arm. It has no value.
 */
export const foregroundReturnProvider = provider<void>('foregroundReturnProvider', (ref) => {
  const notifications = ref.read(notificationServiceProvider);
  const ledger = ref.read(reminderLedgerProvider);
  const stop = onAppForeground(
    () => void checkMissedReminders({ notifications, ledger }).finally(() => notifications.returnedToForeground()),
  );
  ref.onDispose(stop);
});
