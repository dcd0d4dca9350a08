// The device's local-notification scheduler as the app sees it. The platform variants live in
// platform_scheduler*.ts; all of them, and the test fake, refuse through the one guard below,
// because expo-notifications accepts a past date silently (and drops a pending request of that id).
import type { ZonedInstant } from './time_zone';

export const NOTIFICATION_CHANNEL_ID = 'events_channel';
export const NOTIFICATION_CHANNEL_NAME = 'Anlässe';
export const NOTIFICATION_CHANNEL_DESCRIPTION = 'Benachrichtigungen für Anlässe';

export interface ScheduleRequest {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly at: ZonedInstant;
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
  /** Absent where the platform has no such request; an answer of undefined means "no answer". */
  requestPermission?: () => Promise<boolean | undefined>;
  /** Reads whether notifications may be posted, without asking; absent or undefined means "no answer". */
  permissionGranted?: () => Promise<boolean | undefined>;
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
  /** The ids of the requests scheduled and not yet shown, in the platform's order. */
  pendingIds(): Promise<number[]>;
  cancel(id: number): Promise<void>;
}

/** An alarm whose time passed unseen. */
export interface MissedAlarm {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** epoch milliseconds */
  readonly at: number;
}

/** How late an alarm may still be shown as if on time; beyond it, it counts as missed. */
export const MISSED_ALARM_GRACE_MS = 15 * 60_000;

export class SchedulingRefusedError extends Error {
  override readonly name = 'SchedulingRefusedError';
}

const INT32_MIN = -(2 ** 31);
const INT32_MAX = 2 ** 31 - 1;

/** Throws unless `id` is a signed 32-bit integer and `at` lies strictly after `now`. */
export function assertSchedulable(id: number, at: ZonedInstant, now: Date): void {
  if (!Number.isInteger(id) || id < INT32_MIN || id > INT32_MAX) {
    throw new SchedulingRefusedError(`Die Benachrichtigungs-ID ${id} ist keine 32-Bit-Ganzzahl.`);
  }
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
export function withTimeout<T>(call: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () =>
        reject(
          new PlatformCallTimeoutError(
            `Das Benachrichtigungssystem hat auf „${what}“ nicht innert ${ms / 1000} s geantwortet.`,
          ),
        ),
      ms,
    );
  });
  return Promise.race([call, expired]).finally(() => clearTimeout(timer));
}

/**
 * Runs the tasks handed to it one after another, each starting once the one before has settled or
 * has run for `boundMs` (a task given no bound of its own bounds the calls inside it).
 */
export function createSerialQueue(
  boundMs: number,
): <T>(task: () => Promise<T>, what: string, bounded?: boolean) => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(task: () => Promise<T>, what: string, bounded = true): Promise<T> => {
    const result = tail.then(() => (bounded ? withTimeout(task(), boundMs, what) : task()));
    // the caller sees the failure; the next task still runs
    tail = result.catch(() => undefined);
    return result;
  };
}
