// The reminder's action "Später erinnern" as the app sees it: one button on every reminder, whose
// answer the app hands a body for. The variants are this folder's index files.
import type { NotificationTarget } from '../notification_scheduler/types';

/** The notification category of the reminders; the scheduler marks them with it. */
export const REMINDER_CATEGORY = 'dorfluchs-reminder';
export const SNOOZE_ACTION = 'snooze';
export const SNOOZE_BUTTON_TITLE = 'Später erinnern';

/** The reminder whose "Später erinnern" was pressed, as it was shown. */
export interface SnoozedReminder {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly target?: NotificationTarget;
}

export interface ReminderActions {
  /**
   * Gives the action its body, for a press while the app runs and for one that Android answers in
   * a process of its own while the app is closed. Called at the top level of the entry point.
   */
  define(onSnooze: (reminder: SnoozedReminder) => Promise<void>): void;
  /** Puts the button on the reminders and registers the task that answers it in the background. */
  register(): Promise<void>;
}
