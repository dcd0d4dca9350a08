/** @jest-environment node */
import * as fc from 'fast-check';

import { toLocalZone } from '@/lib/time_zone/time_zone';
import { AlarmSettings } from '@/models/alarm_settings';
import { Event } from '@/models/event';
import { EVENTS_PATH } from '@/models/server_routes';
import type { EventsCacheStore } from '@/platform/events_cache_store';
import { createHttpClient } from '@/platform/http_client';

import { deferred } from '../../../test/async';
import { isoDayFrom } from '../../../test/days';
import { FakeNotificationScheduler } from '../../../test/fake_notification_scheduler';
import { FakePreferencesStore } from '../../../test/fake_preferences';
import { misbehave, reply, startLoopbackServer, type LoopbackServer } from '../../../test/loopback_server';
import { EventsRepository, POLL_INTERVAL_MS } from '../api/events_repository';
import { BackgroundRunLog } from '../local/background_run_log';
import { EventsCache } from '../local/events_cache';
import { AlarmScheduler, isEventNotificationId } from '../notifications/alarm_scheduler';
import { AlarmSync, alarmSyncRun, createAlarmSyncLock } from '../notifications/alarm_sync';
import { ChangeNotices } from '../notifications/change_notices';
import { NotificationService } from '../notifications/notification_service';

import { backgroundRefreshRun, type BackgroundRefreshServices } from './background_refresh_run';

/**
 * The days count from today, because the repository drops events whose last day has passed and
 * fixed dates would empty the feed in time. Two calls with one id and different days stand for an
 * event that moved.
 */
const feedEvent = (id: string, name: string, days: number) => ({
  id,
  name,
  category: 'Abfall',
  startDate: isoDayFrom(days),
});
const PAPER = feedEvent('1', 'Papiersammlung', 5);
/**
 * Neither name has an offset in SETTINGS, so these two get no reminder. They keep the feed large
 * enough that a change to PAPER alone does not look like a collapsed list.
 */
const STAYING = [feedEvent('50', 'Gemeindeversammlung', 6), feedEvent('51', 'Christbaumverkauf', 8)];
const FEED = [PAPER, ...STAYING];
/**
 * The one key is PAPER's name in lower case, so a run over FEED arms exactly one event alarm.
 */
const SETTINGS = new AlarmSettings({
  offsetsByName: new Map([['papiersammlung', 2]]),
  enabled: true,
  hour: 18,
  minute: 0,
});

/**
 * The methods reach the data through `this`, so they must be called on the store object itself.
 * `value` stays readable from outside, which lets a test compare what was kept before and after a
 * run.
 */
function memoryCacheStore(): EventsCacheStore & { value: unknown; confirmedAt?: number } {
  return {
    value: undefined,
    async readConfirmedAt() {
      return this.confirmedAt;
    },
    async writeConfirmedAt(time) {
      this.confirmedAt = time;
    },
    async read() {
      // The JSON round trip hands the reader plain data of its own, without class instances, as a
      // real store would. Undefined has to be caught first, since it has no JSON text and parsing
      // would throw.
      return this.value === undefined ? undefined : (JSON.parse(JSON.stringify(this.value)) as unknown);
    },
    async write(value) {
      this.value = value;
    },
  };
}

let server: LoopbackServer;
/**
 * Reads `server` when called, not when defined, so it reaches the server of the running test.
 * Calling it again in mid-test decides what the next load receives.
 */
const serveFeed = (events: readonly object[]) =>
  server.handle((_, response) => reply(response, 200, { success: true, message: '', events }));

beforeEach(async () => {
  server = await startLoopbackServer();
  serveFeed(FEED);
});
// The promise is returned so that the runner waits for the server to close before the next test
// starts one.
afterEach(() => server.close());

/**
 * Builds the real services over a fake platform and an in-memory store, all new for each test. Two
 * runs within one test share them, so the second run finds the list and the alarms that the first
 * one left.
 */
function setUp() {
  const platform = new FakeNotificationScheduler();
  const notifications = new NotificationService(platform);
  const scheduler = new AlarmScheduler(notifications);
  const store = memoryCacheStore();
  // short bounds, so that a silent server ends the load within the test
  const client = () => createHttpClient({ firstByteTimeoutMs: 300, loadTimeoutMs: 600 });
  const repository = new EventsRepository(`${server.origin}${EVENTS_PATH}`, POLL_INTERVAL_MS, client);
  // Checked with `satisfies` rather than given a type, so that `missedReminderCheck` keeps its
  // mock type and a test can make it reject once.
  const services = {
    loadSettings: async () => SETTINGS,
    fetchEvents: () => repository.fetchAllEvents(),
    // no pause before keeping a list: it guards a list loaded just before the app is killed, and here
    // would only make each run wait a second
    cache: new EventsCache(store, () => new Date(), 0),
    notices: new ChangeNotices(notifications, new FakePreferencesStore()),
    scheduler,
    lock: createAlarmSyncLock(),
    missedReminderCheck: jest.fn(async () => undefined),
    // in the day, so that a notice comes at once at whatever hour the tests run
    now: () => {
      // Only the hour is fixed. The date stays the real one, because the repository in this set-up
      // drops past events by the real clock and both must agree on today.
      const now = new Date();
      return new Date(now.getFullYear(), now.getMonth(), now.getDate(), 12, 0);
    },
  } satisfies BackgroundRefreshServices;
  // Filters the pending requests anew on each call, so a result taken before a run does not show
  // what that run changed.
  const eventAlarms = () => platform.pending.filter((request) => isEventNotificationId(request.id));
  return { platform, scheduler, store, services, eventAlarms };
}

test('a changed feed brings the alarms in step and posts one notice, without asking for a permission', async () => {
  const { platform, services, eventAlarms } = setUp();
  expect(await backgroundRefreshRun(services)).toBe(true);
  const [first] = eventAlarms();
  expect(first?.target).toEqual({ eventId: '1', day: PAPER.startDate });
  // The first run has no kept list to compare with, so even a feed full of unknown events
  // announces nothing.
  expect(platform.presented).toEqual([]);

  const moved = feedEvent('1', 'Papiersammlung', 7);
  serveFeed([moved, ...STAYING]);
  expect(await backgroundRefreshRun(services)).toBe(true);

  // Comparing the whole list also proves that the alarm for day 5 is gone, not just that one for
  // day 7 was added.
  expect(eventAlarms().map((request) => request.target)).toEqual([{ eventId: '1', day: moved.startDate }]);
  expect(platform.presented).toHaveLength(1);
  expect(platform.presented[0]?.body).toMatch(/^Verschoben: Papiersammlung ist neu am /);
  expect(platform.presented[0]?.target).toEqual({ eventId: '1', day: moved.startDate });
  expect(platform.count('requestPermission')).toBe(0);
  expect(services.missedReminderCheck).toHaveBeenCalledTimes(2);
});

// The handlers are functions because this table is built while the file loads, before `beforeEach`
// has assigned `server`. The silent server fails the load through the client's bounds of 300 and
// 600 ms.
test.each([
  { feed: 'down', handler: () => server.handle((_, response) => reply(response, 500, {})) },
  { feed: 'slow', handler: () => server.handle(misbehave.silent()) },
])(
  'a feed that is $feed fails the run, keeps the alarms of the kept list and announces nothing',
  async ({ handler }) => {
    const { platform, services, store, eventAlarms } = setUp();
    await backgroundRefreshRun(services);
    const kept = store.value;
    // The alarms are removed behind the scheduler's back, so the failed run has to arm them again
    // from the kept list. Without this step the test would also pass if that run did nothing at
    // all.
    for (const request of eventAlarms()) await platform.cancel(request.id);

    handler();
    expect(await backgroundRefreshRun(services)).toBe(false);

    expect(eventAlarms().map((request) => request.target?.eventId)).toEqual(['1']);
    expect(platform.presented).toEqual([]);
    expect(store.value).toEqual(kept);
  },
);

// PAPER is missing from both feeds. The second keeps one event of three, so two are lost. The load
// itself succeeds, which is why the run still returns true.
test.each([
  { feed: 'an empty feed', events: [] },
  { feed: 'a feed that lost more than half its events', events: [STAYING[0]] },
])('$feed posts no notice', async ({ events }) => {
  const { platform, services } = setUp();
  await backgroundRefreshRun(services);

  serveFeed(events);
  expect(await backgroundRefreshRun(services)).toBe(true);

  expect(platform.presented).toEqual([]);
});

test('a second run without a change schedules, cancels and posts nothing', async () => {
  const { platform, services } = setUp();
  await backgroundRefreshRun(services);
  // Marks where the first run's calls end. Only calls that change something are compared below, so
  // the second run may still read what is pending.
  const before = platform.calls.length;

  await backgroundRefreshRun(services);

  const changing = platform.calls.slice(before).filter((call) => ['schedule', 'cancel', 'present'].includes(call.op));
  expect(changing).toEqual([]);
});

test("a background run and the screens' synchronisation never run at once", async () => {
  const { platform, scheduler, services, eventAlarms } = setUp();
  // stale alarms keep the screens' run busy cancelling while the background run loads the feed
  const later = toLocalZone(new Date(Date.now() + 86_400_000));
  // The screens' run plans for an empty event list, so it has all twenty of these to cancel. With
  // each call delayed, an overlap of the two runs would push `mostCallsAtOnce` above 1.
  for (let i = 0; i < 20; i += 1) platform.seed({ id: 1_000_000_000 + i, title: '', body: '', at: later });
  platform.delayMs = 5;
  const screensDone = deferred();
  const screensRun = alarmSyncRun(scheduler, () => ({ events: [], settings: SETTINGS }));
  // Both sides must hold the same lock object; with a lock of its own, this synchronisation would
  // not exclude the background run.
  const sync = new AlarmSync(
    async () => {
      await screensRun();
      screensDone.resolve();
    },
    { pauseMs: 0, lock: services.lock },
  );

  sync.changed();
  // Gives the screens' run time to take the lock first. In the other order its empty plan would
  // come last and clear the alarm expected at the end.
  await new Promise((resolve) => setTimeout(resolve, 1));
  await Promise.all([backgroundRefreshRun(services), screensDone.promise]);

  expect(platform.mostCallsAtOnce).toBe(1);
  // the background run came second: its plan stands
  expect(eventAlarms()).toHaveLength(1);
});

describe('a side step that fails', () => {
  const moved = feedEvent('1', 'Papiersammlung', 7);

  test.each<[string, (setup: ReturnType<typeof setUp>) => void]>([
    [
      'a full store while keeping the list',
      ({ store }) => {
        // Replaces the method on the very object the cache was given, so the failure starts only
        // after the first run has kept its list. It is not undone, so the last run cannot keep the
        // list either.
        store.write = async () => {
          throw new DOMException('Der Speicher ist voll.', 'QuotaExceededError');
        };
      },
    ],
    ['a notice that cannot be shown', ({ platform }) => (platform.failWhen = (call) => call.op === 'present')],
    [
      'a failed read in the missed-reminder check',
      ({ services }) => services.missedReminderCheck.mockRejectedValueOnce(new Error('Lesefehler')),
    ],
  ])('%s is reported, and the alarms follow the loaded list all the same', async (_, breakIt) => {
    const setup = setUp();
    const { services, eventAlarms, platform } = setup;
    const report = jest.fn();
    await backgroundRefreshRun({ ...services, report });

    serveFeed([moved, ...STAYING]);
    breakIt(setup);
    expect(await backgroundRefreshRun({ ...services, report })).toBe(true);

    // Counts over both runs: the first, still unbroken, must report nothing, and the second
    // exactly the one failure.
    expect(report).toHaveBeenCalledTimes(1);
    expect(eventAlarms().map((request) => request.target)).toEqual([{ eventId: '1', day: moved.startDate }]);
    // a notice not shown now is shown by the next run, though the list is kept by then
    platform.failWhen = undefined;
    await backgroundRefreshRun({ ...services, report });
    // One notice in total for every case. Where it was already shown in the second run, the third
    // must not repeat it; where showing failed, the third makes up for it.
    expect(platform.presented.map((notice) => notice.body)).toEqual([
      expect.stringMatching(/^Verschoben: Papiersammlung ist neu am /),
    ]);
  });
});

test('a load that drops half or more of the events keeps their reminders until a second load agrees', async () => {
  const { services, eventAlarms } = setUp();
  // The first three share a name, so the single offset in SETTINGS arms three reminders.
  const six = [
    feedEvent('1', 'Papiersammlung', 5),
    feedEvent('2', 'Papiersammlung', 12),
    feedEvent('3', 'Papiersammlung', 19),
    ...STAYING,
    feedEvent('52', 'Adventsmarkt', 9),
  ];
  serveFeed(six);
  await backgroundRefreshRun(services);
  expect(eventAlarms()).toHaveLength(3);

  // four of six gone, two of them reminded
  const two = [six[0]!, ...STAYING.slice(0, 1)];
  serveFeed(two);
  await backgroundRefreshRun(services);
  // Events 2 and 3 are gone from this load but keep their reminders, since four of six lost is
  // above the limit. The same answer a second time confirms the loss and leaves only event 1.
  expect(eventAlarms()).toHaveLength(3);

  await backgroundRefreshRun(services);
  expect(eventAlarms()).toHaveLength(1);
});

test('whatever the feed does, once two loads agree the reminders armed are the plan of that feed, failing notices or not', async () => {
  const names = ['Papiersammlung', 'Grüngut', 'Kehricht'];
  // The keys are not just lower-cased names: 'Grüngut' is found under 'gruengut', with the umlaut
  // written out.
  const chosen = new AlarmSettings({
    offsetsByName: new Map([
      ['papiersammlung', 1],
      ['gruengut', 2],
      ['kehricht', 3],
    ]),
    enabled: true,
    hour: 18,
    minute: 0,
  });
  // each reminded event on one of three days or gone, renamed or not, and a varying rest
  const version = fc.record({
    days: fc.array(fc.integer({ min: -1, max: 2 }), { minLength: 3, maxLength: 3 }),
    renamed: fc.array(fc.boolean(), { minLength: 3, maxLength: 3 }),
    others: fc.integer({ min: 0, max: 4 }),
  });
  // A day of -1 leaves the event out; 0, 1 and 2 put it 5, 8 or 11 days ahead. The ids stay the
  // same across versions, so a new day is a move. The others carry no reminder but shift the share
  // lost: two gone of three is over half, two of seven is not. Sorted here because these lists
  // bypass the repository.
  const feedOf = ({ days, renamed, others }: { days: number[]; renamed: boolean[]; others: number }) =>
    [
      ...days.flatMap((day, n) =>
        day < 0
          ? []
          : [{ id: String(n + 1), name: `${names[n]}${renamed[n] ? ' (neu)' : ''}`, date: isoDayFrom(5 + 3 * day) }],
      ),
      ...Array.from({ length: others }, (_, n) => ({ id: `s${n}`, name: `Dorffest ${n}`, date: isoDayFrom(20) })),
    ]
      .map((json) => Event.fromJson(json))
      .sort((a, b) => a.startTime - b.startTime);

  await fc.assert(
    fc.asyncProperty(fc.array(version, { minLength: 1, maxLength: 6 }), fc.boolean(), async (versions, noticesFail) => {
      // Everything is created inside the property, so no alarms or kept list pass from one
      // generated sequence to the next.
      const platform = new FakeNotificationScheduler();
      const notifications = new NotificationService(platform);
      const scheduler = new AlarmScheduler(notifications);
      if (noticesFail) platform.failWhen = (call) => call.op === 'present';
      let feed: Event[] = [];
      const services: BackgroundRefreshServices = {
        loadSettings: async () => chosen,
        // Reads the variable at each call, so assigning `feed` is enough to change what the next
        // run loads.
        fetchEvents: async () => feed,
        cache: new EventsCache(memoryCacheStore(), () => new Date(), 0),
        notices: new ChangeNotices(notifications, new FakePreferencesStore()),
        scheduler,
        lock: createAlarmSyncLock(),
        report: () => undefined,
      };
      for (const shape of versions) {
        feed = feedOf(shape);
        await backgroundRefreshRun(services);
      }
      // a second load agrees with the last
      await backgroundRefreshRun(services);

      const armed = platform.pending
        .filter((request) => isEventNotificationId(request.id))
        .map((request) => request.id);
      const planned = scheduler.previewPlan(feed, new Date(), chosen).entries.map((entry) => entry.notificationId);
      // Pending order need not be plan order, so both are sorted. The default sort compares ids as
      // text, which does no harm as both sides use it.
      expect(armed.sort()).toEqual(planned.sort());
    }),
    { numRuns: 60 },
  );
});

describe('the record of the runs', () => {
  // A failed load is an expected outcome, and the run resolves. Unreadable settings make it
  // reject, yet the record must be written before the error is passed on.
  test.each<[string, (services: BackgroundRefreshServices) => BackgroundRefreshServices, string, boolean]>([
    ['a run that loaded the feed', (services) => services, 'loaded', false],
    [
      'a run without the feed',
      (services) => ({ ...services, fetchEvents: () => Promise.reject(new Error('Network request failed')) }),
      'offline',
      false,
    ],
    [
      'a run that stopped',
      (services) => ({ ...services, loadSettings: () => Promise.reject(new Error('Speicher nicht lesbar')) }),
      'failed',
      true,
    ],
  ])('%s is kept with its time and outcome', async (_, change, outcome, throws) => {
    const { services } = setUp();
    const log = new BackgroundRunLog(new FakePreferencesStore());
    const run = backgroundRefreshRun({ ...change(services), log });
    if (throws) await expect(run).rejects.toThrow();
    else await run;
    // A second call of `now` gives an equal time because it is fixed to noon, without seconds or
    // milliseconds.
    expect(await log.last()).toEqual({ at: services.now(), outcome });
  });
});

test('a run in a process whose engine kept an old zone does nothing, and says it failed', async () => {
  const { platform, services } = setUp();
  const log = new BackgroundRunLog(new FakePreferencesStore());
  // The stale zone is answered with false rather than an error, before any alarm is changed or the
  // reminder check is called.
  expect(await backgroundRefreshRun({ ...services, log, zoneIsStale: () => true })).toBe(false);
  expect(platform.calls.filter((call) => ['schedule', 'cancel', 'present'].includes(call.op))).toEqual([]);
  expect(services.missedReminderCheck).not.toHaveBeenCalled();
  expect((await log.last())?.outcome).toBe('failed');
});
