/*
 * Checks when a change of events or settings leads to calls on the notification system, and what
 * is pending afterwards. Events and settings are Subjects the tests push by hand, and the
 * notification service sits on a fake scheduler that records its calls. In the synchronisation
 * tests the clock is faked: a test reads the provider, emits values, advances the time past the
 * pause and compares the calls or alarms. The last group needs no clock and reads the derived
 * names and plan directly.
 */
import { AppState, type AppStateStatus } from 'react-native';
import { Subject } from 'rxjs';

import { FakeNotificationScheduler } from '../test/fake_notification_scheduler';
import {
  alarmPlanProvider,
  alarmNamesProvider,
  alarmSyncProvider,
  allEventsProvider,
  notificationServiceProvider,
  SYNC_PAUSE_MS,
  userSettingsProvider,
} from './app_providers';
import { AlarmSettings } from './models/alarm_settings';
import { Event } from './models/event';
import { ProviderContainer } from './platform/providers/container';
import { toLocalZone } from './platform/time_zone';
import { NotificationService } from './services/notifications/notification_service';

/**
 * Counts from today, whatever the name says: 10 means ten days from now. setDate rolls over month
 * ends, so on 25 January it gives 4 February. The local getters keep the local calendar day, which
 * toISOString would turn into the UTC day.
 */
const tomorrowPlus = (days: number) => {
  const date = new Date();
  date.setDate(date.getDate() + days);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
};

/**
 * The first two names differ in case and outer spaces, yet both belong to the settings key
 * 'papiersammlung'; 'Dorffest' has no entry there and so gets no alarm.
 */
const events = [
  Event.fromJson({ id: '1', name: 'Papiersammlung', date: tomorrowPlus(10) }),
  Event.fromJson({ id: '2', name: ' papiersammlung ', date: tomorrowPlus(20) }),
  Event.fromJson({ id: '3', name: 'Dorffest', date: tomorrowPlus(30) }),
];
const settings = new AlarmSettings(new Map([['papiersammlung', 2]]), true, 18, 30);

/**
 * A Subject keeps nothing for later subscribers, so a test must read a provider that listens
 * before it calls next; a value sent earlier is lost.
 */
function setUp() {
  const feed = new Subject<Event[]>();
  const saved = new Subject<AlarmSettings>();
  const scheduler = new FakeNotificationScheduler({ permission: true });
  const container = new ProviderContainer({
    overrides: [
      allEventsProvider.overrideWithStream(() => feed),
      userSettingsProvider.overrideWithStream(() => saved),
      notificationServiceProvider.overrideWithValue(new NotificationService(scheduler)),
    ],
  });
  return { feed, saved, scheduler, container };
}

/** The platform calls of sync runs: all but the initialisation at start-up. */
const runCalls = (scheduler: FakeNotificationScheduler) => scheduler.calls.filter((call) => call.op !== 'initialize');

// Lets the synchronisation's awaited platform calls finish.
async function settle() {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

describe('the alarm synchronisation', () => {
  // queueMicrotask stays real: faked, its callbacks would wait for the test to advance the clock.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  test('a burst of changes gives one run, the pause after the last change', async () => {
    const { feed, saved, scheduler, container } = setUp();
    container.read(alarmSyncProvider);
    feed.next(events);
    await jest.advanceTimersByTimeAsync(SYNC_PAUSE_MS - 100);
    saved.next(settings);
    await jest.advanceTimersByTimeAsync(SYNC_PAUSE_MS - 1);
    // The feed's change is now two pauses less 101 ms old, so a pause counted from the first
    // change would have ended; the settings restarted it.
    expect(scheduler.count('pendingIds')).toBe(0);

    await jest.advanceTimersByTimeAsync(1);
    await settle();
    expect(scheduler.count('pendingIds')).toBe(1);
    expect(scheduler.pending.map((r) => r.title)).toEqual(['🔔 Papiersammlung', '🔔  papiersammlung ']);
  });

  test('without settings a run does nothing, so nothing pending is cancelled', async () => {
    // saved does not emit in this test, so the run finds settings undefined and returns before
    // rescheduleAll. Taking that for an empty plan would cancel the seeded alarm, which is due in
    // 24 hours.
    const { feed, scheduler, container } = setUp();
    scheduler.seed({ id: 1_000_000_001, title: 'alt', body: '', at: toLocalZone(new Date(Date.now() + 86_400_000)) });
    container.read(alarmSyncProvider);
    feed.next(events);
    await jest.advanceTimersByTimeAsync(SYNC_PAUSE_MS);
    await settle();
    expect(runCalls(scheduler)).toEqual([]);
    expect(scheduler.pending).toHaveLength(1);
  });

  test('the state at the moment of subscribing starts no run; disposal cancels a pending pause', async () => {
    const { feed, saved, scheduler, container } = setUp();
    // These reads subscribe to both Subjects, so the providers already hold values when the
    // synchronisation starts to listen; what it finds then is no change.
    container.read(allEventsProvider);
    container.read(userSettingsProvider);
    feed.next(events);
    saved.next(settings);
    container.read(alarmSyncProvider);
    await jest.advanceTimersByTimeAsync(SYNC_PAUSE_MS * 2);
    expect(runCalls(scheduler)).toEqual([]);

    feed.next(events);
    container.dispose();
    await jest.advanceTimersByTimeAsync(SYNC_PAUSE_MS * 2);
    expect(runCalls(scheduler)).toEqual([]);
  });
});

describe('the notification system from start-up', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] }));
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  test('is initialised when the synchronisation starts, whatever the feed does', async () => {
    const { feed, scheduler, container } = setUp();
    container.read(alarmSyncProvider);
    feed.error(new Error('Serverfehler 500'));
    await settle();

    expect(scheduler.calls).toEqual([{ op: 'initialize' }]);
  });

  test('stored alarms are armed again each time the app returns to the foreground', async () => {
    // React Native's Jest mock of AppState keeps no listeners; this one does, and removes them
    const listeners = new Set<(state: AppStateStatus) => void>();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) } as ReturnType<typeof AppState.addEventListener>;
    });
    const onChange = (state: AppStateStatus) => listeners.forEach((listener) => listener(state));
    const { scheduler, container } = setUp();
    container.read(alarmSyncProvider);
    await settle();

    // Three reports of active but two returns: the last one follows active directly and re-arms
    // nothing.
    for (const next of ['background', 'active', 'inactive', 'active', 'active'] as const) onChange(next);
    await settle();

    expect(scheduler.count('rearm')).toBe(2);
    container.dispose();
    onChange('background');
    onChange('active');
    await settle();
    expect(scheduler.count('rearm')).toBe(2);
  });
});

describe('sync runs over a slow notification system', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  // 60 events, each with its own alarm: one run takes some 3 s at 50 ms per call
  const many = Array.from({ length: 60 }, (_, i) =>
    Event.fromJson({ id: String(i + 1), name: 'Papiersammlung', date: tomorrowPlus(5 + i) }),
  );
  const at = (hour: number) => new AlarmSettings(new Map([['papiersammlung', 2]]), true, hour, 0);
  const plannedIds = (container: ProviderContainer) =>
    new Set(container.read(alarmPlanProvider).entries.map((entry) => entry.notificationId));
  const eventIdsPending = (scheduler: FakeNotificationScheduler) =>
    new Set(scheduler.pending.map((request) => request.id).filter((id) => id < 2_000_000_000));

  test('two saves a second apart leave exactly the last plan pending', async () => {
    const { feed, saved, scheduler, container } = setUp();
    scheduler.delayMs = 50;
    container.read(alarmSyncProvider);
    feed.next(many);
    saved.next(at(18));
    // The second save falls about 1 s into a run of some 3 s: at 50 ms a call roughly 20 calls are
    // through, so part of the old plan is already in place.
    await jest.advanceTimersByTimeAsync(SYNC_PAUSE_MS + 1_000);
    saved.next(at(19));
    await jest.advanceTimersByTimeAsync(60_000);

    expect(eventIdsPending(scheduler)).toEqual(plannedIds(container));
    // The length covers what the sets cannot show: duplicates, or a leftover outside the compared
    // id range.
    expect(scheduler.pending).toHaveLength(60);
  });

  test('changes during a run give exactly one more run after it, which starts once it has ended', async () => {
    const { feed, saved, scheduler, container } = setUp();
    scheduler.delayMs = 50;
    container.read(alarmSyncProvider);
    feed.next(many);
    saved.next(at(18));
    await jest.advanceTimersByTimeAsync(SYNC_PAUSE_MS + 100);
    expect(scheduler.count('pendingIds')).toBe(1);

    // Each wait outlasts the pause, so the three saves are three separate requests for a run, not
    // one burst; they merge because the first run is still busy.
    for (const hour of [19, 20, 21]) {
      saved.next(at(hour));
      await jest.advanceTimersByTimeAsync(SYNC_PAUSE_MS + 50);
    }
    await jest.advanceTimersByTimeAsync(60_000);

    expect(scheduler.count('pendingIds')).toBe(2);
    expect(eventIdsPending(scheduler)).toEqual(plannedIds(container));
  });
});

describe('providers over the feed', () => {
  test('names and plan keep the last list after the feed failed, and the plan is empty without settings', () => {
    const { feed, saved, container } = setUp();
    // This read also subscribes both inputs: the provider watches the feed and the settings before
    // it returns the empty plan, so the values sent next arrive.
    expect(container.read(alarmPlanProvider).entries).toEqual([]);
    feed.next(events);
    feed.error(new Error('Serverfehler 500'));
    // Outer spaces go and the list is sorted, while spellings that differ in case stay apart.
    expect(container.read(alarmNamesProvider)).toEqual(['Dorffest', 'Papiersammlung', 'papiersammlung']);
    saved.next(settings);
    expect(container.read(alarmPlanProvider).entries.map((e) => e.event.id)).toEqual(['1', '2']);
  });
});
