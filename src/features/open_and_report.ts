import { useMemo } from 'react';

import type { PermissionState } from '@/models/permission_state';
import { notificationSettingsHint, openChannelSettings, openNotificationSettings } from '@/platform/system_settings';
import { useMessenger, type Messenger } from '@/ui/messenger';

import { useMounted } from './use_mounted';

/** What a screen lends to work that outlives a wait: whether it is still shown, and its messages. */
export interface ScreenContext {
  readonly isMounted: () => boolean;
  readonly messenger: Messenger;
}

/**
 * Opens an address or a system page; when it did not open and the screen is still shown, says so.
 * An error of the opener itself is passed on, without a message.
 */
export async function openAndReport(
  open: () => Promise<boolean>,
  notOpenedMessage: string,
  context: ScreenContext,
): Promise<void> {
  const opened = await open();
  if (!opened && context.isMounted()) context.messenger.show(notOpenedMessage);
}

/** The calling screen's context, for `openAndReport` and the like. */
export function useScreenContext(): ScreenContext {
  const messenger = useMessenger();
  const isMounted = useMounted();
  return useMemo(() => ({ messenger, isMounted }), [messenger, isMounted]);
}

export const SETTINGS_NOT_OPENED_MESSAGE = 'Die Einstellungen konnten nicht geöffnet werden.';
/** Long enough to read where the switch is. */
const HINT_MS = 10_000;

/** The system page where notifications are turned on again: a blocked channel on its own page, the app-wide switch on the app's. */
export function openNotificationPage(permission: PermissionState | undefined, context: ScreenContext): Promise<void> {
  // where no page can be opened (a browser), where the switch is
  if (notificationSettingsHint !== undefined) {
    context.messenger.show(notificationSettingsHint, HINT_MS);
    return Promise.resolve();
  }
  const open = permission === 'channelBlocked' ? openChannelSettings : openNotificationSettings;
  return openAndReport(open, SETTINGS_NOT_OPENED_MESSAGE, context);
}
