// The device's local-notification scheduler as the app sees it. The platform variants live in
// index*.ts beside this file; all of them, and the test fake, refuse through the one guard below,
// because expo-notifications accepts a past date silently (and drops a pending request of that id).
import type { ZonedInstant } from '@/lib/time_zone/time_zone';
import { withTimeout } from '@/lib/with_timeout';

export const NOTIFICATION_CHANNEL_ID = 'events_channel';
export const NOTIFICATION_CHANNEL_NAME = 'Anlässe';
export const NOTIFICATION_CHANNEL_DESCRIPTION = 'Benachrichtigungen für Anlässe';

/**
 * Whether alarms can be shown: `channelBlocked` is the app's switch on but the events channel turned
 * off (importance none), which Android counts apart and which no permission request changes;
 * `unsupported` a browser that allows the page's notifications yet refuses to show any (mobile
 * browsers show them only from a service worker).
 */
export type NotificationPermission = 'allowed' | 'refused' | 'channelBlocked' | 'unsupported';

/** A request the platform still holds: not yet shown, or never shown because its alarm was lost. */
export interface PendingRequest {
  readonly id: number;
  /** epoch milliseconds, where the platform tells */
  readonly dueAt: number | undefined;
}

/** A notification in the notification list. */
export interface ShownNotification {
  readonly id: number;
  /** when the platform showed it, epoch milliseconds, where it tells */
  readonly shownAt: number | undefined;
}

/** What a tap on a notification opens: an event, by its id and its first day ("yyyy-MM-dd"). */
export interface NotificationTarget {
  readonly eventId: string;
  readonly day: string;
}

/** A notification shown at once. */
export interface PresentRequest {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly target?: NotificationTarget;
}

export interface ScheduleRequest extends PresentRequest {
  readonly at: ZonedInstant;
  /** a reminder, with the action that shows it again later, where the platform has actions */
  readonly snoozable?: boolean;
}

/**
 * Every call settles: one that the platform does not answer fails with a PlatformCallTimeoutError
 * once PLATFORM_CALL_TIMEOUT_MS have passed since it started (the permission prompt after
 * PERMISSION_PROMPT_TIMEOUT_MS), and it holds back no other call for longer than that.
 */
export interface NotificationScheduler {
  /** Ready to post and to show alarms while the app is open; completes even when a stored request cannot be armed. */
  initialize(): Promise<void>;
  /**
   * Arms the stored requests still ahead again, where the platform can lose their alarms while
   * keeping them listed; a request that cannot be armed is removed. Absent where nothing is lost.
   */
  rearm?: () => Promise<void>;
  /**
   * Asks the user; absent where the platform has no such request; an answer of undefined means "no
   * answer". On Android 13+ every call pauses the app for the system's dialog, even when granted.
   */
  requestPermission?: () => Promise<boolean | undefined>;
  /** Reads whether notifications may be shown, without asking; absent or undefined means "no answer". */
  permissionStatus?: () => Promise<NotificationPermission | undefined>;
  /** Calls `listener` when the platform finds on its own that what `permissionStatus` says has changed; returns the unsubscribe. */
  onPermissionChange?: (listener: () => void) => () => void;
  /** The notifications shown and still in the notification list, with when each came; absent where none can be read. */
  shownNotifications?: () => Promise<ShownNotification[]>;
  /**
   * Runs `work`, whose calls may be saved together at its end; absent where every call is saved
   * on its own. Fails, keeping none of the changes, when that save fails.
   */
  batch?: <T>(work: () => Promise<T>) => Promise<T>;
  /**
   * Calls `listener` with the alarms found overdue by more than MISSED_ALARM_GRACE_MS, which are
   * not shown (a page reopened after a month must not show a month of reminders at once); those
   * found before a listener came are handed to the first one. Absent where the platform fires
   * alarms itself. Returns the unsubscribe.
   */
  onMissed?: (listener: (missed: readonly MissedAlarm[]) => void) => () => void;
  /** Rejects, before anything is scheduled, what `assertSchedulable` refuses. */
  schedule(request: ScheduleRequest): Promise<void>;
  /** Shows a notification now; absent where nothing can be shown. Rejects an id outside 32 bits. */
  present?: (request: PresentRequest) => Promise<void>;
  /**
   * The requests scheduled and not yet shown, in the platform's order. Needs no initialisation, so
   * what a re-arm would remove can be read before it.
   */
  pendingRequests(): Promise<PendingRequest[]>;
  cancel(id: number): Promise<void>;
  /** Where tabs share the alarms (a browser): whether this tab shows them or another one does. */
  alarmTab?: () => 'this' | 'other';
  /** True where only an open page shows the alarms (a browser tab); absent where they come with the app closed. */
  readonly showsOnlyWhileOpen?: boolean;
}

/** An alarm whose time passed unseen. */
export interface MissedAlarm {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** epoch milliseconds */
  readonly at: number;
  readonly target?: NotificationTarget;
}

/** How late an alarm may still be shown as if on time; beyond it, it counts as missed. */
export const MISSED_ALARM_GRACE_MS = 15 * 60_000;

export class SchedulingRefusedError extends Error {
  override readonly name = 'SchedulingRefusedError';
}

const INT32_MIN = -(2 ** 31);
const INT32_MAX = 2 ** 31 - 1;

/** Throws unless `id` is a signed 32-bit integer. */
export function assertNotificationId(id: number): void {
  if (!Number.isInteger(id) || id < INT32_MIN || id > INT32_MAX) {
    throw new SchedulingRefusedError(`Die Benachrichtigungs-ID ${id} ist keine 32-Bit-Ganzzahl.`);
  }
}

/** Throws unless `id` is a signed 32-bit integer and `at` lies strictly after `now`. */
export function assertSchedulable(id: number, at: ZonedInstant, now: Date): void {
  assertNotificationId(id);
  if (at.toInstant().toEpochMilli() <= now.getTime()) {
    throw new SchedulingRefusedError(`Die Benachrichtigung ${id} für ${at.toString()} liegt nicht in der Zukunft.`);
  }
}

/**
 * How long the app waits for one call of the notification system. Some calls of the library are
 * known never to settle; without a bound one of them would hold back every later alarm.
 */
export const PLATFORM_CALL_TIMEOUT_MS = 15_000;

/** The permission prompt waits for the user, so it has a bound of its own. */
export const PERMISSION_PROMPT_TIMEOUT_MS = 120_000;

export class PlatformCallTimeoutError extends Error {
  override readonly name = 'PlatformCallTimeoutError';
}

/** `call`'s outcome, or a PlatformCallTimeoutError once `ms` have passed without one. */
export function withPlatformTimeout<T>(call: Promise<T>, ms: number, what: string): Promise<T> {
  return withTimeout(call, ms, () => platformCallTimeout(what, ms));
}

export function platformCallTimeout(what: string, ms: number): PlatformCallTimeoutError {
  return new PlatformCallTimeoutError(
    `Das Benachrichtigungssystem hat auf „${what}“ nicht innert ${ms / 1000} s geantwortet.`,
  );
}

/** The target carried in a notification's data; anything else is no target. */
export function notificationTargetOf(data: unknown): NotificationTarget | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  if (!('eventId' in data) || !('day' in data)) return undefined;
  const { eventId, day } = data;
  if (typeof eventId !== 'string' || typeof day !== 'string') return undefined;
  return /^\d{4}-\d{2}-\d{2}$/.test(day) ? { eventId, day } : undefined;
}
