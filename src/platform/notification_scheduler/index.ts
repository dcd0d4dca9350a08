// Metro picks the .android.ts or .web.ts sibling; this file stands for any other platform (and for
// plain Node), where no notification system exists: every operation fails with a clear message.
import type { NotificationScheduler } from './types';

const _unavailable = async (): Promise<never> => {
  throw new Error('Benachrichtigungen sind auf dieser Plattform nicht verfügbar.');
};

function _createPlatformScheduler() {
  return {
    initialize: _unavailable,
    schedule: _unavailable,
    pendingRequests: _unavailable,
    cancel: _unavailable,
  } satisfies NotificationScheduler;
}

/** The one scheduler of this process. */
export const platformScheduler: NotificationScheduler = _createPlatformScheduler();
