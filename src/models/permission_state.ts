import type { NotificationPermission } from '@/platform/notification_scheduler/types';

/** What a read tells: `undetermined` where the user has not been asked yet (or the platform gave no answer). */
export type PermissionState = NotificationPermission | 'undetermined';

/** Notifications cannot be shown: the card warns and the save message says so. */
export function permissionIsOff(state: PermissionState | undefined): boolean {
  return state === 'refused' || state === 'channelBlocked' || state === 'unsupported';
}
