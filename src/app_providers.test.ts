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

const tomorrowPlus = (days: number) => {
  const date = new Date();
  date.setDate(date.getDate() + days);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
};

const events = [
  Event.fromJson({ id: '1', name: 'Papiersammlung', date: tomorrowPlus(10) }),
  Event.fromJson({ id: '2', name: ' papiersammlung ', date: tomorrowPlus(20) }),
  Event.fromJson({ id: '3', name: 'Dorffest', date: tomorrowPlus(30) }),
];
const settings = new AlarmSettings(new Map([['papiersammlung', 2]]), true, 18, 30);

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

// Lets the synchronisation's awaited platform calls finish.
async function settle() {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

describe('the alarm synchronisation', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  test('a burst of changes gives one run, the pause after the last change', async () => {
    const { feed, saved, scheduler, container } = setUp();
    container.read(alarmSyncProvider);
    feed.next(events);
    await jest.advanceTimersByTimeAsync(SYNC_PAUSE_MS - 100);
    saved.next(settings);
    await jest.advanceTimersByTimeAsync(SYNC_PAUSE_MS - 1);
    expect(scheduler.count('pendingIds')).toBe(0);

    await jest.advanceTimersByTimeAsync(1);
    await settle();
    expect(scheduler.count('pendingIds')).toBe(1);
    expect(scheduler.pending.map((r) => r.title)).toEqual(['🔔 Papiersammlung', '🔔  papiersammlung ']);
  });

  test('without settings a run does nothing, so nothing pending is cancelled', async () => {
    const { feed, scheduler, container } = setUp();
    scheduler.seed({ id: 1_000_000_001, title: 'alt', body: '', at: toLocalZone(new Date(Date.now() + 86_400_000)) });
    container.read(alarmSyncProvider);
    feed.next(events);
    await jest.advanceTimersByTimeAsync(SYNC_PAUSE_MS);
    await settle();
    expect(scheduler.calls).toEqual([]);
    expect(scheduler.pending).toHaveLength(1);
  });

  test('the state at the moment of subscribing starts no run; disposal cancels a pending pause', async () => {
    const { feed, saved, scheduler, container } = setUp();
    container.read(allEventsProvider);
    container.read(userSettingsProvider);
    feed.next(events);
    saved.next(settings);
    container.read(alarmSyncProvider);
    await jest.advanceTimersByTimeAsync(SYNC_PAUSE_MS * 2);
    expect(scheduler.calls).toEqual([]);

    feed.next(events);
    container.dispose();
    await jest.advanceTimersByTimeAsync(SYNC_PAUSE_MS * 2);
    expect(scheduler.calls).toEqual([]);
  });
});

describe('providers over the feed', () => {
  test('names and plan keep the last list after the feed failed, and the plan is empty without settings', () => {
    const { feed, saved, container } = setUp();
    expect(container.read(alarmPlanProvider).entries).toEqual([]);
    feed.next(events);
    feed.error(new Error('Serverfehler 500'));
    expect(container.read(alarmNamesProvider)).toEqual(['Dorffest', 'Papiersammlung', 'papiersammlung']);
    saved.next(settings);
    expect(container.read(alarmPlanProvider).entries.map((e) => e.event.id)).toEqual(['1', '2']);
  });
});
