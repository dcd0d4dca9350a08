/*
 * Runs the Android scheduler against a mocked notification library and checks what reaches that
 * library, what stays stored and what the scheduler answers. The mock keeps its state in one map
 * of requests, one set of refused identifiers and one device object, which the tests fill and read
 * directly and which are emptied in place before each test. Some tests drive the scheduler itself,
 * others go through NotificationService to see both work together. The clock is faked and starts
 * at NOW, so a time-out passes only when a test advances it.
 */
import { toLocalZone } from '@/lib/time_zone/time_zone';
import { NotificationService } from '@/services/notifications/notification_service';

import { advance, deferred } from '../../../test/async';
import type { NotificationRequest } from '../expo_notifications';
import * as Notifications from '../expo_notifications';

import { createPlatformScheduler } from './index.android';
import { PLATFORM_CALL_TIMEOUT_MS, PlatformCallTimeoutError, SchedulingRefusedError } from './types';

/** The pending ids, in the platform's order. */
async function idsOf(scheduler: { pendingRequests(): Promise<{ id: number }[]> }): Promise<number[]> {
  // The order is left as it came, so a comparison with a plain array checks the order as well as
  // the ids.
  return (await scheduler.pendingRequests()).map((request) => request.id);
}

// The shared test setup replaces the process's scheduler with a fake; this test is about the real one.
jest.unmock('./index.android');

// The library needs its native module; this stand-in keeps its contract as its Android sources
// show it: a date trigger is listed with its time as `value`; a date not ahead drops any request
// of that identifier; a request is stored before its alarm is set, so one that Android refuses
// (more than 500 alarms, or any failure of the alarm) stays stored and listed. A permission
// request goes through the activity even when the permission is granted (expo-modules-core hands
// it to Activity.requestPermissions on Android 13+); a channel the user turned off reads as NONE.
jest.mock('../expo_notifications', () => {
  // Jest hoists this mock above the imports, so the factory cannot rely on variables of the file.
  // It creates the state itself and hands it out under the mock* keys, where the tests fetch it.
  const store = new Map<string, unknown>();
  // Identifiers whose scheduling throws, but only after the request has been stored.
  const refuse = new Set<string>();
  const device = {
    status: 'granted',
    channelImportance: 7,
    activityRequests: 0,
    presented: [] as unknown[],
    lastResponse: null as unknown,
    responseListeners: [] as ((mockResponse: unknown) => void)[],
  };
  // Built from device.status at the moment of each call, so a test can change the status between
  // two calls. `granted` is derived from it, so the two cannot contradict each other.
  const permission = () => ({
    status: device.status,
    granted: device.status === 'granted',
    canAskAgain: true,
    expires: 'never',
  });
  // The enums come from the library's real modules, so scheduler and tests compare against its own
  // values; the functions listed after them are mocks.
  return {
    ...jest.requireActual('expo-notifications/build/Notifications.types'),
    ...jest.requireActual('expo-notifications/build/NotificationChannelManager.types'),
    ...jest.requireActual('expo-notifications/build/NotificationPermissions.types'),
    mockStore: store,
    mockRefuse: refuse,
    mockDevice: device,
    setNotificationHandler: jest.fn(),
    setNotificationChannelAsync: jest.fn(async () => null),
    requestPermissionsAsync: jest.fn(async () => {
      // Counts only the calls that reach this implementation; a test that puts its own in place
      // has to count for itself.
      device.activityRequests += 1;
      return permission();
    }),
    getPermissionsAsync: jest.fn(async () => permission()),
    getNotificationChannelAsync: jest.fn(async (id: string) =>
      id === 'events_channel' ? { id, name: 'Anlässe', importance: device.channelImportance } : null,
    ),
    getPresentedNotificationsAsync: jest.fn(async () => device.presented),
    getLastNotificationResponseAsync: jest.fn(async () => device.lastResponse),
    addNotificationResponseReceivedListener: jest.fn((listener: (mockResponse: unknown) => void) => {
      // Kept so that a test can deliver a tap by calling the listeners. Unsubscribing does nothing
      // here, so a listener stays in the list until the next test starts.
      device.responseListeners.push(listener);
      return { remove: () => undefined };
    }),
    scheduleNotificationAsync: jest.fn(
      async (request: { identifier: string; content: object; trigger: { date: number; channelId: string } }) => {
        const { date, channelId } = request.trigger;
        // Only an earlier date drops the request; one equal to the current moment is stored. A
        // trigger without a date, as an immediate notice has, compares as false too and is stored
        // with an undefined `value`.
        if (date < Date.now()) {
          store.delete(request.identifier);
          return request.identifier;
        }
        // Setting an identifier that is already in the map keeps its place, so arming a request
        // again does not change the listed order.
        store.set(request.identifier, {
          identifier: request.identifier,
          content: request.content,
          trigger: { type: 'date', repeats: false, value: date, channelId },
        });
        // Has to come after the store above: only then does a request missing from the map prove
        // that the scheduler removed it, and not that it was never stored.
        if (refuse.has(request.identifier)) {
          throw new Error('Failed to schedule the notification. Maximum limit of concurrent alarms 500 reached.');
        }
        return request.identifier;
      },
    ),
    getAllScheduledNotificationsAsync: jest.fn(async () => [...store.values()]),
    cancelScheduledNotificationAsync: jest.fn(async (identifier: string) => {
      // An unknown identifier is no error; the call then changes nothing.
      store.delete(identifier);
    }),
  };
});

/**
 * requireMock returns the same module object that the import sees, so these are the very objects
 * the mocked functions use. They must be emptied or written into, never replaced, or the mock
 * would go on with the old ones.
 */
const {
  mockStore: store,
  mockRefuse: refuse,
  mockDevice: device,
} = jest.requireMock<{
  mockStore: Map<string, NotificationRequest>;
  mockRefuse: Set<string>;
  mockDevice: {
    status: string;
    channelImportance: number;
    activityRequests: number;
    presented: unknown[];
    lastResponse: unknown;
    responseListeners: ((response: unknown) => void)[];
  };
}>('../expo_notifications');
/**
 * Changes only the type: the same module, with its functions typed as mocks.
 */
const library = jest.mocked(Notifications);

/**
 * Months count from zero, so this is 1 June 2025, 09:00 local time, and LATER is 3 June, 18:30.
 */
const NOW = new Date(2025, 5, 1, 9, 0);
const LATER = new Date(2025, 5, 3, 18, 30);

/**
 * Builds a request as the library would list it. The trigger goes in unchanged, so each test
 * chooses its shape: `value` as listed, `date` as typed, or a repeating one.
 */
function stored(identifier: string, trigger: object, title = 'Titel'): NotificationRequest {
  const content = {
    title,
    body: 'Text',
    subtitle: null,
    data: {},
    categoryIdentifier: null,
    sound: 'default' as const,
  };
  // the typings know no `value` trigger, the library lists one
  return { identifier, content, trigger: trigger as NotificationRequest['trigger'] };
}

// The clock is set first, so everything a test creates already sees NOW. clearAllMocks forgets the
// recorded calls but leaves the implementations of the mocked functions in place.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  jest.clearAllMocks();
  store.clear();
  refuse.clear();
  // Written into the existing object because the mock holds a reference to it. The arrays are new,
  // so listeners and shown notifications of an earlier test are gone.
  Object.assign(device, {
    status: Notifications.PermissionStatus.GRANTED,
    channelImportance: Notifications.AndroidImportance.MAX,
    activityRequests: 0,
    presented: [],
    lastResponse: null,
    responseListeners: [],
  });
});

afterEach(() => jest.useRealTimers());

test('initialising creates the channel and lets alarms show while the app is open', async () => {
  await createPlatformScheduler().initialize();

  // This comparison treats a key holding undefined as absent, so it would accept `sound:
  // undefined`; the check that the key itself is missing is therefore made separately.
  expect(library.setNotificationChannelAsync).toHaveBeenCalledWith('events_channel', {
    name: 'Anlässe',
    description: 'Benachrichtigungen für Anlässe',
    importance: Notifications.AndroidImportance.MAX,
    bypassDnd: false,
    showBadge: true,
    enableLights: false,
    enableVibrate: true,
    audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
  });
  // without a sound name the channel gets the default sound, and no "custom sound not found" log
  expect(library.setNotificationChannelAsync.mock.calls[0][1]).not.toHaveProperty('sound');
  // Takes the handler out of its registration and calls it as the library would for an arriving
  // notification. Were it null, the optional call would give undefined and `resolves` would fail
  // for want of a promise.
  const [[handler]] = library.setNotificationHandler.mock.calls;
  const shown = { date: NOW.getTime(), request: stored('1', { type: 'date', value: NOW.getTime() }) };
  await expect(handler?.handleNotification(shown)).resolves.toMatchObject({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
  });
});

test('a notification reaches the library with its presentation and an exact date trigger', async () => {
  const scheduler = createPlatformScheduler();

  const at = toLocalZone(LATER);

  await scheduler.schedule({ id: 1_323_191_621, title: '🔔 Turnier', body: 'Samstag, 07.06.2025 • Sport', at });

  // The numeric id travels as its decimal text and the zoned time as epoch milliseconds. The whole
  // request is compared, so an additional field with a defined value fails here.
  expect(library.scheduleNotificationAsync).toHaveBeenCalledWith({
    identifier: '1323191621',
    content: {
      title: '🔔 Turnier',
      body: 'Samstag, 07.06.2025 • Sport',
      data: {},
      priority: Notifications.AndroidNotificationPriority.HIGH,
      sound: 'default',
      autoDismiss: true,
      sticky: false,
      // before Android 8 the library vibrates only when the content asks for it
      vibrate: [0, 250, 250, 250],
    },
    trigger: {
      type: Notifications.SchedulableTriggerInputTypes.DATE,
      date: LATER.getTime(),
      channelId: 'events_channel',
    },
  });
});

// Each row breaks one rule only: one millisecond too early, exactly now (the time must lie
// strictly ahead), and 2147483648, one above the largest signed 32-bit integer.
test.each([
  ['a time in the past', 1_500_000_000, new Date(NOW.getTime() - 1)],
  ['the current moment', 1_500_000_000, NOW],
  ['an id beyond 32 bits', 2 ** 31, LATER],
])('%s never reaches the library', async (_, id, at) => {
  const scheduler = createPlatformScheduler();

  await expect(scheduler.schedule({ id, title: 'T', body: 'B', at: toLocalZone(at) })).rejects.toThrow(
    SchedulingRefusedError,
  );
  // The rejection alone would not show that it came in time: the library must not see the request
  // at all, as a past date would drop a pending one of the same id.
  expect(library.scheduleNotificationAsync).not.toHaveBeenCalled();
});

test('a call waits until the one before has finished, failed or not', async () => {
  const scheduler = createPlatformScheduler();
  const log: string[] = [];
  // Holds the first call open until the test releases it, so there is a moment at which a second
  // call could wrongly have started.
  const first = deferred();
  library.scheduleNotificationAsync
    .mockImplementationOnce(async (request) => {
      log.push(`schedule ${request.identifier} starts`);
      await first.promise;
      log.push(`schedule ${request.identifier} fails`);
      throw new Error('native failure');
    })
    .mockImplementationOnce(async (request) => {
      log.push(`schedule ${request.identifier}`);
      return request.identifier ?? '';
    });
  library.cancelScheduledNotificationAsync.mockImplementationOnce(async (identifier) => {
    log.push(`cancel ${identifier}`);
  });

  // allSettled takes the expected failure of the first call as a result and attaches its handlers
  // at once, so the rejection is never left unhandled.
  const results = Promise.allSettled([
    scheduler.schedule({ id: 1, title: 'T', body: 'B', at: toLocalZone(LATER) }),
    scheduler.schedule({ id: 2, title: 'T', body: 'B', at: toLocalZone(LATER) }),
    scheduler.cancel(3),
  ]);
  // Lets everything that can run without time passing do so; only the first call may have begun by
  // then.
  await advance(0);
  expect(log).toEqual(['schedule 1 starts']);

  first.resolve();
  const [failed, ...rest] = await results;

  // The second call starts after the failure is logged, not merely after the first was started,
  // and the failure does not stop the queue.
  expect(log).toEqual(['schedule 1 starts', 'schedule 1 fails', 'schedule 2', 'cancel 3']);
  expect(failed.status).toBe('rejected');
  expect(rest.map((result) => result.status)).toEqual(['fulfilled', 'fulfilled']);
});

describe('a library call that never answers', () => {
  // Neither resolves nor rejects. Promise<never> fits the return type of whichever mocked function
  // it replaces.
  const never = () => new Promise<never>(() => undefined);

  test('fails after the bound, and the test alarm and the pending list follow', async () => {
    const service = new NotificationService(createPlatformScheduler(), () => new Date());
    // Finished before the hanging implementation is set, so that the one-time implementation is
    // used up by the schedule call below.
    await service.init();
    library.scheduleNotificationAsync.mockImplementationOnce(never);
    library.requestPermissionsAsync.mockResolvedValue({
      status: Notifications.PermissionStatus.GRANTED,
      granted: true,
      canAskAgain: true,
      expires: 'never',
    });
    // The catch is attached before the clock moves, which turns the time-out into a value; without
    // it the rejection would be unhandled while the test advances.
    const hanging = service.schedule(1_100_000_000, 'T', 'B', LATER).catch((error: unknown) => error);
    const test = service.scheduleTestNotification();
    const listed = service.pendingNotificationIds();

    // One bound is enough for all three calls, since only the first one hangs.
    await advance(PLATFORM_CALL_TIMEOUT_MS);

    await expect(hanging).resolves.toBeInstanceOf(PlatformCallTimeoutError);
    // Empty, because the hanging call stored nothing and this reading took place before the test
    // alarm was stored, although it was asked for later. The second reading below finds that
    // alarm.
    await expect(listed).resolves.toEqual(new Set());
    await expect(test).resolves.toBeInstanceOf(Date);
    await expect(service.pendingNotificationIds()).resolves.toEqual(new Set([2147483000]));
  });

  test('while the permission prompt waits for the user, the other calls go on', async () => {
    const scheduler = createPlatformScheduler();
    library.requestPermissionsAsync.mockImplementationOnce(never);
    // Not awaited, as it would never settle within this test. The clock is not advanced either, so
    // the schedule call below can finish only if it does not wait behind the prompt.
    void scheduler.requestPermission();

    await scheduler.schedule({ id: 1_100_000_000, title: 'T', body: 'B', at: toLocalZone(LATER) });

    expect((await scheduler.pendingRequests()).map((request) => request.id)).toEqual([1_100_000_000]);
  });
});

test('pending ids are the identifiers that are whole decimal numbers, in the library order', async () => {
  // The text must be exactly how the number is written. Number would read ' 8' as 8 and '1e3' as
  // 1000, and parseInt would make 12 of '12abc'. From '007' the id would be 7, and cancelling it
  // would name '7', a different request. The negative '-5' is a valid id.
  for (const identifier of ['1323191621', 'b6f1c2a4-uuid', '-5', '12abc', '007', '', ' 8', '1e3', '2147483000']) {
    store.set(identifier, stored(identifier, { type: 'date', value: LATER.getTime() }));
  }

  await expect(idsOf(createPlatformScheduler())).resolves.toEqual([1323191621, -5, 2147483000]);
});

test('cancelling removes the request under its identifier', async () => {
  const scheduler = createPlatformScheduler();
  await scheduler.schedule({ id: 77, title: 'T', body: 'B', at: toLocalZone(LATER) });

  await scheduler.cancel(77);

  // The same decimal text under which scheduling stored the request; any other form would leave it
  // in place.
  expect(library.cancelScheduledNotificationAsync).toHaveBeenCalledWith('77');
  await expect(idsOf(scheduler)).resolves.toEqual([]);
});

test('initialising re-arms the stored requests still ahead, once per process', async () => {
  // Four stored requests, of which two qualify: one ahead in the listed shape and one ahead in the
  // typed shape. The one due a minute ago has passed, and the daily one has no single instant to
  // arm.
  const ahead = LATER.getTime();
  const listed = { type: 'date', value: ahead, repeats: false, channelId: 'events_channel' };
  store.set('1100000000', stored('1100000000', listed, 'Ahead'));
  store.set('1200000000', stored('1200000000', { type: 'date', value: NOW.getTime() - 60_000 }, 'Passed'));
  store.set('1300000000', stored('1300000000', { type: 'date', date: ahead + 1 }, 'Typed shape'));
  store.set('1400000000', stored('1400000000', { type: 'daily', hour: 8, minute: 0 }, 'Daily'));
  const scheduler = createPlatformScheduler();

  await scheduler.initialize();
  // The second call must not arm anything again; the exact list below would otherwise hold four
  // entries.
  await scheduler.initialize();

  // The listed `value` has to become `date` again, as the library takes a trigger in another shape
  // than it lists. Comparing the full array also shows that the passed and the daily request were
  // left alone.
  expect(library.scheduleNotificationAsync.mock.calls.map(([request]) => request)).toEqual([
    expect.objectContaining({
      identifier: '1100000000',
      content: expect.objectContaining({ title: 'Ahead', body: 'Text' }),
      trigger: { type: 'date', date: ahead, channelId: 'events_channel' },
    }),
    expect.objectContaining({ identifier: '1300000000', trigger: expect.objectContaining({ date: ahead + 1 }) }),
  ]);
  // invocationCallOrder counts across all mocks, so the two numbers are comparable. The channel
  // has to come first because the re-armed alarms name it.
  expect(library.setNotificationChannelAsync.mock.invocationCallOrder[0]).toBeLessThan(
    library.scheduleNotificationAsync.mock.invocationCallOrder[0],
  );
});

// An undetermined status is "no answer" and not a refusal, so it must come back as undefined and
// not as false.
test.each([
  [Notifications.PermissionStatus.GRANTED, true],
  [Notifications.PermissionStatus.DENIED, false],
  [Notifications.PermissionStatus.UNDETERMINED, undefined],
])('a permission %s answers %p', async (status, answer) => {
  library.requestPermissionsAsync.mockResolvedValueOnce({
    status,
    granted: status === Notifications.PermissionStatus.GRANTED,
    canAskAgain: true,
    expires: 'never',
  });

  await expect(createPlatformScheduler().requestPermission()).resolves.toBe(answer);
});

describe('a stored request that cannot be armed again', () => {
  const listed = (at: number) => ({ type: 'date', value: at, repeats: false, channelId: 'events_channel' });

  beforeEach(() => {
    // The refused request stands in the middle, so the tests show both that the one before it is
    // kept and that the loop goes on to the one after it.
    for (const [identifier, title] of [
      ['1100000000', 'Erster'],
      ['1200000000', 'Kaputt'],
      ['1300000000', 'Dritter'],
    ]) {
      store.set(identifier, stored(identifier, listed(LATER.getTime()), title));
    }
    refuse.add('1200000000');
  });

  test('is removed, the others are armed, and initialising completes', async () => {
    await expect(createPlatformScheduler().initialize()).resolves.toBeUndefined();

    expect(library.scheduleNotificationAsync.mock.calls.map(([request]) => request.identifier)).toEqual([
      '1100000000',
      '1200000000',
      '1300000000',
    ]);
    // The mocked library still holds a refused request, so its absence here is the scheduler's own
    // removal.
    expect([...store.keys()]).toEqual(['1100000000', '1300000000']);
  });

  test('blocks no later call of the session', async () => {
    const service = new NotificationService(createPlatformScheduler());

    // Nothing has called init, yet the refused request is already gone: the first call waits for
    // the initialisation. The channel count at the end shows that later calls do not repeat it.
    await expect(service.pendingNotificationIds()).resolves.toEqual(new Set([1_100_000_000, 1_300_000_000]));
    await service.schedule(1_400_000_000, 'T', 'B', LATER);
    await expect(service.pendingNotificationIds()).resolves.toEqual(
      new Set([1_100_000_000, 1_300_000_000, 1_400_000_000]),
    );
    expect(library.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
  });
});

test('a re-arm stops at the first call that gets no answer, so the queue waits one bound, not one per request', async () => {
  for (const identifier of ['1100000000', '1200000000', '1300000000']) {
    store.set(identifier, stored(identifier, { type: 'date', value: LATER.getTime() }, 'Alarm'));
  }
  // Only the first call hangs; a second one would succeed at once. The single recorded call at the
  // end therefore means that the loop stopped, not that the others hung as well.
  library.scheduleNotificationAsync.mockImplementationOnce(() => new Promise(() => undefined));
  const scheduler = createPlatformScheduler();
  const initialized = scheduler.initialize();
  const listed = scheduler.pendingRequests();

  await advance(PLATFORM_CALL_TIMEOUT_MS);

  await expect(initialized).resolves.toBeUndefined();
  // All three are still listed: a request whose call got no answer is kept, unlike one the library
  // refuses, which is removed.
  await expect(listed).resolves.toHaveLength(3);
  expect(library.scheduleNotificationAsync).toHaveBeenCalledTimes(1);
});

// Differs from arming again, where a refused request is removed: here the caller learns of the
// failure and the entry stays for it to cancel.
test('a request the library refuses when scheduled stays stored, and the call fails', async () => {
  refuse.add('1500000000');
  const scheduler = createPlatformScheduler();

  await expect(
    scheduler.schedule({ id: 1_500_000_000, title: 'T', body: 'B', at: toLocalZone(LATER) }),
  ).rejects.toThrow();

  // the synchronisation cancels it; the mock keeps the library's contract
  await expect(idsOf(scheduler)).resolves.toEqual([1_500_000_000]);
});

test('re-arming on request arms every stored request still ahead again, after the first initialisation', async () => {
  store.set('1100000000', stored('1100000000', { type: 'date', value: LATER.getTime() }, 'Ahead'));
  const scheduler = createPlatformScheduler();
  await scheduler.initialize();
  // Forgets the call made by the first initialisation, so that the next two checks see only what
  // the second initialise and the explicit re-arm add.
  library.scheduleNotificationAsync.mockClear();
  await scheduler.initialize();
  expect(library.scheduleNotificationAsync).not.toHaveBeenCalled();

  await scheduler.rearm();

  expect(library.scheduleNotificationAsync).toHaveBeenCalledWith(
    expect.objectContaining({ identifier: '1100000000', trigger: expect.objectContaining({ date: LATER.getTime() }) }),
  );
});

// The granted row reads as allowed only because the setup also leaves the events channel at full
// importance; permission and channel both count.
test.each([
  [Notifications.PermissionStatus.GRANTED, 'allowed'],
  [Notifications.PermissionStatus.DENIED, 'refused'],
  [Notifications.PermissionStatus.UNDETERMINED, undefined],
])('the permission %s is read as %p without asking', async (status, answer) => {
  library.getPermissionsAsync.mockResolvedValueOnce({
    status,
    granted: status === Notifications.PermissionStatus.GRANTED,
    canAskAgain: true,
    expires: 'never',
  });

  await expect(createPlatformScheduler().permissionStatus()).resolves.toBe(answer);
  expect(library.requestPermissionsAsync).not.toHaveBeenCalled();
});

describe('the permission, read before anything is asked', () => {
  test('a turned-off events channel counts as off although the app-wide switch is on', async () => {
    // The app-wide status stays granted from the setup, so the channel alone decides the answer.
    device.channelImportance = Notifications.AndroidImportance.NONE;

    await expect(createPlatformScheduler().permissionStatus()).resolves.toBe('channelBlocked');
    expect(library.getNotificationChannelAsync).toHaveBeenCalledWith('events_channel');
  });

  test('a granted permission is never requested again, so the activity is not paused', async () => {
    const service = new NotificationService(createPlatformScheduler());

    await expect(service.requestPermissions()).resolves.toBe(true);
    await expect(service.requestPermissions()).resolves.toBe(true);

    expect(device.activityRequests).toBe(0);
  });

  test.each([
    ['in the foreground, the user is asked', true, 1, true],
    ['in the background, nobody is asked', false, 0, false],
  ])('not yet granted: %s', async (_, foreground, requests, expected) => {
    device.status = Notifications.PermissionStatus.UNDETERMINED;
    // Plays a user who agrees. It replaces the counting implementation and so counts itself, and
    // it changes the device status so that a later reading matches the answer given.
    library.requestPermissionsAsync.mockImplementationOnce(async () => {
      device.activityRequests += 1;
      device.status = Notifications.PermissionStatus.GRANTED;
      return { status: Notifications.PermissionStatus.GRANTED, granted: true, canAskAgain: true, expires: 'never' };
    });
    // The second argument is left at its default; the third tells the service whether the app is
    // in the foreground, which decides here whether the user may be asked.
    const service = new NotificationService(createPlatformScheduler(), undefined, () => foreground);

    await expect(service.requestPermissions()).resolves.toBe(expected);
    expect(device.activityRequests).toBe(requests);
  });

  test('a blocked channel is not asked for: the answer to the app-wide question would not change it', async () => {
    device.channelImportance = Notifications.AndroidImportance.NONE;
    const service = new NotificationService(createPlatformScheduler());

    await expect(service.requestPermissions()).resolves.toBe(false);
    // The request itself answers only false; the reason is kept here, so the blocked channel can
    // be told apart from a refused permission.
    expect(service.permission).toBe('channelBlocked');
    expect(device.activityRequests).toBe(0);
  });
});

test('a notification tapped away from the list still counts as shown, with its time: the tap that opened the app and later ones', async () => {
  // Created before the taps are delivered: its listener has to be registered by then, or the loop
  // below would run over an empty list and the second tap would be lost.
  const scheduler = createPlatformScheduler();
  const notification = (identifier: string, date: number) => ({
    date,
    request: stored(identifier, { type: 'date', value: date }),
  });
  device.lastResponse = { actionIdentifier: 'default', notification: notification('1100000000', NOW.getTime() + 1) };
  for (const listener of device.responseListeners) {
    listener({ actionIdentifier: 'default', notification: notification('1200000000', NOW.getTime() + 2) });
  }
  // The first notification is known twice, from the tap that opened the app and from the list, and
  // must come back once. The second is known only from its tap.
  device.presented = [notification('1100000000', NOW.getTime() + 1)];

  await expect(scheduler.shownNotifications()).resolves.toEqual([
    { id: 1_100_000_000, shownAt: NOW.getTime() + 1 },
    { id: 1_200_000_000, shownAt: NOW.getTime() + 2 },
  ]);
});

test('a reminder carries the category of "Später erinnern", also when armed again; a notice does not', async () => {
  const scheduler = createPlatformScheduler();
  await scheduler.initialize();
  await scheduler.schedule({
    id: 1_100_000_000,
    title: 'Erinnerung',
    body: 'Text',
    at: toLocalZone(LATER),
    snoozable: true,
  });
  await scheduler.schedule({ id: 1_900_000_000, title: 'Verschoben', body: 'Text', at: toLocalZone(LATER) });
  // Reads the store anew at each call, so the same check serves before and after arming again; the
  // map's order keeps the reminder first.
  const categories = () =>
    [...store.values()].map((request) => (request.content as { categoryIdentifier?: string }).categoryIdentifier);
  expect(categories()).toEqual(['dorfluchs-reminder', undefined]);

  // Arming again rebuilds each request from what the library lists, so a category not carried over
  // would be lost here.
  await scheduler.rearm?.();
  expect(categories()).toEqual(['dorfluchs-reminder', undefined]);
});

test('the pending requests carry their due instants, as the library lists them', async () => {
  store.set('1100000000', stored('1100000000', { type: 'date', value: LATER.getTime() }));
  store.set('other', stored('other', { type: 'date', value: LATER.getTime() }));

  await expect(createPlatformScheduler().pendingRequests()).resolves.toEqual([
    { id: 1_100_000_000, dueAt: LATER.getTime() },
  ]);
});

test('the notifications still shown are read by id, with the time each came', async () => {
  // The first came 90 seconds after it was due, which shows that the reported time is the arrival
  // and not the trigger's value. The second has no numeric id and is left out.
  device.presented = [
    { date: NOW.getTime() + 90_000, request: stored('1100000000', { type: 'date', value: NOW.getTime() }) },
    { date: NOW.getTime(), request: stored('other', { type: 'date', value: NOW.getTime() }) },
  ];

  await expect(createPlatformScheduler().shownNotifications()).resolves.toEqual([
    { id: 1_100_000_000, shownAt: NOW.getTime() + 90_000 },
  ]);
});

describe('what a tap opens', () => {
  const target = { eventId: '42', day: '2025-06-05' };

  test('a reminder carries its event in the data, and keeps it when it is armed again', async () => {
    const scheduler = createPlatformScheduler();
    await scheduler.schedule({ id: 1_000_000_042, title: 'T', body: 'B', at: toLocalZone(LATER), target });
    await scheduler.rearm();

    // Exactly two calls are expected, the scheduling and the re-arm; the second can get the target
    // only from the stored content.
    const scheduled = library.scheduleNotificationAsync.mock.calls.map(([request]) => request.content.data);
    expect(scheduled).toEqual([target, target]);
  });

  test('a notice is shown at once on the channel, with the event it opens', async () => {
    // If the scheduler had no `present`, the optional call would do nothing and the expectation
    // below would fail.
    await createPlatformScheduler().present?.({ id: 1_900_000_001, title: 'Anlass abgesagt', body: 'B', target });

    // The trigger names only the channel and no date, which is what makes the library show the
    // notice at once.
    expect(library.scheduleNotificationAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        identifier: '1900000001',
        content: expect.objectContaining({ data: target }),
        trigger: { channelId: 'events_channel' },
      }),
    );
  });
});
