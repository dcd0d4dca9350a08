// An in-memory notification scheduler with the platform's contract: the same guard, nothing works
// before a completed initialisation, a second request under an id replaces the first, and what is
// due leaves the pending list only when `fireDue` shows it.
import type { ZonedDateTime } from '@js-joda/core';

import {
  assertSchedulable,
  type NotificationScheduler,
  type ScheduleRequest,
} from '../src/platform/notification_scheduler';

export type FakeCall =
  | { readonly op: 'initialize' }
  | { readonly op: 'requestPermission' }
  | { readonly op: 'schedule'; readonly request: ScheduleRequest }
  | { readonly op: 'pendingIds' }
  | { readonly op: 'cancel'; readonly id: number };

/** The platform's answer to the permission request; 'absent' when it offers no such request. */
export type PermissionAnswer = boolean | undefined | 'absent';

export class FakeNotificationScheduler implements NotificationScheduler {
  /** The scheduler's clock, read by the guard and by `fireDue`. */
  now: () => Date;
  permission: PermissionAnswer;
  /** Ids that `schedule` refuses with an error. */
  readonly refusedIds = new Set<number>();
  readonly calls: FakeCall[] = [];

  private readonly _pending = new Map<number, ScheduleRequest>();
  private _initialized = false;
  private _initFailure: Error | undefined;
  private _initGate: Promise<void> | undefined;

  constructor(options: { now?: () => Date; permission?: PermissionAnswer } = {}) {
    this.now = options.now ?? (() => new Date());
    this.permission = 'permission' in options ? options.permission : true;
  }

  /** The next initialisation fails with `error`; the one after succeeds again. */
  failInitOnce(error: Error = new Error('Initialisierung fehlgeschlagen.')): void {
    this._initFailure = error;
  }

  /** Initialisations wait until the returned function is called. */
  holdInit(): () => void {
    let release = () => {};
    this._initGate = new Promise<void>((resolve) => {
      release = () => {
        this._initGate = undefined;
        resolve();
      };
    });
    return release;
  }

  async initialize(): Promise<void> {
    this.calls.push({ op: 'initialize' });
    await this._initGate;
    const failure = this._initFailure;
    this._initFailure = undefined;
    if (failure !== undefined) throw failure;
    this._initialized = true;
  }

  get requestPermission(): (() => Promise<boolean | undefined>) | undefined {
    const answer = this.permission;
    if (answer === 'absent') return undefined;
    return async () => {
      this._assertInitialized();
      this.calls.push({ op: 'requestPermission' });
      return answer;
    };
  }

  async schedule(request: ScheduleRequest): Promise<void> {
    this._assertInitialized();
    this.calls.push({ op: 'schedule', request });
    assertSchedulable(request.id, request.at, this.now());
    if (this.refusedIds.has(request.id)) throw new Error(`Benachrichtigung ${request.id} abgelehnt.`);
    this._pending.set(request.id, request);
  }

  async pendingIds(): Promise<number[]> {
    this._assertInitialized();
    this.calls.push({ op: 'pendingIds' });
    return [...this._pending.keys()];
  }

  async cancel(id: number): Promise<void> {
    this._assertInitialized();
    this.calls.push({ op: 'cancel', id });
    this._pending.delete(id);
  }

  /** Removes and returns the requests due by the clock, earliest first. */
  fireDue(): ScheduleRequest[] {
    const now = this.now().getTime();
    const due = [...this._pending.values()]
      .filter((request) => epochMillis(request.at) <= now)
      .sort((a, b) => epochMillis(a.at) - epochMillis(b.at));
    for (const request of due) this._pending.delete(request.id);
    return due;
  }

  /** What is pending, in scheduling order; for assertions, not recorded as a call. */
  get pending(): ScheduleRequest[] {
    return [...this._pending.values()];
  }

  /** Puts a request in place as if an earlier run of the app had scheduled it. */
  seed(request: ScheduleRequest): void {
    this._pending.set(request.id, request);
  }

  count(op: FakeCall['op']): number {
    return this.calls.filter((call) => call.op === op).length;
  }

  private _assertInitialized(): void {
    if (!this._initialized) throw new Error('Der Notification-Scheduler ist nicht initialisiert.');
  }
}

function epochMillis(at: ZonedDateTime): number {
  return at.toInstant().toEpochMilli();
}
