import { useCallback } from 'react';

import { notificationPermissionProvider, userSettingsRepositoryProvider } from '@/app_providers';
import type { Event } from '@/models/event';
import { permissionIsOff } from '@/models/permission_state';
import { valueOf } from '@/providers/async_value';
import { useContainer } from '@/providers/react';
import { useMessenger } from '@/ui/messenger';
import { errorText } from '@/utils/error_text';

import { openNotificationPage } from '../open_and_report';
import { useMounted } from '../use_mounted';

import { reminderFailedText, reminderSavedText } from './reminder_texts';

/** Long enough to read the warning and reach its button. */
const NOT_SHOWN_MESSAGE_MS = 8000;

/**
 * Saves a bell's choice for the event's name at once, through the repository as a form's save does,
 * and says so in a message: the saved days and time, or why it failed. While the phone shows no
 * notifications the message says so, as a settings save does, with the way to turn them on.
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
        if (!isMounted()) return;
        const permission = valueOf(container.read(notificationPermissionProvider));
        const off = enabled && stored > 0 && permissionIsOff(permission);
        const text = reminderSavedText(event.name, { days: stored, hour, minute, enabled }, off);
        if (!off) messenger.show(text);
        else
          messenger.show(text, NOT_SHOWN_MESSAGE_MS, {
            label: 'Einstellungen öffnen',
            onPress: () => void openNotificationPage(permission, { isMounted, messenger }),
          });
      } catch (error) {
        if (isMounted()) messenger.show(reminderFailedText(errorText(error)));
      }
    },
    [container, messenger, isMounted],
  );
}
