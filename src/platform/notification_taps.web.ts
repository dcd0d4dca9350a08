// The browser shows our notifications itself; their onclick (set by the web scheduler) is the only
// tap. A page is never started by a tap, so there is no launch tap.
import type { NotificationTapSource } from './notification_tap_source';
import { onWebNotificationTap } from './platform_scheduler.web';

export const notificationTaps: NotificationTapSource = {
  launchTap: async () => undefined,
  onTap: onWebNotificationTap,
} satisfies NotificationTapSource;
