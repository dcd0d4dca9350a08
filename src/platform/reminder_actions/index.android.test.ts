import * as Notifications from '../expo_notifications';
import type { NotificationResponse } from '../expo_notifications';

import { REMINDER_ACTION_TASK, reminderActions } from './index.android';

// The libraries at their edge: the category and the task are only recorded; a task is run by
// handing its executor a response, as Android does for a press while the app is closed.
const mockLibrary = {
  categories: new Map<string, unknown>(),
  tasks: new Map<string, (body: { data: unknown }) => Promise<unknown>>(),
  registered: [] as string[],
  listeners: [] as ((response: NotificationResponse) => void)[],
  dismissed: [] as string[],
};

// Jest lifts these mocks above the imports; the factories touch `mockLibrary` only inside
// functions, which first run once the constant is set.
jest.mock('expo-task-manager', () => ({
  defineTask: (name: string, executor: (body: { data: unknown }) => Promise<unknown>) =>
    mockLibrary.tasks.set(name, executor),
}));
jest.mock('../expo_notifications', () => ({
  ...jest.requireActual('expo-notifications/build/Notifications.types'),
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  setNotificationCategoryAsync: async (id: string, actions: unknown) => mockLibrary.categories.set(id, actions),
  registerTaskAsync: async (name: string) => void mockLibrary.registered.push(name),
  addNotificationResponseReceivedListener: (listener: (response: NotificationResponse) => void) => {
    mockLibrary.listeners.push(listener);
    return { remove: () => undefined };
  },
  dismissNotificationAsync: async (identifier: string) => void mockLibrary.dismissed.push(identifier),
}));

/**
 * Identifier and date together form the key of a press: `1100000000@5` is answered once, while the
 * same identifier with date 6 counts as new.
 */
function response(actionIdentifier: string, identifier = '1100000000', date = 1): NotificationResponse {
  return {
    actionIdentifier,
    notification: {
      date,
      request: {
        identifier,
        content: { title: '🔔 Papiersammlung', body: 'Donnerstag', data: { eventId: '1', day: '2025-06-05' } },
        trigger: null,
      },
    },
  } as unknown as NotificationResponse;
}

const snoozed: unknown[] = [];
reminderActions.define(async (reminder) => void snoozed.push(reminder));
// Tasks and listeners are kept, because `define` is not called again between tests.
beforeEach(() => {
  snoozed.length = 0;
  mockLibrary.dismissed.length = 0;
});

test('registering puts the button "Später erinnern" on the reminders, without opening the app, and registers the task', async () => {
  await reminderActions.register();
  expect(mockLibrary.categories.get('dorfluchs-reminder')).toEqual([
    { identifier: 'snooze', buttonTitle: 'Später erinnern', options: { opensAppToForeground: false } },
  ]);
  expect(mockLibrary.registered).toEqual([REMINDER_ACTION_TASK]);
});

test('a press with the app closed runs the task: the reminder as shown is snoozed once and leaves the list', async () => {
  const task = mockLibrary.tasks.get(REMINDER_ACTION_TASK)!;
  await task({ data: response('snooze', '1100000000', 5) });
  // the same press handed on again, as the listener may do
  mockLibrary.listeners.forEach((listener) => listener(response('snooze', '1100000000', 5)));
  // The listener discards its promise; this turn of the microtask queue lets a wrongly repeated
  // answer reach its dismissal before the counts are checked.
  await Promise.resolve();

  expect(snoozed).toEqual([
    { id: 1_100_000_000, title: '🔔 Papiersammlung', body: 'Donnerstag', target: { eventId: '1', day: '2025-06-05' } },
  ]);
  expect(mockLibrary.dismissed).toEqual(['1100000000']);
});

test('a tap on the reminder itself, or a response of another notification, snoozes nothing', async () => {
  const task = mockLibrary.tasks.get(REMINDER_ACTION_TASK)!;
  await task({ data: response(Notifications.DEFAULT_ACTION_IDENTIFIER, '1100000000', 6) });
  // `not-ours` carries the snooze action but turns into NaN, so it yields no reminder id.
  await task({ data: response('snooze', 'not-ours', 7) });
  await task({ data: { notification: 'pushed data, no response' } });
  expect(snoozed).toEqual([]);
});
