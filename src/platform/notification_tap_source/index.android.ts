// expo-notifications reports a tap that started the app through the last response, and taps while
// it runs through the listener; the same tap can come both ways, so each is handed on once.
import * as Notifications from '../expo_notifications';
import type { NotificationResponse } from '../expo_notifications';
import { notificationTargetOf, type NotificationTarget } from '../notification_scheduler/types';

import type { NotificationTapSource } from './types';

const _handled = new Set<string>();

function _targetOnce(response: NotificationResponse | null): NotificationTarget | undefined {
  if (response === null || response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return undefined;
  const { notification } = response;
  const key = `${notification.request.identifier}@${notification.date}`;
  if (_handled.has(key)) return undefined;
  _handled.add(key);
  return notificationTargetOf(notification.request.content.data);
}

export const notificationTaps: NotificationTapSource = {
  launchTap: async () => _targetOnce(await Notifications.getLastNotificationResponseAsync()),
  onTap: (listener) => {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const target = _targetOnce(response);
      if (target !== undefined) listener(target);
    });
    return () => subscription.remove();
  },
} satisfies NotificationTapSource;
