import type { NotificationResponse } from '../expo_notifications';

import { notificationTaps } from './index.android';

// The shared test setup replaces the adapter; this test is about the real one.
jest.unmock('./index');

// The library reports the tap that started the app as its last response, and every tap while the
// app runs to its listeners; the tap that started the app reaches a listener added early as well.
const mockLibrary = {
  last: null as NotificationResponse | null,
  listeners: new Set<(response: NotificationResponse) => void>(),
};
jest.mock('../expo_notifications', () => ({
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  getLastNotificationResponseAsync: async () => mockLibrary.last,
  addNotificationResponseReceivedListener: (listener: (response: NotificationResponse) => void) => {
    mockLibrary.listeners.add(listener);
    return { remove: () => mockLibrary.listeners.delete(listener) };
  },
}));

const response = (identifier: string, data: Record<string, unknown>, date = 1) =>
  ({
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: { date, request: { identifier, content: { data }, trigger: null } },
  }) as unknown as NotificationResponse;

test('the tap that started the app and later taps each reach the app once', async () => {
  const launch = response('1000000042', { eventId: '42', day: '2026-12-22' });
  mockLibrary.last = launch;
  const taps: unknown[] = [];
  const stop = notificationTaps.onTap((target) => taps.push(target));

  for (const listener of mockLibrary.listeners) listener(launch);
  const atLaunch = await notificationTaps.launchTap();
  for (const listener of mockLibrary.listeners) listener(response('1900000001', { eventId: '7', day: '2026-12-24' }));
  stop();

  expect(taps).toEqual([
    { eventId: '42', day: '2026-12-22' },
    { eventId: '7', day: '2026-12-24' },
  ]);
  expect(atLaunch).toBeUndefined();
  expect(mockLibrary.listeners.size).toBe(0);
});

test('a notification without an event, such as the test alarm, opens nothing', async () => {
  mockLibrary.last = response('2147483000', {}, 2);

  await expect(notificationTaps.launchTap()).resolves.toBeUndefined();
});
