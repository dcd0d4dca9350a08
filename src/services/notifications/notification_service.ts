// The app's only contact with the device's notifications; every notification goes through
// `schedule`, so all carry the channel and presentation of the platform scheduler.
import type { NotificationScheduler } from '../../platform/notification_scheduler';
import { toLocalZone } from '../../platform/time_zone';

/** Outside the range of the event alarms, so the synchronisation never cancels it. */
export const TEST_NOTIFICATION_ID = 2147483000;
const TEST_NOTIFICATION_TITLE = 'DorfLuchs Test';
const TEST_NOTIFICATION_BODY = 'Wenn du diese Meldung siehst, funktionieren die Alarme.';
const TEST_NOTIFICATION_DELAY_MS = 120_000;

export class NotificationService {
  // true only once an initialisation has completed: calls made while it runs initialise as well
  private _initialized = false;

  constructor(
    private readonly _platformScheduler: NotificationScheduler,
    private readonly _clock: () => Date = () => new Date(),
  ) {}

  async init(): Promise<void> {
    if (this._initialized) return;
    await this._platformScheduler.initialize();
    this._initialized = true;
  }

  /**
   * Arms the stored notifications again (after a force-stop, or a permission granted in the system
   * settings, the platform may have lost their alarms); the first initialisation does it too.
   */
  async rearm(): Promise<void> {
    if (!this._initialized) {
      await this.init();
      return;
    }
    await this._platformScheduler.rearm?.();
  }

  /** True when notifications may be posted; a platform without the request, or without an answer, allows them. */
  async requestPermissions(): Promise<boolean> {
    await this.init();
    if (this._platformScheduler.requestPermission === undefined) return true;
    const answer = await this._platformScheduler.requestPermission();
    return answer ?? true;
  }

  /** Whether notifications may be posted now, read without asking; a platform without an answer allows them. */
  async notificationsAllowed(): Promise<boolean> {
    if (this._platformScheduler.permissionGranted === undefined) return true;
    return (await this._platformScheduler.permissionGranted()) ?? true;
  }

  /** `at` is a local date-time of the device; the platform gets the same instant in the app's fixed zone. */
  async schedule(id: number, title: string, body: string, at: Date): Promise<void> {
    await this.init();
    await this._platformScheduler.schedule({ id, title, body, at: toLocalZone(at) });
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
    await this.init();
    return new Set(await this._platformScheduler.pendingIds());
  }

  /** Schedules the test notification even when the permission is refused; returns when it is due. */
  async scheduleTestNotification(): Promise<Date> {
    await this.requestPermissions();
    const due = new Date(this._clock().getTime() + TEST_NOTIFICATION_DELAY_MS);
    await this.schedule(TEST_NOTIFICATION_ID, TEST_NOTIFICATION_TITLE, TEST_NOTIFICATION_BODY, due);
    return due;
  }
}
