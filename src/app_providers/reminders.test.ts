/*
 * Drives the reminders' work through remindersProvider in a real container, with fakes for the
 * feed, the settings, the notification system and the ledger's store. A test pushes lists and
 * settings through subjects, lets the synchronisation's pause pass on a faked clock, then reads
 * the outcome from the scheduler's calls and pending requests. The usual order is to read the
 * provider, push, advance and flush: a subject replays nothing, so a value pushed before anything
 * listens is lost. The last group looks at the derived names and plan without any timers.
 */
import { Subject } from 'rxjs';

import { toLocalZone } from '@/lib/time_zone/time_zone';
import { AlarmSettings } from '@/models/alarm_settings';
import { Event } from '@/models/event';
import { valueOf } from '@/providers/async_value';
import { ProviderContainer } from '@/providers/container';
import { SYNC_PAUSE_MS } from '@/services/notifications/alarm_sync';
import { lateNoticeId } from '@/services/notifications/missed_reminders';
import { NotificationService } from '@/services/notifications/notification_service';
import { ReminderLedger } from '@/services/notifications/reminder_ledger';

import { appStateChanges } from '../../test/app_state';
import { advance, flushPromises } from '../../test/async';
import { isoDayFrom } from '../../test/days';
import { FakeNotificationScheduler } from '../../test/fake_notification_scheduler';
import { FakePreferencesStore } from '../../test/fake_preferences';

import {
  alarmPlanProvider,
  alarmNamesProvider,
  allEventsProvider,
  notificationPermissionProvider,
  notificationServiceProvider,
  reminderLedgerProvider,
  remindersProvider,
  userSettingsProvider,
} from '.';

/**
 * The first two names differ in case and outer spaces yet share the key papiersammlung, so the
 * settings below arm both two days ahead, on days 8 and 18 at 18:30. Dorffest has no offset and
 * gets no alarm.
 */
const events = [
  Event.fromJson({ id: '1', name: 'Papiersammlung', date: isoDayFrom(10) }),
  Event.fromJson({ id: '2', name: ' papiersammlung ', date: isoDayFrom(20) }),
  Event.fromJson({ id: '3', name: 'Dorffest', date: isoDayFrom(30) }),
];
const settings = new AlarmSettings({
  offsetsByName: new Map([['papiersammlung', 2]]),
  enabled: true,
  hour: 18,
  minute: 30,
});

/**
 * A test may pass a store it has already written to, which then plays what an earlier run of the
 * app left on the device.
 */
function setUp(prefs = new FakePreferencesStore()) {
  const feed = new Subject<Event[]>();
  const saved = new Subject<AlarmSettings>();
  const scheduler = new FakeNotificationScheduler({ permission: true });
  const ledger = new ReminderLedger(prefs);
  const container = new ProviderContainer({
    overrides: [
      allEventsProvider.overrideWithStream(() => feed),
      userSettingsProvider.overrideWithStream(() => saved),
      notificationServiceProvider.overrideWithValue(new NotificationService(scheduler)),
      reminderLedgerProvider.overrideWithValue(ledger),
    ],
  });
  return { feed, saved, scheduler, container, ledger };
}

/** The platform calls of sync runs: all but the initialisation and the permission's reading at start-up. */
const runCalls = (scheduler: FakeNotificationScheduler) =>
  scheduler.calls.filter((call) => call.op !== 'initialize' && call.op !== 'permissionStatus');

describe('the alarm synchronisation', () => {
  // The clock, Date included, moves only when a test advances it, so the pause can be measured to
  // the millisecond; queueMicrotask stays real.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  test('a burst of changes gives one run, the pause after the last change', async () => {
    const { feed, saved, scheduler, container } = setUp();
    container.read(remindersProvider);
    feed.next(events);
    await advance(SYNC_PAUSE_MS - 100);
    // The settings arrive 100 ms before the first pause would end and start it anew. Had the pause
    // counted from the feed, the run would already show at the check below, SYNC_PAUSE_MS - 1
    // after this save.
    saved.next(settings);
    await advance(SYNC_PAUSE_MS - 1);
    expect(scheduler.count('pendingRequests')).toBe(0);

    await advance(1);
    await flushPromises();
    expect(scheduler.count('pendingRequests')).toBe(1);
    // The key only serves the match; the title takes the name as the feed wrote it, hence the
    // second title's double space.
    expect(scheduler.pending.map((r) => r.title)).toEqual(['🔔 Papiersammlung', '🔔  papiersammlung ']);
  });

  test('without settings a run does nothing, so nothing pending is cancelled', async () => {
    const { feed, scheduler, container } = setUp();
    // Belongs to none of the events, so a run that took missing settings for an empty plan would
    // cancel it.
    scheduler.seed({ id: 1_000_000_001, title: 'alt', body: '', at: toLocalZone(new Date(Date.now() + 86_400_000)) });
    container.read(remindersProvider);
    feed.next(events);
    await advance(SYNC_PAUSE_MS);
    await flushPromises();
    expect(runCalls(scheduler)).toEqual([]);
    expect(scheduler.pending).toHaveLength(1);
  });

  test('the state at the moment of subscribing starts no run; disposal cancels a pending pause', async () => {
    const { feed, saved, scheduler, container } = setUp();
    // Opens both streams early, so that the list and the settings are already there when the
    // synchronisation subscribes.
    container.read(allEventsProvider);
    container.read(userSettingsProvider);
    feed.next(events);
    saved.next(settings);
    container.read(remindersProvider);
    await advance(SYNC_PAUSE_MS * 2);
    expect(runCalls(scheduler)).toEqual([]);

    feed.next(events);
    container.dispose();
    await advance(SYNC_PAUSE_MS * 2);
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
    container.read(remindersProvider);
    // The feed fails before its first list, so no sync run can be what brings about the
    // initialisation.
    feed.error(new Error('Serverfehler 500'));
    await flushPromises();

    expect(scheduler.calls.filter((call) => call.op !== 'permissionStatus')).toEqual([{ op: 'initialize' }]);
  });

  test('a return to the foreground re-arms the stored alarms only when the permission changed', async () => {
    const onChange = appStateChanges();
    const { scheduler, container } = setUp();
    container.read(remindersProvider);
    await flushPromises();

    // the first return has nothing to compare with
    for (const next of ['background', 'active', 'inactive', 'active', 'background', 'active'] as const) {
      onChange(next);
      await flushPromises();
    }
    // The one re-arm is the first return's; the later ones find the permission as it was.
    expect(scheduler.count('rearm')).toBe(1);

    scheduler.permission = false;
    onChange('background');
    onChange('active');
    await flushPromises();
    expect(scheduler.count('rearm')).toBe(2);

    container.dispose();
    // Another change of the permission, which would re-arm a third time if the listener had
    // outlived the container.
    scheduler.permission = true;
    onChange('background');
    onChange('active');
    await flushPromises();
    expect(scheduler.count('rearm')).toBe(2);
  });
});

describe('when the phone gets in the way', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] }));
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  test('a refusal during a sync is a state the card shows, not an unhandled error', async () => {
    const { feed, saved, scheduler, container } = setUp();
    scheduler.permission = false;
    const unhandled = jest.fn();
    // The refusal may surface as a promise nobody awaits, which an expectation on the calls would
    // not notice. The handler comes off again below, so that it does not listen in on other tests.
    process.on('unhandledRejection', unhandled);
    container.read(remindersProvider);
    container.read(notificationPermissionProvider);
    feed.next(events);
    saved.next(settings);
    await advance(SYNC_PAUSE_MS);
    await flushPromises();
    process.off('unhandledRejection', unhandled);

    expect(unhandled).not.toHaveBeenCalled();
    expect(valueOf(container.read(notificationPermissionProvider))).toBe('refused');
    expect(scheduler.pending).toEqual([]);
  });

  test('a permission granted later in the system settings arms the reminders on the return to the app', async () => {
    const onChange = appStateChanges();
    const { feed, saved, scheduler, container } = setUp();
    scheduler.permission = false;
    container.read(remindersProvider);
    feed.next(events);
    saved.next(settings);
    await advance(SYNC_PAUSE_MS);
    await flushPromises();
    expect(scheduler.pending).toEqual([]);

    scheduler.permission = true;
    onChange('background');
    onChange('active');
    // Two waits in this order: the promises of the permission's reading settle first, then a sync
    // pause passes before the reminders are looked for.
    await flushPromises();
    await advance(SYNC_PAUSE_MS);
    await flushPromises();

    expect(scheduler.pending.map((request) => request.id)).toEqual(
      container.read(alarmPlanProvider).entries.map((entry) => entry.notificationId),
    );
  });

  test('at start the missed-reminder check reads the store before the initialisation arms it again', async () => {
    const prefs = new FakePreferencesStore();
    const dueAt = Date.now() - 3_600_000;
    const id = 1_234_567_890;
    // A separate ledger over the same store stands for the app's last run. It records the reminder
    // 1 ms before it was due, so it counts as armed for a time still ahead; by now it is an hour
    // late.
    await new ReminderLedger(prefs).recordArmed(
      [
        {
          id,
          dueAt,
          eventName: 'Dorffest',
          eventStart: Date.now() + 86_400_000,
          daysBefore: 1,
          title: '🔔 Dorffest',
          body: 'Samstag',
        },
      ],
      new Date(dueAt - 1),
    );
    const { scheduler, container, ledger } = setUp(prefs);
    // armed by the app's last run, then the app was killed: listed, its alarm gone
    scheduler.seed({ id, title: '🔔 Dorffest', body: 'Samstag', at: toLocalZone(new Date(dueAt)) });
    scheduler.forceStop();

    container.read(remindersProvider);
    await flushPromises();
    await advance(10);
    await flushPromises();

    // The order matters because the initialisation arms stored alarms again, and the check has to
    // see the list as the killed app left it.
    const ops = scheduler.calls.map((call) => call.op);
    expect(ops.indexOf('pendingRequests')).toBeLessThan(ops.indexOf('initialize'));
    // The late notice goes out under an id derived from the reminder's own, not under that id
    // itself.
    expect(scheduler.presented).toEqual([
      expect.objectContaining({ id: lateNoticeId(id), title: 'Verspätet: Dorffest' }),
    ]);
    // The overdue reminder must not stay listed either, or it could come a second time after its
    // late notice.
    expect(scheduler.pending).toEqual([]);
    await expect(ledger.missed()).resolves.toEqual([expect.objectContaining({ id, eventName: 'Dorffest' })]);
  });
});

describe('a load that looks like a broken server', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  test('keeps the reminders of what it dropped until a second load agrees', async () => {
    const { feed, saved, scheduler, container } = setUp();
    container.read(remindersProvider);
    saved.next(settings);
    // A full pause after the push gives this load a run of its own; two loads within one pause
    // would merge into a single run.
    const step = async (list: Event[]) => {
      feed.next(list);
      await advance(SYNC_PAUSE_MS);
      await flushPromises();
      return scheduler.pending.length;
    };

    expect(await step([...events])).toBe(2);
    // The first empty list is doubted and both alarms stay; the second one confirms it, and they
    // go.
    expect(await step([])).toBe(2);
    expect(await step([])).toBe(0);
  });
});

describe('sync runs over a slow notification system', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  // 60 events, each with its own alarm: one run takes some 3 s at 50 ms per call
  const many = Array.from({ length: 60 }, (_, i) =>
    Event.fromJson({ id: String(i + 1), name: 'Papiersammlung', date: isoDayFrom(5 + i) }),
  );
  // Only the hour differs between saves, so a save moves all 60 alarms. The nearest event is five
  // days off and its alarm three, so none is past due.
  const at = (hour: number) =>
    new AlarmSettings({ offsetsByName: new Map([['papiersammlung', 2]]), enabled: true, hour, minute: 0 });
  // Sets, because the order in which alarms are armed does not matter here.
  const plannedIds = (container: ProviderContainer) =>
    new Set(container.read(alarmPlanProvider).entries.map((entry) => entry.notificationId));
  const eventIdsPending = (scheduler: FakeNotificationScheduler) =>
    new Set(scheduler.pending.map((request) => request.id).filter((id) => id < 2_000_000_000));

  test('two saves a second apart leave exactly the last plan pending', async () => {
    const { feed, saved, scheduler, container } = setUp();
    scheduler.delayMs = 50;
    container.read(remindersProvider);
    feed.next(many);
    saved.next(at(18));
    await advance(SYNC_PAUSE_MS + 1_000);
    // The first run is 1,000 ms old, about 20 calls of 50 ms, so this save lands in the middle of
    // it with part of the old plan armed.
    saved.next(at(19));
    await advance(60_000);

    expect(eventIdsPending(scheduler)).toEqual(plannedIds(container));
    // The sets above hide repeated ids and the filter leaves out those from 2,000,000,000 up; the
    // plain count covers both.
    expect(scheduler.pending).toHaveLength(60);
  });

  test('changes during a run give exactly one more run after it, which starts once it has ended', async () => {
    const { feed, saved, scheduler, container } = setUp();
    scheduler.delayMs = 50;
    container.read(remindersProvider);
    feed.next(many);
    saved.next(at(18));
    await advance(SYNC_PAUSE_MS + 100);
    expect(scheduler.count('pendingRequests')).toBe(1);

    for (const hour of [19, 20, 21]) {
      // Each save gets its own full pause, so the pauses alone would allow three runs. The last
      // pause ends 3 × SYNC_PAUSE_MS + 200 ms after the first run began, which has to stay within
      // that run's 3 s or so.
      saved.next(at(hour));
      await advance(SYNC_PAUSE_MS + 50);
    }
    await advance(60_000);

    // One for the run under way and one for the three saves together, which must work from the
    // last of them, 21:00.
    expect(scheduler.count('pendingRequests')).toBe(2);
    expect(eventIdsPending(scheduler)).toEqual(plannedIds(container));
  });
});

describe('providers over the feed', () => {
  test('names and plan keep the last list after the feed failed, and the plan is empty without settings', () => {
    const { feed, saved, container } = setUp();
    // This read also subscribes to the feed and the settings; without it the list pushed next
    // would reach nobody.
    expect(container.read(alarmPlanProvider).entries).toEqual([]);
    feed.next(events);
    feed.error(new Error('Serverfehler 500'));
    // Three events give two names: both spellings fold into one, and Dorffest comes first although
    // the feed has it last.
    expect(container.read(alarmNamesProvider)).toEqual(['Dorffest', 'Papiersammlung']);
    saved.next(settings);
    // The settings came after the failure, so these entries can only stem from the list delivered
    // before it.
    expect(container.read(alarmPlanProvider).entries.map((e) => e.event.id)).toEqual(['1', '2']);
  });
});
