// An in-memory notification scheduler with the platform's contract: the same guard, nothing works
// before a completed initialisation, a second request under an id replaces the first, and what is
// due leaves the pending list only when `fireDue` shows it. It can be slow, refuse above an alarm
// limit the way expo-notifications does on Android (the refused request stays listed), fail, and
// hang.
import type { ZonedInstant } from '@/lib/time_zone/time_zone';
import {
  assertNotificationId,
  assertSchedulable,
  type NotificationPermission,
  type NotificationScheduler,
  type PendingRequest,
  PERMISSION_PROMPT_TIMEOUT_MS,
  PLATFORM_CALL_TIMEOUT_MS,
  type PresentRequest,
  type ScheduleRequest,
  type ShownNotification,
  withPlatformTimeout,
} from '@/platform/notification_scheduler/types';

export type FakeCall =
  | { readonly op: 'initialize' }
  | { readonly op: 'rearm' }
  | { readonly op: 'requestPermission' }
  | { readonly op: 'permissionStatus' }
  | { readonly op: 'shownNotifications' }
  | { readonly op: 'schedule'; readonly request: ScheduleRequest }
  | { readonly op: 'present'; readonly request: PresentRequest }
  | { readonly op: 'pendingRequests' }
  | { readonly op: 'cancel'; readonly id: number }
  | { readonly op: 'batch' };

/** The platform's answer to the permission request; 'absent' when it offers no such request. */
export type PermissionAnswer = boolean | undefined | 'absent';

class FakeNotificationFailure extends Error {
  override readonly name = 'FakeNotificationFailure';
}

export class FakeNotificationScheduler implements NotificationScheduler {
  /** The scheduler's clock, read by the guard and by `fireDue`. */
  now: () => Date;
  /** The app-wide switch: what a read reports, and what a request answers (and then keeps). */
  permission: PermissionAnswer;
  /** The events channel turned off by the user: reads report it, and a request does not change it. */
  channelBlocked = false;
  /** Like a mobile browser: notifications allowed, yet none shown. */
  refusesToShow = false;
  /** Shown and still in the notification list (fired or presented), until `clearList`. */
  private readonly _inList: { readonly id: number; readonly shownAt: number }[] = [];
  /** Like the browser's scheduler: alarms come only while the page is open. */
  showsOnlyWhileOpen: boolean | undefined;
  /** Ids that `schedule` refuses with an error, storing nothing. */
  readonly refusedIds = new Set<number>();
  /** Like Android's alarm limit: a request beyond it is kept in the list but its schedule call fails. */
  alarmLimit: number | undefined;
  /** Every call waits this long (on the timers, fake or real) before it acts. */
  delayMs = 0;
  /** A call for which this answers true fails before it acts. */
  failWhen: ((call: FakeCall) => boolean) | undefined;
  /** A call for which this answers true is not answered, as some of the library's calls are; it fails at the bound. */
  hangWhen: ((call: FakeCall) => boolean) | undefined;
  readonly calls: FakeCall[] = [];

  private readonly _pending = new Map<number, ScheduleRequest>();
  /** Listed, but their alarms are gone (a force-stop): `fireDue` skips them until a re-arm. */
  private readonly _lost = new Set<number>();
  private _initialized = false;
  private _initFailure: Error | undefined;
  private _initGate: Promise<void> | undefined;
  private _active = 0;
  private _mostActive = 0;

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
    await this._call({ op: 'initialize' }, async () => {
      await this._initGate;
      const failure = this._initFailure;
      this._initFailure = undefined;
      if (failure !== undefined) throw failure;
      if (!this._initialized) this._rearmStored();
      this._initialized = true;
    });
  }

  /** Schedule and cancel calls made outside a batch. */
  callsOutsideBatch = 0;
  private _batchDepth = 0;

  async batch<T>(work: () => Promise<T>): Promise<T> {
    this.calls.push({ op: 'batch' });
    this._batchDepth += 1;
    try {
      return await work();
    } finally {
      this._batchDepth -= 1;
    }
  }

  async rearm(): Promise<void> {
    this._assertInitialized();
    await this._call({ op: 'rearm' }, async () => this._rearmStored());
  }

  /** A force-stop or a vendor's task killer: every alarm is gone, the requests stay listed. */
  forceStop(): void {
    for (const id of this._pending.keys()) this._lost.add(id);
  }

  /** Like the library: a stored request whose time has passed is removed, the others armed again. */
  private _rearmStored(): void {
    const now = this.now().getTime();
    for (const request of [...this._pending.values()]) {
      if (epochMillis(request.at) <= now) this._pending.delete(request.id);
    }
    this._lost.clear();
  }

  /** What the user answers when asked; undefined asks nothing new (the request reports the switch). */
  answerOnRequest: boolean | undefined;

  get requestPermission(): (() => Promise<boolean | undefined>) | undefined {
    if (this.permission === 'absent') return undefined;
    return async () => {
      this._assertInitialized();
      return this._call({ op: 'requestPermission' }, async () => {
        if (this.answerOnRequest !== undefined) this.permission = this.answerOnRequest;
        const answer = this.permission;
        return answer === 'absent' ? undefined : answer;
      });
    };
  }

  get permissionStatus(): (() => Promise<NotificationPermission | undefined>) | undefined {
    if (this.permission === 'absent') return undefined;
    return () =>
      this._call({ op: 'permissionStatus' }, async () => {
        const answer = this.permission;
        if (answer === false) return 'refused';
        if (this.channelBlocked) return 'channelBlocked';
        if (this.refusesToShow && answer === true) return 'unsupported';
        return answer === true ? 'allowed' : undefined;
      });
  }

  async shownNotifications(): Promise<ShownNotification[]> {
    return this._call({ op: 'shownNotifications' }, async () => [...this._inList]);
  }

  /** The user swipes the notification list clear. */
  clearList(): void {
    this._inList.length = 0;
  }

  async schedule(request: ScheduleRequest): Promise<void> {
    this._assertInitialized();
    await this._call({ op: 'schedule', request }, async () => {
      assertSchedulable(request.id, request.at, this.now());
      if (this.refusedIds.has(request.id)) throw new Error(`Benachrichtigung ${request.id} abgelehnt.`);
      const full =
        this.alarmLimit !== undefined && !this._pending.has(request.id) && this._pending.size >= this.alarmLimit;
      this._pending.set(request.id, request);
      this._lost.delete(request.id);
      if (full) throw new Error(`Höchstens ${this.alarmLimit} Alarme: ${request.id} nicht gestellt.`);
    });
  }

  /** Notifications shown at once, in order. */
  readonly presented: PresentRequest[] = [];

  async present(request: PresentRequest): Promise<void> {
    this._assertInitialized();
    await this._call({ op: 'present', request }, async () => {
      assertNotificationId(request.id);
      this.presented.push(request);
      this._inList.push({ id: request.id, shownAt: this.now().getTime() });
    });
  }

  /** Like the library's store, readable before any initialisation. */
  async pendingRequests(): Promise<PendingRequest[]> {
    return this._call({ op: 'pendingRequests' }, async () =>
      [...this._pending.values()].map((request) => ({ id: request.id, dueAt: epochMillis(request.at) })),
    );
  }

  /** A reboot or an update: the library arms its store again, dropping, unshown, what is past. */
  reboot(): void {
    this._rearmStored();
  }

  async cancel(id: number): Promise<void> {
    this._assertInitialized();
    await this._call({ op: 'cancel', id }, async () => {
      this._pending.delete(id);
      this._lost.delete(id);
    });
  }

  /** Removes and returns the requests due by the clock, earliest first. */
  fireDue(): ScheduleRequest[] {
    const now = this.now().getTime();
    const due = [...this._pending.values()]
      .filter((request) => epochMillis(request.at) <= now && !this._lost.has(request.id))
      .sort((a, b) => epochMillis(a.at) - epochMillis(b.at));
    for (const request of due) this._pending.delete(request.id);
    // shown when the clock says, which a test may have moved past the due time: a late alarm
    for (const request of due) this._inList.push({ id: request.id, shownAt: now });
    return due;
  }

  /** What is pending, in scheduling order; for assertions, not recorded as a call. */
  get pending(): ScheduleRequest[] {
    return [...this._pending.values()];
  }

  /** The most calls that were under way at one time. */
  get mostCallsAtOnce(): number {
    return this._mostActive;
  }

  /** Puts a request in place as if an earlier run of the app had scheduled it. */
  seed(request: ScheduleRequest): void {
    this._pending.set(request.id, request);
  }

  count(op: FakeCall['op']): number {
    return this.calls.filter((call) => call.op === op).length;
  }

  private async _call<T>(call: FakeCall, act: () => Promise<T>): Promise<T> {
    this.calls.push(call);
    if ((call.op === 'schedule' || call.op === 'cancel') && this._batchDepth === 0) this.callsOutsideBatch += 1;
    this._active += 1;
    this._mostActive = Math.max(this._mostActive, this._active);
    try {
      if (this.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.delayMs));
      if (this.hangWhen?.(call) === true) {
        const bound = call.op === 'requestPermission' ? PERMISSION_PROMPT_TIMEOUT_MS : PLATFORM_CALL_TIMEOUT_MS;
        await withPlatformTimeout(new Promise<never>(() => undefined), bound, call.op);
      }
      if (this.failWhen?.(call) === true) throw new FakeNotificationFailure(`${call.op} fehlgeschlagen.`);
      return await act();
    } finally {
      this._active -= 1;
    }
  }

  private _assertInitialized(): void {
    if (!this._initialized) throw new Error('Der Notification-Scheduler ist nicht initialisiert.');
  }
}

function epochMillis(at: ZonedInstant): number {
  return at.toInstant().toEpochMilli();
}
