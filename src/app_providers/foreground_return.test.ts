/*
 * Plays returns to the foreground against foregroundReturnProvider and counts how often the app
 * starts afresh. The test writes the phone's offset into mockPhone, the mocked zone reader hands
 * it to the provider's callback, and the mocked restart counts there. The container has to read
 * the provider before the state changes, since that read registers the listener.
 */
import { ProviderContainer } from '@/providers/container';
import { NotificationService } from '@/services/notifications/notification_service';
import { ReminderLedger } from '@/services/notifications/reminder_ledger';

import { appStateChanges } from '../../test/app_state';
import { flushPromises } from '../../test/async';
import { FakeNotificationScheduler } from '../../test/fake_notification_scheduler';
import { FakePreferencesStore } from '../../test/fake_preferences';

import { foregroundReturnProvider, notificationServiceProvider, reminderLedgerProvider } from '.';

// The phone's zone as the native side reads it, and the restart of the JS runtime, at their edges.
const mockPhone = { offsetMinutes: undefined as number | undefined, restarts: 0 };
// jest hoists this call above the constant, so the factory may touch mockPhone only inside a
// function that runs later.
jest.mock('@/platform/device_zone', () => ({
  deviceZone: { nativeOffsetMinutesAt: () => mockPhone.offsetMinutes },
}));
jest.mock('@/platform/app_restart', () => ({
  restartApp: async () => {
    mockPhone.restarts += 1;
  },
}));

function setUp() {
  const changeState = appStateChanges();
  const scheduler = new FakeNotificationScheduler({ permission: true });
  const container = new ProviderContainer({
    overrides: [
      notificationServiceProvider.overrideWithValue(new NotificationService(scheduler)),
      reminderLedgerProvider.overrideWithValue(new ReminderLedger(new FakePreferencesStore())),
    ],
  });
  container.read(foregroundReturnProvider);
  return { scheduler, container, changeState };
}

afterEach(() => {
  mockPhone.offsetMinutes = undefined;
  mockPhone.restarts = 0;
  jest.restoreAllMocks();
});

describe('the return to the foreground', () => {
  // With the engine at +60 minutes, the third row puts the phone at 60 - 360 = -300, so the two
  // disagree; an undefined offset must not count as a move.
  test.each([
    ['the phone is in the zone the engine counts in', () => -new Date().getTimezoneOffset(), 0],
    ['the phone cannot tell its zone', () => undefined, 0],
    ['the phone has moved six hours west', () => -new Date().getTimezoneOffset() - 360, 1],
  ])('when %s, the app restarts %i times', async (_, offset, restarts) => {
    const { changeState, container } = setUp();
    mockPhone.offsetMinutes = offset();
    changeState('background');
    changeState('active');
    await flushPromises();

    expect(mockPhone.restarts).toBe(restarts);
    container.dispose();
  });
});
