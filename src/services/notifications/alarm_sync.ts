// The synchronisation of the scheduled notifications with events and settings: what one run does,
// and when it runs. A run starts after a quiet pause following the last change, and never while
// another is under way, because a run that read the pending ids before an earlier one finished
// scheduling would leave that run's alarms behind.
import type { AlarmSettings } from '../../models/alarm_settings';
import type { Event } from '../../models/event';
import { createSerialQueue } from '../../platform/notification_scheduler';

import { PermissionRefusedError, type AlarmScheduler } from './alarm_scheduler';

export const SYNC_PAUSE_MS = 700;

/** What a run works from, read when it starts; nothing is known yet before the first load and read. */
export interface AlarmSyncInputs {
  readonly events: readonly Event[] | undefined;
  readonly settings: AlarmSettings | undefined;
}

/**
 * One run: the scheduled notifications follow the events and settings of now. A run without a
 * screen (`mayAsk` false) only reads the permission.
 */
export function alarmSyncRun(
  scheduler: AlarmScheduler,
  inputs: () => AlarmSyncInputs,
  { mayAsk }: { readonly mayAsk: boolean } = { mayAsk: true },
): () => Promise<void> {
  return async () => {
    const { events, settings } = inputs();
    if (events === undefined || settings === undefined) return;
    try {
      await scheduler.rescheduleAll(events, new Date(), settings, { mayAsk });
    } catch (error) {
      // The user's answer, not a fault: the service has passed it on to the card and the form, and
      // the return to the foreground with the permission granted runs again.
      if (error instanceof PermissionRefusedError) return;
      throw error;
    }
  };
}

/**
 * Runs the synchronisations handed to it one after another. One lock serves the whole process, so
 * a background refresh and the screens' synchronisation never run at once either.
 */
export type AlarmSyncLock = <T>(work: () => Promise<T>) => Promise<T>;

export const createAlarmSyncLock: () => AlarmSyncLock = createSerialQueue;

export class AlarmSync {
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _running = false;
  /** The pause ended during a run: one more run follows it. */
  private _again = false;
  private _disposed = false;

  constructor(
    private readonly _run: () => Promise<void>,
    private readonly _pauseMs: number = SYNC_PAUSE_MS,
    /** Without it a failure stays unobserved, so the app's handler of unhandled rejections logs it. */
    private readonly _onError?: (error: unknown) => void,
    private readonly _lock: AlarmSyncLock = createAlarmSyncLock(),
  ) {}

  /** (Re)starts the pause; every change pushes the next run back. */
  changed(): void {
    if (this._disposed) return;
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = setTimeout(() => {
      this._timer = undefined;
      if (this._running) this._again = true;
      else this._start();
    }, this._pauseMs);
  }

  dispose(): void {
    this._disposed = true;
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }

  private _start(): void {
    this._running = true;
    this._again = false;
    let run: Promise<void>;
    try {
      run = this._lock(this._run);
    } catch (error) {
      run = Promise.reject(error);
    }
    // The next change tries again after a failure.
    void run.then(
      () => this._ended(),
      (error: unknown) => {
        this._ended();
        if (this._onError === undefined) throw error;
        this._onError(error);
      },
    );
  }

  private _ended(): void {
    this._running = false;
    if (this._again && !this._disposed) this._start();
  }
}
