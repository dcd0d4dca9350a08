// Metro picks the .android.ts or .web.ts sibling; this file stands for any other platform (and for
// plain Node), where no notification system exists: every operation fails with a clear message.
import type { NotificationScheduler } from './notification_scheduler';

const unavailable = async (): Promise<never> => {
  throw new Error('Benachrichtigungen sind auf dieser Plattform nicht verfügbar.');
};

export function createPlatformScheduler() {
  return {
    initialize: unavailable,
    schedule: unavailable,
    pendingIds: unavailable,
    cancel: unavailable,
  } satisfies NotificationScheduler;
}

/** The one scheduler of this process. */
export const platformScheduler: NotificationScheduler = createPlatformScheduler();
