// Taps on the app's notifications as the app sees them; the variants are this folder's index files.
import type { NotificationTarget } from '../notification_scheduler/types';

export interface NotificationTapSource {
  /** The target of the tap that started the app, if one did. */
  launchTap(): Promise<NotificationTarget | undefined>;
  /** Calls `listener` for every later tap while the app runs; returns the unsubscribe. */
  onTap(listener: (target: NotificationTarget) => void): () => void;
}
