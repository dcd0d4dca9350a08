// expo-notifications' categories put the button on the reminders. A press while the app runs comes
// through the response listener; one while the app is in the background or closed runs the task
// registered with registerTaskAsync, in a process that runs the entry point only, so the task is
// defined there. Each press is answered once, and the reminder leaves the notification list.
import * as TaskManager from 'expo-task-manager';

import * as Notifications from '../expo_notifications';
import type { NotificationResponse } from '../expo_notifications';
import { notificationTargetOf } from '../notification_scheduler/types';

import {
  REMINDER_CATEGORY,
  type ReminderActions,
  SNOOZE_ACTION,
  SNOOZE_BUTTON_TITLE,
  type SnoozedReminder,
} from './types';

export const REMINDER_ACTION_TASK = 'dorfluchs-reminder-action';

const _answered = new Set<string>();

/** The snoozed reminder of a response, once per press; undefined for any other response. */
function _snoozedOnce(response: NotificationResponse): SnoozedReminder | undefined {
  if (response.actionIdentifier !== SNOOZE_ACTION) return undefined;
  const { request, date } = response.notification;
  const key = `${request.identifier}@${date}`;
  if (_answered.has(key)) return undefined;
  _answered.add(key);
  const id = Number(request.identifier);
  if (!Number.isSafeInteger(id) || String(id) !== request.identifier) return undefined;
  const target = notificationTargetOf(request.content.data);
  const shown = { id, title: request.content.title ?? '', body: request.content.body ?? '' };
  return target === undefined ? shown : { ...shown, target };
}

function _isResponse(data: unknown): data is NotificationResponse {
  return typeof data === 'object' && data !== null && 'actionIdentifier' in data && 'notification' in data;
}

export const reminderActions: ReminderActions = {
  define(onSnooze) {
    const answer = async (response: NotificationResponse) => {
      const reminder = _snoozedOnce(response);
      if (reminder === undefined) return;
      await onSnooze(reminder);
      await Notifications.dismissNotificationAsync(response.notification.request.identifier);
    };
    TaskManager.defineTask(REMINDER_ACTION_TASK, async ({ data }) => {
      // a failed answer leaves the reminder in the list, where it can be pressed again
      if (_isResponse(data)) await answer(data).catch(() => undefined);
    });
    Notifications.addNotificationResponseReceivedListener((response) => void answer(response).catch(() => undefined));
  },

  async register() {
    await Notifications.setNotificationCategoryAsync(REMINDER_CATEGORY, [
      { identifier: SNOOZE_ACTION, buttonTitle: SNOOZE_BUTTON_TITLE, options: { opensAppToForeground: false } },
    ]);
    await Notifications.registerTaskAsync(REMINDER_ACTION_TASK);
  },
} satisfies ReminderActions;
