// The browser shows our notifications itself; their onclick (set by the web scheduler) is the only
// tap. A page is never started by a tap, so there is no launch tap.
import { onWebNotificationTap } from '../notification_scheduler/web/browser_notifications';

import type { NotificationTapSource } from './types';

export const notificationTaps: NotificationTapSource = {
  launchTap: async () => undefined,
  onTap: onWebNotificationTap,
} satisfies NotificationTapSource;
