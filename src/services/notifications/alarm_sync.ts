// The synchronisation of the scheduled notifications with events and settings: what one run does,
// and when it runs. A run starts after a quiet pause following the last change, and never while
// another is under way, because a run that read the pending ids before an earlier one finished
// scheduling would leave that run's alarms behind.
import { createBoundedSerialQueue } from '@/lib/serial_queue';
import type { AlarmSettings } from '@/models/alarm_settings';
import type { Event } from '@/models/event';
import type { PermissionState } from '@/models/permission_state';
import { FNV_OFFSET_BASIS, fnv1a } from '@/utils/stable_hash';

import { PermissionRefusedError, type AlarmScheduler } from './alarm_scheduler';

export const SYNC_PAUSE_MS = 700;

/** What a run works from, read when it starts; nothing is known yet before the first load and read. */
export interface AlarmSyncInputs {
  readonly events: readonly Event[] | undefined;
  readonly settings: AlarmSettings | undefined;
  /** whether notifications may be posted, as last read; undefined when not read */
  readonly permission?: PermissionState;
  /** the device's time zone, as `deviceZoneKey` gives it */
  readonly zone?: string;
}

/**
 * One run: the scheduled notifications follow the events and settings of now. A run whose inputs
 * equal those of the last successful one, before its first armed alarm is due, has nothing to do
 * and neither plans nor calls the platform. A run without a screen (`mayAsk` false) only reads the
 * permission.
 */
export function alarmSyncRun(
  scheduler: AlarmScheduler,
  inputs: () => AlarmSyncInputs,
  { mayAsk = true, memory = new SyncMemory() }: { readonly mayAsk?: boolean; readonly memory?: SyncMemory } = {},
): () => Promise<void> {
  return async () => {
    const current = inputs();
    const { events, settings } = current;
    if (events === undefined || settings === undefined) return;
    const now = new Date();
    const fingerprint = _syncFingerprint(current);
    if (memory.unchanged(fingerprint, now)) return;
    memory.forget();
    try {
      await scheduler.rescheduleAll(events, now, settings, { mayAsk });
    } catch (error) {
      // The user's answer, not a fault: the service has passed it on to the card and the form, and
      // the return to the foreground with the permission granted runs again.
      if (error instanceof PermissionRefusedError) return;
      throw error;
    }
    memory.ran(fingerprint, scheduler.firstArmedAt);
  };
}

// ——— nothing repeated when nothing changed ———

/** The last successful run: its inputs' fingerprint, and when its first armed alarm is due. */
export class SyncMemory {
  private _fingerprint: string | undefined;
  private _dueAt: number | undefined;

  /** Nothing to do: the same inputs, and no alarm armed by that run has come due since. */
  unchanged(fingerprint: string, now: Date): boolean {
    if (this._fingerprint !== fingerprint) return false;
    // once an armed alarm is due the plan moves on; alarms beyond the platform's limit follow then
    return this._dueAt === undefined || now.getTime() < this._dueAt;
  }

  ran(fingerprint: string, firstArmedAt: Date | undefined): void {
    this._fingerprint = fingerprint;
    this._dueAt = firstArmedAt?.getTime();
  }

  /** A run that fails part-way leaves the device unknown: the next one runs whatever its inputs. */
  forget(): void {
    this._fingerprint = undefined;
  }
}

// a separator closes each text, so that "ab" + "c" and "a" + "bc" differ
const SEPARATOR_A = '\uffff';
const SEPARATOR_B = '\ufffe';

/** Two 32-bit FNV-1a hashes with different starts, over every text in turn, each closed by a separator. */
class _Fingerprint {
  private _a = FNV_OFFSET_BASIS;
  private _b = 84696351;

  add(text: string): void {
    this._a = fnv1a(SEPARATOR_A, fnv1a(text, this._a));
    this._b = fnv1a(SEPARATOR_B, fnv1a(text, this._b));
  }

  text(): string {
    return `${(this._a >>> 0).toString(36)}.${(this._b >>> 0).toString(36)}`;
  }
}

/** Every input a run's plan and notification texts depend on, hashed; the clock apart. */
function _syncFingerprint({ events, settings, permission, zone }: AlarmSyncInputs): string {
  const hash = new _Fingerprint();
  hash.add(`${permission}|${zone}`);
  if (settings !== undefined) {
    hash.add(`${settings.enabled}|${settings.hour}|${settings.minute}`);
    for (const [key, days] of settings.offsetsByName) hash.add(`${key}=${days}`);
  }
  hash.add(`${events?.length}`);
  for (const event of events ?? []) {
    hash.add(event.id);
    hash.add(event.name);
    hash.add(event.category);
    hash.add(event.location);
    hash.add(`${event.startDate.getTime()}|${event.endDate.getTime()}`);
  }
  return hash.text();
}

/**
 * Runs the synchronisations handed to it one after another. One lock serves the whole process, so
 * a background refresh and the screens' synchronisation never run at once either.
 */
export type AlarmSyncLock = <T>(work: () => Promise<T>) => Promise<T>;

/**
 * How long one run may hold the lock. Each platform call has its bound, but a run of many calls to a
 * native layer that has stopped answering would hold back every later run for hours.
 */
const SYNC_LOCK_BOUND_MS = 5 * 60_000;

export function createAlarmSyncLock(boundMs = SYNC_LOCK_BOUND_MS): AlarmSyncLock {
  const minutes = boundMs / 60_000;
  const bound = minutes === 1 ? '1 Minute' : `${minutes} Minuten`;
  const enqueue = createBoundedSerialQueue(
    boundMs,
    () => new Error(`Die Synchronisation der Erinnerungen hat nicht innert ${bound} geendet.`),
  );
  return (work) => enqueue(work, 'Synchronisation');
}

export interface AlarmSyncOptions {
  readonly pauseMs?: number;
  /** Without it a failure stays unobserved, so the app's handler of unhandled rejections logs it. */
  readonly onError?: (error: unknown) => void;
  /** Shared with every other sync of the process (the background refresh), so that runs never overlap. */
  readonly lock?: AlarmSyncLock;
}

export class AlarmSync {
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _running = false;
  /** The pause ended during a run: one more run follows it. */
  private _again = false;
  private _disposed = false;

  private readonly _pauseMs: number;
  private readonly _onError: ((error: unknown) => void) | undefined;
  private readonly _lock: AlarmSyncLock;

  constructor(
    private readonly _run: () => Promise<void>,
    { pauseMs = SYNC_PAUSE_MS, onError, lock = createAlarmSyncLock() }: AlarmSyncOptions = {},
  ) {
    this._pauseMs = pauseMs;
    this._onError = onError;
    this._lock = lock;
  }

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
