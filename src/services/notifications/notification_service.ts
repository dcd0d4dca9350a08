// The app's only contact with the device's notifications; every notification goes through
// `schedule`, so all carry the channel and presentation of the platform scheduler.
import { toLocalZone } from '@/lib/time_zone/time_zone';
import type { PermissionState } from '@/models/permission_state';
import type {
  MissedAlarm,
  NotificationScheduler,
  NotificationTarget,
  PendingRequest,
  ShownNotification,
} from '@/platform/notification_scheduler/types';

/** Outside the range of the event alarms, so the synchronisation never cancels it. */
export const TEST_NOTIFICATION_ID = 2147483000;
const TEST_NOTIFICATION_TITLE = 'DorfLuchs Test';
const TEST_NOTIFICATION_BODY = 'Wenn du diese Meldung siehst, funktionieren die Alarme.';
const TEST_NOTIFICATION_DELAY_MS = 120_000;

/** The lock-screen test: long enough to lock the phone and let it fall asleep. */
export const LOCK_TEST_NOTIFICATION_ID = 2147483001;
const LOCK_TEST_DELAY_MS = 5 * 60_000;
const LOCK_TEST_BODY = 'Der Alarm kam bei gesperrtem Bildschirm. Öffne DorfLuchs, um zu sehen, wie pünktlich.';

export class NotificationService {
  // true only once an initialisation has completed: calls made while it runs initialise as well
  private _initialized = false;
  private _permission: PermissionState | undefined;
  private _rearming: Promise<void> | undefined;
  /** The permission when a return to the app last looked; undefined before the first. */
  private _permissionAtLastReturn: PermissionState | undefined;
  private readonly _permissionListeners = new Set<(state: PermissionState) => void>();

  constructor(
    private readonly _platformScheduler: NotificationScheduler,
    private readonly _clock: () => Date = () => new Date(),
    /** Android shows the permission dialog only over the app: in the background nobody is asked. */
    private readonly _inForeground: () => boolean = () => true,
  ) {
    // the platform found out by itself (a browser that refused to show one): tell the screens
    _platformScheduler.onPermissionChange?.(() => void this.readPermission());
  }

  /** The permission as last read or answered; undefined before the first. */
  get permission(): PermissionState | undefined {
    return this._permission;
  }

  /** Calls `listener` with every permission read or answered from now on; returns the unsubscribe. */
  onPermission(listener: (state: PermissionState) => void): () => void {
    this._permissionListeners.add(listener);
    return () => this._permissionListeners.delete(listener);
  }

  async init(): Promise<void> {
    if (this._initialized) return;
    await this._platformScheduler.initialize();
    this._initialized = true;
  }

  /**
   * Arms the stored notifications again (after a permission granted in the system settings the
   * platform may have lost their alarms); the first initialisation does it too. Calls made while
   * one is queued or running share it, so quick returns to the app do not pile up native calls.
   */
  rearm(): Promise<void> {
    this._rearming ??= this._rearmOnce().finally(() => {
      this._rearming = undefined;
    });
    return this._rearming;
  }

  /**
   * Back in the foreground: only a changed permission can have cost alarms since the last look (a
   * force-stop or a revoked exact-alarm permission ends the process, and a start arms them all).
   */
  async returnedToForeground(): Promise<void> {
    const before = this._permissionAtLastReturn;
    const state = await this.readPermission();
    this._permissionAtLastReturn = state;
    if (before !== state) await this.rearm();
  }

  private async _rearmOnce(): Promise<void> {
    if (!this._initialized) {
      await this.init();
      return;
    }
    await this._platformScheduler.rearm?.();
  }

  /**
   * True when notifications may be shown. Read first, and asked only when not granted and while the
   * app is in the foreground: on Android 13+ every request pauses the app, even when granted. A
   * platform without the request allows them, and so does a request without an answer.
   */
  async requestPermissions(): Promise<boolean> {
    await this.init();
    const request = this._platformScheduler.requestPermission;
    if (request === undefined) return true;
    const state = await this.readPermission();
    if (state === 'allowed') return true;
    // a blocked channel stays blocked whatever the user answers to the app-wide question
    if (state === 'channelBlocked' || state === 'unsupported' || !this._inForeground()) return false;
    const answer = (await request()) ?? true;
    this._publish(answer ? 'allowed' : 'refused');
    return answer;
  }

  /** Whether notifications can be shown now, read without asking; a platform without the read allows them. */
  async readPermission(): Promise<PermissionState> {
    const read = this._platformScheduler.permissionStatus;
    const state: PermissionState = read === undefined ? 'allowed' : ((await read()) ?? 'undetermined');
    this._publish(state);
    return state;
  }

  /**
   * Calls `listener` with the alarms the platform found overdue beyond the grace and did not show
   * (the web, after a page was closed or asleep); nothing comes where the platform fires them itself.
   */
  onMissedAlarms(listener: (missed: readonly MissedAlarm[]) => void): () => void {
    return this._platformScheduler.onMissed?.(listener) ?? (() => undefined);
  }

  /**
   * `at` is a local date-time of the device; the platform gets the same instant in the app's fixed
   * zone. A `reminder` carries the action that shows it again later.
   */
  async schedule(
    id: number,
    title: string,
    body: string,
    at: Date,
    target?: NotificationTarget,
    { reminder = false }: { readonly reminder?: boolean } = {},
  ): Promise<void> {
    await this.init();
    await this._platformScheduler.schedule({
      id,
      title,
      body,
      at: toLocalZone(at),
      target,
      ...(reminder && { snoozable: true }),
    });
  }

  /** Shows a notification now; where the platform cannot, nothing is shown. */
  /** Whether alarms come only while the app's page is open (a browser tab). */
  get showsOnlyWhileOpen(): boolean {
    return this._platformScheduler.showsOnlyWhileOpen === true;
  }

  async present(id: number, title: string, body: string, target?: NotificationTarget): Promise<void> {
    await this.init();
    await this._platformScheduler.present?.({ id, title, body, target });
  }

  /** Runs `work`, its calls saved together where the platform can (one write for a whole synchronisation). */
  async batch<T>(work: () => Promise<T>): Promise<T> {
    if (this._platformScheduler.batch === undefined) return work();
    return this._platformScheduler.batch(work);
  }

  async cancel(id: number): Promise<void> {
    await this.init();
    await this._platformScheduler.cancel(id);
  }

  async pendingNotificationIds(): Promise<Set<number>> {
    return new Set((await this.pendingNotifications()).keys());
  }

  /** The pending ids with their due instants (epoch milliseconds, where the platform tells). */
  async pendingNotifications(): Promise<Map<number, number | undefined>> {
    await this.init();
    return _byId(await this._platformScheduler.pendingRequests());
  }

  /**
   * What the platform's store holds before anything is initialised or armed again: a re-arm drops
   * the requests whose time has passed, and with them the trace of a missed reminder.
   */
  async storedBeforeRearm(): Promise<Map<number, number | undefined>> {
    return _byId(await this._platformScheduler.pendingRequests());
  }

  /** The notifications shown and still in the list, with when each came; empty where the platform cannot tell. */
  async shownNotifications(): Promise<ShownNotification[]> {
    return (await this._platformScheduler.shownNotifications?.()) ?? [];
  }

  /** Where tabs share the alarms: whether this one shows them; undefined elsewhere. */
  alarmTab(): 'this' | 'other' | undefined {
    return this._platformScheduler.alarmTab?.();
  }

  /** Schedules the test notification even when the permission is refused; returns when it is due. */
  private _publish(state: PermissionState): void {
    this._permission = state;
    for (const listener of [...this._permissionListeners]) listener(state);
  }

  async scheduleTestNotification(): Promise<Date> {
    await this.requestPermissions();
    const due = new Date(this._clock().getTime() + TEST_NOTIFICATION_DELAY_MS);
    await this.schedule(TEST_NOTIFICATION_ID, TEST_NOTIFICATION_TITLE, TEST_NOTIFICATION_BODY, due);
    return due;
  }

  /** Schedules the lock-screen test, even when the permission is refused; returns when it is due. */
  async scheduleLockTest(): Promise<Date> {
    await this.requestPermissions();
    const due = new Date(this._clock().getTime() + LOCK_TEST_DELAY_MS);
    await this.schedule(LOCK_TEST_NOTIFICATION_ID, TEST_NOTIFICATION_TITLE, LOCK_TEST_BODY, due);
    return due;
  }
}

function _byId(requests: readonly PendingRequest[]): Map<number, number | undefined> {
  return new Map(requests.map((request) => [request.id, request.dueAt]));
}
