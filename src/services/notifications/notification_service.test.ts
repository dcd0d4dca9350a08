/*
 * Runs the notification service against a fake scheduler that records the calls it gets, so the
 * tests can check both the results and which platform operations ran, how often and in what order.
 * Most tests build a fresh pair through `setUp`, with the clock fixed at `NOW`. Those that need a
 * moving clock, the background or a platform without some operation build their own. The service
 * keeps its initialised flag, last permission and running re-arm per instance, so no test inherits
 * them from another.
 */
import { type NotificationScheduler, SchedulingRefusedError } from '@/platform/notification_scheduler/types';

import { advance } from '../../../test/async';
import { FakeNotificationScheduler, type PermissionAnswer } from '../../../test/fake_notification_scheduler';

import { NotificationService, TEST_NOTIFICATION_ID } from './notification_service';

// 1 June 2025, 09:00 on the device's own clock
const NOW = new Date(2025, 5, 1, 9, 0);

// no default: an explicit undefined stands for "no answer"
function setUp(permission: PermissionAnswer) {
  // Fake and service read the same fixed clock, so what counts as past is the same for both and
  // does not depend on when the tests run.
  const platform = new FakeNotificationScheduler({ now: () => NOW, permission });
  return { platform, service: new NotificationService(platform, () => NOW) };
}

describe('initialisation', () => {
  test('the platform is initialised by the first operation and not again', async () => {
    const { platform, service } = setUp(true);

    await service.pendingNotificationIds();
    await service.cancel(7);
    await service.init();

    expect(platform.count('initialize')).toBe(1);
  });

  // The service sets its initialised flag only after `initialize` has resolved. A rejection leaves
  // it unset, so the second read initialises again: one failed call and one good one make the
  // count 2.
  test('a failed initialisation reaches the caller and the next operation tries again', async () => {
    const { platform, service } = setUp(true);
    const failure = new Error('Kanal konnte nicht angelegt werden.');
    platform.failInitOnce(failure);

    await expect(service.pendingNotificationIds()).rejects.toBe(failure);
    await expect(service.pendingNotificationIds()).resolves.toEqual(new Set());

    expect(platform.count('initialize')).toBe(2);
  });

  test('operations started while the first initialisation runs each initialise too', async () => {
    const { platform, service } = setUp(true);
    const release = platform.holdInit();

    // Each call runs synchronously up to its wait for `initialize`, so all three have found the
    // flag unset before `release` lets any of them finish. The later `cancel` finds it set and
    // adds no fourth call.
    const started = [service.init(), service.pendingNotificationIds(), service.requestPermissions()];
    release();
    await Promise.all(started);
    await service.cancel(7);

    expect(platform.count('initialize')).toBe(3);
  });
});

describe('permission', () => {
  // The last column counts the prompts. An undefined answer is read as "undetermined", so the
  // prompt is shown, and a prompt that again gives no answer counts as allowed.
  test.each<[string, boolean, PermissionAnswer, number]>([
    ['granted is read, not asked for, and', true, true, 0],
    ['refused is asked for again and', false, false, 1],
    ['left without an answer is asked for and', true, undefined, 1],
  ])('a permission %s gives %s', async (_, expected, answer, requests) => {
    const { platform, service } = setUp(answer);

    await expect(service.requestPermissions()).resolves.toBe(expected);
    expect(platform.count('requestPermission')).toBe(requests);
    // Where the user is asked, the read must come first, as on Android 13+ every request pauses
    // the app. Without a request `findIndex` would give -1, which no index is below, hence
    // `Infinity`.
    expect(platform.calls.findIndex((call) => call.op === 'permissionStatus')).toBeLessThan(
      requests === 0 ? Infinity : platform.calls.findIndex((call) => call.op === 'requestPermission'),
    );
  });

  test('in the background nobody is asked: the answer is "not allowed", and the state stays readable', async () => {
    const platform = new FakeNotificationScheduler({ now: () => NOW, permission: undefined });
    // The third argument says the app is not in the foreground. The service reads the permission
    // before it looks at this, so the state is known although nobody was asked.
    const service = new NotificationService(
      platform,
      () => NOW,
      () => false,
    );

    await expect(service.requestPermissions()).resolves.toBe(false);
    expect(platform.count('requestPermission')).toBe(0);
    expect(service.permission).toBe('undetermined');
  });

  test('every read and answer reaches the listeners, the refusal of the prompt included', async () => {
    const platform = new FakeNotificationScheduler({ now: () => NOW, permission: undefined });
    platform.answerOnRequest = false;
    const service = new NotificationService(platform, () => NOW);
    const states: string[] = [];
    // Subscribed before the request, since a listener gets only what is published from then on.
    // The read publishes "undetermined", then the answer to the prompt publishes "refused".
    service.onPermission((state) => states.push(state));

    await service.requestPermissions();

    expect(states).toEqual(['undetermined', 'refused']);
    expect(service.permission).toBe('refused');
  });

  test('a platform without the request allows notifications without asking', async () => {
    const { platform, service } = setUp('absent');

    await expect(service.requestPermissions()).resolves.toBe(true);
    // Without a request operation the service returns straight after initialising, so not even the
    // status is read.
    expect(platform.calls.map((call) => call.op)).toEqual(['initialize']);
  });
});

describe('scheduling', () => {
  test('the platform gets the same instant as a date-time in Europe/Zurich', async () => {
    const { platform, service } = setUp(true);
    const at = new Date(2025, 5, 3, 18, 30);

    await service.schedule(1_500_000_000, 'Titel', 'Text', at);

    const [request] = platform.pending;
    expect(request.at.zone().id()).toBe('Europe/Zurich');
    // Compared as epoch milliseconds, so the test holds in whatever zone it runs: the wall-clock
    // time may differ, the instant may not.
    expect(request.at.toInstant().toEpochMilli()).toBe(at.getTime());
    expect(request).toMatchObject({ id: 1_500_000_000, title: 'Titel', body: 'Text' });
  });

  // The service checks neither id nor time itself; the refusal comes from the scheduler and must
  // reach the caller. A time equal to now is refused too, and 2 ** 31 is one above the largest
  // accepted id, 2147483647.
  test.each([
    ['a time in the past', 1_500_000_000, new Date(NOW.getTime() - 60_000)],
    ['the current moment', 1_500_000_000, NOW],
    ['an id above the 32-bit range', 2 ** 31, new Date(2025, 5, 2)],
    ['an id below the 32-bit range', -(2 ** 31) - 1, new Date(2025, 5, 2)],
    ['an id that is no integer', 1.5, new Date(2025, 5, 2)],
  ])('%s is refused and nothing is scheduled', async (_, id, at) => {
    const { platform, service } = setUp(true);

    await expect(service.schedule(id, 'Titel', 'Text', at)).rejects.toThrow(SchedulingRefusedError);
    expect(platform.pending).toEqual([]);
  });

  test('the edges of the 32-bit range are accepted', async () => {
    const { service } = setUp(true);

    await service.schedule(2 ** 31 - 1, 'Titel', 'Text', new Date(2025, 5, 2));
    await service.schedule(-(2 ** 31), 'Titel', 'Text', new Date(2025, 5, 2));

    await expect(service.pendingNotificationIds()).resolves.toEqual(new Set([2 ** 31 - 1, -(2 ** 31)]));
  });

  test('a cancelled notification is no longer pending', async () => {
    const { service } = setUp(true);
    await service.schedule(1_100_000_000, 'A', 'a', new Date(2025, 5, 2));
    await service.schedule(1_200_000_000, 'B', 'b', new Date(2025, 5, 3));

    await service.cancel(1_100_000_000);

    await expect(service.pendingNotificationIds()).resolves.toEqual(new Set([1_200_000_000]));
  });
});

describe('test notification', () => {
  test.each<[string, PermissionAnswer]>([
    ['granted', true],
    ['refused', false],
  ])('with the permission %s it is due 120 s after the answer', async (_, answer) => {
    const platform = new FakeNotificationScheduler({ now: () => NOW, permission: answer });
    let opsBeforeClock: string[] = [];
    // Notes which operations had run when the service read its clock. The 120 s must count from
    // after the prompt: read earlier, a user who took 50 s to answer would have only 70 s left.
    const service = new NotificationService(platform, () => {
      opsBeforeClock = platform.calls.map((call) => call.op);
      return NOW;
    });

    const due = await service.scheduleTestNotification();

    expect(opsBeforeClock).toContain(answer === true ? 'permissionStatus' : 'requestPermission');
    expect(due.getTime()).toBe(NOW.getTime() + 120_000);
    expect(platform.pending).toEqual([
      expect.objectContaining({
        id: 2147483000,
        title: 'DorfLuchs Test',
        body: 'Wenn du diese Meldung siehst, funktionieren die Alarme.',
      }),
    ]);
    expect(platform.pending[0].at.toInstant().toEpochMilli()).toBe(due.getTime());
  });

  test('two in a row go under the same id, and it is pending until shown', async () => {
    // Both closures read this variable, so assigning it moves the clock of the fake and the
    // service together.
    let now = NOW;
    const platform = new FakeNotificationScheduler({ now: () => now });
    const service = new NotificationService(platform, () => now);
    await expect(service.pendingNotificationIds()).resolves.toEqual(new Set());

    await service.scheduleTestNotification();
    now = new Date(NOW.getTime() + 30_000);
    const second = await service.scheduleTestNotification();

    const scheduledIds = platform.calls.flatMap((call) => (call.op === 'schedule' ? [call.request.id] : []));
    expect(scheduledIds).toEqual([TEST_NOTIFICATION_ID, TEST_NOTIFICATION_ID]);
    await expect(service.pendingNotificationIds()).resolves.toEqual(new Set([TEST_NOTIFICATION_ID]));

    // The second test was scheduled at 30 s and is due 150 s after `NOW`. The first would have
    // been due at 120 s, so a single firing here shows that the second replaced it.
    now = second;
    expect(platform.fireDue().map((request) => request.id)).toEqual([TEST_NOTIFICATION_ID]);
    await expect(service.pendingNotificationIds()).resolves.toEqual(new Set());
  });
});

describe('reading the permission without asking', () => {
  test.each<[string, PermissionAnswer, string]>([
    ['granted', true, 'allowed'],
    ['refused', false, 'refused'],
    ['without an answer', undefined, 'undetermined'],
    ['on a platform that cannot tell', 'absent', 'allowed'],
  ])('a permission %s reads as %p, and nothing is asked', async (_, answer, expected) => {
    const { platform, service } = setUp(answer);

    await expect(service.readPermission()).resolves.toBe(expected);
    expect(platform.count('requestPermission')).toBe(0);
  });
});

describe('arming again', () => {
  test('before the first initialisation it initialises, which arms the stored alarms', async () => {
    const { platform, service } = setUp(true);

    await service.rearm();

    // No separate re-arm may follow, because the initialisation has already armed the stored
    // alarms.
    expect(platform.calls.map((call) => call.op)).toEqual(['initialize']);
  });

  test('after it the platform arms its stored alarms again, each time', async () => {
    const { platform, service } = setUp(true);
    await service.init();

    await service.rearm();
    // The first call has finished by now and the shared promise is cleared, so this one reaches
    // the platform again.
    await service.rearm();

    expect(platform.calls.map((call) => call.op)).toEqual(['initialize', 'rearm', 'rearm']);
  });

  test('calls while a re-arm is under way share it instead of queueing more', async () => {
    jest.useFakeTimers();
    try {
      const { platform, service } = setUp(true);
      await service.init();
      platform.delayMs = 1_000;

      // All five start before the first can finish, so they get the same promise and cause one
      // platform call. The call after the wait starts a new one, which makes 2.
      const returns = Array.from({ length: 5 }, () => service.rearm());
      await advance(1_000);
      await Promise.all(returns);
      const later = service.rearm();
      await advance(1_000);
      await later;

      expect(platform.count('rearm')).toBe(2);
    } finally {
      // Restored even when an expectation fails, or the tests after this one would run on fake
      // timers.
      jest.useRealTimers();
    }
  });
});

test('a batch goes to the platform where it has one, and simply runs where not', async () => {
  const { platform, service } = setUp(true);
  // the fake's operations without its batch
  const bare: NotificationScheduler = {
    // Forwarded through arrow functions so that each method still runs on the fake as its `this`.
    initialize: () => platform.initialize(),
    schedule: (request) => platform.schedule(request),
    pendingRequests: () => platform.pendingRequests(),
    cancel: (id) => platform.cancel(id),
  };

  await expect(service.batch(async () => 7)).resolves.toBe(7);
  await expect(new NotificationService(bare).batch(async () => 8)).resolves.toBe(8);

  // Only the service built on the full fake used its batch; the one on `bare` called the work
  // directly.
  expect(platform.count('batch')).toBe(1);
});
