/*
 * Checks with fake timers that changes are gathered into few, non-overlapping alarm runs, and that
 * those runs leave the right notifications pending. The first tests drive AlarmSync with
 * hand-controlled runs whose shared log gives the exact order of starts and ends. The later ones
 * put a real scheduler and notification service over a fake platform that can delay, fail or hang.
 * There a change passes through the pause and the lock into rescheduleAll, and the result is read
 * from the platform's pending list. Time moves by explicit advances, so each test depends on the
 * order of its changes, advances and run endings.
 */
import * as fc from 'fast-check';

import { toLocalZone } from '@/lib/time_zone/time_zone';
import { AlarmSettings } from '@/models/alarm_settings';
import { Event } from '@/models/event';
import { PLATFORM_CALL_TIMEOUT_MS, PlatformCallTimeoutError } from '@/platform/notification_scheduler/types';

import { advance } from '../../../test/async';
import { isoDayFrom } from '../../../test/days';
import { FakeNotificationScheduler } from '../../../test/fake_notification_scheduler';

import { AlarmScheduler, isEventNotificationId, MAX_SCHEDULED_ALARMS } from './alarm_scheduler';
import { AlarmSync, alarmSyncRun, createAlarmSyncLock, SYNC_PAUSE_MS } from './alarm_sync';
import { NotificationService, TEST_NOTIFICATION_ID } from './notification_service';

// A run that lasts until the test ends it, logging when it starts and ends.
function controlledRuns() {
  const log: string[] = [];
  // Both lists grow in start order, so run n sits at index n - 1. Ending or failing a run that has
  // not started calls undefined and throws, which makes such a call a check that the run did
  // start.
  const ends: (() => void)[] = [];
  const fails: ((error: Error) => void)[] = [];
  let started = 0;
  const run = () => {
    const number = ++started;
    log.push(`start ${number}`);
    return new Promise<void>((resolve, reject) => {
      ends.push(() => {
        log.push(`end ${number}`);
        resolve();
      });
      fails.push((error) => {
        log.push(`fail ${number}`);
        reject(error);
      });
    });
  };
  return { log, run, end: (n: number) => ends[n - 1](), fail: (n: number, error: Error) => fails[n - 1](error) };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a burst of changes gives one run, the pause after the last change', async () => {
  const { log, run } = controlledRuns();
  const sync = new AlarmSync(run);

  sync.changed();
  await advance(SYNC_PAUSE_MS - 1);
  sync.changed();
  // By now 2 × SYNC_PAUSE_MS - 2 ms have passed since the first change, so a pause counted from
  // that change would already have started a run.
  await advance(SYNC_PAUSE_MS - 1);
  expect(log).toEqual([]);
  await advance(1);

  expect(log).toEqual(['start 1']);
});

test('changes during a run give one more run, started only once the run has ended', async () => {
  const { log, run, end } = controlledRuns();
  const sync = new AlarmSync(run);
  sync.changed();
  await advance(SYNC_PAUSE_MS);

  // Each round outlasts the pause, so three pauses run out while run 1 is still open; they must
  // merge into one waiting run.
  for (let i = 0; i < 3; i += 1) {
    sync.changed();
    await advance(SYNC_PAUSE_MS * 2);
  }
  expect(log).toEqual(['start 1']);
  end(1);
  // Advancing by zero moves no clock time; it gives the promise callbacks behind the ended run
  // their turn, so that run 2 can start.
  await advance(0);
  expect(log).toEqual(['start 1', 'end 1', 'start 2']);
  end(2);
  // The long wait would bring out a third run if the three changes had been queued one by one.
  await advance(SYNC_PAUSE_MS * 10);

  expect(log).toEqual(['start 1', 'end 1', 'start 2', 'end 2']);
});

test('a change whose pause ends after the run waits for its pause', async () => {
  const { log, run, end } = controlledRuns();
  const sync = new AlarmSync(run);
  sync.changed();
  await advance(SYNC_PAUSE_MS);
  sync.changed();
  // Run 1 ends while the second change is still in its pause. The end of a run must not cut that
  // pause short.
  end(1);
  await advance(SYNC_PAUSE_MS - 1);
  expect(log).toEqual(['start 1', 'end 1']);

  await advance(1);
  expect(log).toEqual(['start 1', 'end 1', 'start 2']);
});

test('a failed run is reported, and the run queued behind it still comes', async () => {
  const { log, run, fail, end } = controlledRuns();
  const reported: unknown[] = [];
  const sync = new AlarmSync(run, { onError: (error) => reported.push(error) });
  const failure = new Error('Benachrichtigungen wurden auf diesem Gerät nicht freigegeben.');
  sync.changed();
  await advance(SYNC_PAUSE_MS);
  sync.changed();
  // The second pause runs out while run 1 is open, so run 2 is already waiting when run 1 fails.
  await advance(SYNC_PAUSE_MS);

  fail(1, failure);
  await advance(0);
  end(2);

  expect(log).toEqual(['start 1', 'fail 1', 'start 2', 'end 2']);
  expect(reported).toEqual([failure]);
});

test('a run that never settles holds the lock for its bound only; the next run comes, and the hang is reported', async () => {
  const { log, run, end } = controlledRuns();
  const reported: unknown[] = [];
  // This lock has its own bound of 60,000 ms, which is the 1 minute named in the expected message.
  const sync = new AlarmSync(run, { onError: (error) => reported.push(error), lock: createAlarmSyncLock(60_000) });
  sync.changed();
  await advance(SYNC_PAUSE_MS);
  sync.changed();
  await advance(SYNC_PAUSE_MS);
  expect(log).toEqual(['start 1']);

  await advance(60_000);
  end(2);
  await advance(0);

  // Run 1 has no end entry: it was given up while still unsettled, and run 2 started regardless.
  expect(log).toEqual(['start 1', 'start 2', 'end 2']);
  expect(reported).toEqual([
    expect.objectContaining({ message: 'Die Synchronisation der Erinnerungen hat nicht innert 1 Minute geendet.' }),
  ]);
});

test('after disposal neither a pending pause nor a queued run starts', async () => {
  const { log, run, end } = controlledRuns();
  const sync = new AlarmSync(run);
  sync.changed();
  await advance(SYNC_PAUSE_MS);
  sync.changed();
  await advance(SYNC_PAUSE_MS);
  sync.changed();

  // At this point run 1 is open, a second run is queued and a third change is in its pause. Ending
  // run 1 afterwards would release the queued one if disposal had not dropped it.
  sync.dispose();
  end(1);
  sync.changed();
  await advance(SYNC_PAUSE_MS * 10);

  expect(log).toEqual(['start 1', 'end 1']);
});

test('a platform call that never answers ends its run after the bound; the next change is armed, the test alarm works', async () => {
  jest.setSystemTime(new Date(2025, 5, 1, 9, 0));
  const platform = new FakeNotificationScheduler();
  const notifications = new NotificationService(platform);
  const scheduler = new AlarmScheduler(notifications);
  const events = [
    Event.fromJson({ id: '1', name: 'Papiersammlung', date: '2025-06-10' }),
    Event.fromJson({ id: '2', name: 'Turnier', date: '2025-06-12' }),
  ];
  // Turnier has no offset yet, so the first plan holds one alarm, 9 June at 08:00. The variable is
  // reassigned later, and the callback given to alarmSyncRun reads the value current when it is
  // called.
  let settings = new AlarmSettings({
    offsetsByName: new Map([['papiersammlung', 1]]),
    enabled: true,
    hour: 8,
    minute: 0,
  });
  const reported: unknown[] = [];
  const sync = new AlarmSync(
    alarmSyncRun(scheduler, () => ({ events, settings })),
    { onError: (error) => reported.push(error) },
  );
  let hangs = 1;
  // The counter goes from 1 to 0 on the first schedule call, so that call hangs and later ones get
  // an answer.
  platform.hangWhen = (call) => call.op === 'schedule' && hangs-- > 0;

  sync.changed();
  await advance(SYNC_PAUSE_MS);
  settings = new AlarmSettings({
    ...settings,
    offsetsByName: new Map([
      ['papiersammlung', 1],
      ['turnier', 2],
    ]),
  });
  sync.changed();
  await advance(SYNC_PAUSE_MS);
  expect(platform.pending).toEqual([]);

  // The hanging call began about one pause ago, so this remainder just reaches its bound.
  await advance(PLATFORM_CALL_TIMEOUT_MS - SYNC_PAUSE_MS);

  expect(reported).toEqual([expect.any(PlatformCallTimeoutError)]);
  const planned = scheduler.previewPlan(events, new Date(), settings).entries.map((entry) => entry.notificationId);
  expect(planned).toHaveLength(2);
  // The lists are compared in order: Papiersammlung on 9 June comes before Turnier on 10 June, two
  // days ahead of the 12th.
  expect(platform.pending.map((request) => request.id)).toEqual(planned);
  await expect(notifications.scheduleTestNotification()).resolves.toBeInstanceOf(Date);
  expect(platform.pending.map((request) => request.id)).toContain(TEST_NOTIFICATION_ID);
  sync.dispose();
});

describe('over a slow and failing notification system', () => {
  const NOW = new Date(2025, 5, 1, 9, 0);
  const names = ['Papiersammlung', 'Turnier', 'Gemeindeversammlung'];

  const isoDay = (days: number) => isoDayFrom(days, NOW);

  // Few ids and names make repeated events likely; equal id, name and day give the same
  // notification id.
  const anEvent = fc.record({
    id: fc.constantFrom('1', '2', '3', '4', '5'),
    name: fc.constantFrom(...names),
    day: fc.integer({ min: 2, max: 60 }),
  });
  // An offset of 0 plans no alarm, and one larger than the event's distance in days puts the alarm
  // in the past, where the plan skips it.
  const aStep = fc.record({
    events: fc.array(anEvent, { maxLength: 8 }),
    // now and then more alarms than are armed at once
    bulk: fc.constantFrom(0, 0, 0, MAX_SCHEDULED_ALARMS + 20),
    enabled: fc.boolean(),
    hour: fc.integer({ min: 0, max: 23 }),
    offsets: fc.tuple(...names.map(() => fc.integer({ min: 0, max: 9 }))),
    permission: fc.constantFrom<boolean | undefined>(true, true, false, undefined),
    delayMs: fc.constantFrom(0, 5, 30),
    // which platform calls fail, in turn; mostly none, so that runs last
    failures: fc.array(fc.constantFrom(false, false, false, false, true), { minLength: 1, maxLength: 12 }),
    // which calls never answer, in turn; the bound ends such a run
    hangs: fc.array(fc.constantFrom(false, false, false, false, false, false, true), { minLength: 1, maxLength: 12 }),
    waitMs: fc.integer({ min: 0, max: 3_000 }),
  });

  test('once the platform is healthy and the bound has passed, the next run leaves exactly the planned alarms pending', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(aStep, { minLength: 1, maxLength: 5 }), aStep, async (steps, last) => {
        // Earlier samples have moved the fake clock on, so each one sets it back to the same
        // start.
        jest.setSystemTime(NOW);
        const platform = new FakeNotificationScheduler();
        // The limit holds one full plan of 400 but not two: replacing all alarms works only if the
        // stale ones are cancelled before the new ones are scheduled.
        platform.alarmLimit = 500;
        const others = [TEST_NOTIFICATION_ID, 42];
        for (const id of others) platform.seed({ id, title: 'fremd', body: '', at: toLocalZone(new Date(2025, 6, 1)) });
        const scheduler = new AlarmScheduler(new NotificationService(platform));
        let events: Event[] = [];
        let alarmSettings = AlarmSettings.defaults;
        const sync = new AlarmSync(
          () => scheduler.rescheduleAll(events, new Date(), alarmSettings).then(() => undefined),
          { onError: () => undefined },
        );

        const apply = (step: typeof last) => {
          // The bulk events fall on days 2 to 51, so 420 of them put 8 or 9 on each day, with
          // distinct ids.
          events = [
            ...step.events.map(({ id, name, day }) => Event.fromJson({ id, name, date: isoDay(day) })),
            ...Array.from({ length: step.bulk }, (_, i) =>
              Event.fromJson({ id: `m${i}`, name: names[0], date: isoDay(2 + (i % 50)) }),
            ),
          ];
          // The plan looks offsets up by the event's nameKey, hence the lower-case keys.
          const offsets = new Map(names.map((name, i) => [name.toLowerCase(), step.offsets[i]]));
          alarmSettings = new AlarmSettings({
            offsetsByName: offsets,
            enabled: step.enabled,
            hour: step.hour,
            minute: 0,
          });
          platform.delayMs = step.delayMs;
          sync.changed();
        };

        for (const step of steps) {
          apply(step);
          platform.permission = step.permission;
          let turn = 0;
          // The pattern repeats by modulo, and initialize calls are ruled out first, so they use
          // up no turn.
          platform.failWhen = (call) => call.op !== 'initialize' && step.failures[turn++ % step.failures.length];
          let hangTurn = 0;
          // initialising is bounded by the platform itself, call by call
          platform.hangWhen = (call) => call.op !== 'initialize' && step.hangs[hangTurn++ % step.hangs.length];
          // The wait can be 0 ms, so the next step may arrive while a pause or a run is still
          // going on.
          await advance(step.waitMs);
        }
        // healthy from here on, with one more change while earlier runs may still be under way
        platform.failWhen = undefined;
        platform.hangWhen = undefined;
        platform.permission = true;
        apply(last);
        // Changing the hour changes every id: 400 cancels and 400 schedules at 30 ms each take
        // about 24 s, on top of the bound of a call left hanging.
        await advance(10 * 60_000);

        // The clock stands no later than 09:10:15 here and alarms fall on full hours, so planning
        // again now gives the same entries as the last run. With alarms disabled the list is
        // empty, and every event id must be gone.
        const expected = scheduler
          .previewPlan(events, new Date(), alarmSettings)
          .entries.slice(0, MAX_SCHEDULED_ALARMS)
          .map((entry) => entry.notificationId);
        const pending = platform.pending.map((request) => request.id);
        // Sets are compared because duplicate events yield the same id twice in the plan but one
        // pending request.
        expect(new Set(pending.filter(isEventNotificationId))).toEqual(new Set(expected));
        for (const id of others) expect(pending).toContain(id);
        sync.dispose();
      }),
      {
        numRuns: 40,
        examples: [
          [
            [
              {
                events: [],
                bulk: 420,
                enabled: true,
                hour: 8,
                offsets: [1, 0, 0],
                permission: true,
                delayMs: 30,
                failures: [false],
                hangs: [false],
                waitMs: 1000,
              },
            ],
            {
              events: [],
              bulk: 420,
              enabled: true,
              hour: 9,
              offsets: [1, 0, 0],
              permission: true,
              delayMs: 30,
              failures: [false],
              hangs: [false],
              waitMs: 0,
            },
          ],
        ],
      },
    );
  });
});
