// Taps on notifications for tests: the one that started the app, and later ones sent by hand.
import type { NotificationTarget } from '@/platform/notification_scheduler/types';
import type { NotificationTapSource } from '@/platform/notification_tap_source/types';

export class FakeNotificationTaps implements NotificationTapSource {
  /** What the next `launchTap` answers. */
  launch: NotificationTarget | undefined;
  private readonly _listeners = new Set<(target: NotificationTarget) => void>();

  async launchTap(): Promise<NotificationTarget | undefined> {
    return this.launch;
  }

  onTap(listener: (target: NotificationTarget) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** A tap while the app runs. */
  tap(target: NotificationTarget): void {
    for (const listener of this._listeners) listener(target);
  }
}
