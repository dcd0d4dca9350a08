// The browser shows our notifications itself; their onclick (set by the web scheduler) is the only
// tap. A page is never started by a tap, so there is no launch tap.
import { onWebNotificationTap } from './platform_scheduler.web';
import type { NotificationTapSource } from './notification_tap_source';

export const notificationTaps = {
  launchTap: async () => undefined,
  onTap: onWebNotificationTap,
} satisfies NotificationTapSource;
