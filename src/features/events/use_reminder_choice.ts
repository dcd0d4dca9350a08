import { useCallback } from 'react';

import { userSettingsRepositoryProvider } from '@/app_providers';
import type { Event } from '@/models/event';
import { useContainer } from '@/providers/react';
import { useMessenger } from '@/ui/messenger';
import { errorText } from '@/utils/error_text';

import { useMounted } from '../use_mounted';

import { reminderFailedText, reminderSavedText } from './reminder_texts';

/**
 * Saves a bell's choice for the event's name at once, through the repository as a form's save does,
 * and says so in a message: the saved days and time, or why it failed.
 */
export function useReminderChoice(): (event: Event, days: number) => Promise<void> {
  const container = useContainer();
  const messenger = useMessenger();
  const isMounted = useMounted();
  return useCallback(
    async (event: Event, days: number) => {
      try {
        const saved = await container.read(userSettingsRepositoryProvider).saveDaysFor(event.nameKey, days);
        const { enabled, hour, minute } = saved;
        const stored = saved.offsetsByName.get(event.nameKey) ?? 0;
        if (isMounted()) messenger.show(reminderSavedText(event.name, { days: stored, hour, minute, enabled }));
      } catch (error) {
        if (isMounted()) messenger.show(reminderFailedText(errorText(error)));
      }
    },
    [container, messenger, isMounted],
  );
}
