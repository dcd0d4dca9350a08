/*
 * Runs the events feed from scripted HTTP answers through the providers on a fake clock, and
 * checks the feed's states, the stored list and the calls that reach the notification platform.
 * startFeed builds a new container, which stands for one start of the app; AsyncStorage outlives
 * it, so a test can start twice and find what the first start kept. Answers have to be queued
 * before startFeed, because listening to the feed there sets it going. After that a test flushes
 * promises to let an answer through and advances the clock to reach the next retry, poll, save or
 * sync.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Subject } from 'rxjs';

import { AlarmSettings } from '@/models/alarm_settings';
import { Event } from '@/models/event';
import { createEventsCacheStore, EVENTS_CACHE_KEY } from '@/platform/events_cache_store';
import { valueOf, type AsyncValue } from '@/providers/async_value';
import { ProviderContainer } from '@/providers/container';
import { EventsRepository, POLL_INTERVAL_MS } from '@/services/api/events_repository';
import { FeedRecovery, retryPause } from '@/services/api/feed_recovery';
import { EventsCache, SAVE_PAUSE_MS } from '@/services/local/events_cache';
import { SYNC_PAUSE_MS } from '@/services/notifications/alarm_sync';
import { NotificationService } from '@/services/notifications/notification_service';

import { advance, flushPromises } from '../../test/async';
import { isoDayFrom } from '../../test/days';
import { FakeHttp, feedOf } from '../../test/fake_http_client';
import { FakeNotificationScheduler } from '../../test/fake_notification_scheduler';

import {
  alarmPlanProvider,
  alarmNamesProvider,
  allEventsProvider,
  eventsRepositoryProvider,
  feedRecoveryProvider,
  notificationServiceProvider,
  remindersProvider,
  savedEventsProvider,
  userSettingsProvider,
} from '.';

/** The platform calls of sync runs: all but the initialisation and the permission's reading at start-up. */
const runCalls = (scheduler: FakeNotificationScheduler) =>
  scheduler.calls.filter((call) => call.op !== 'initialize' && call.op !== 'permissionStatus');

describe('the events feed that recovers', () => {
  const day = isoDayFrom;
  const feedEvents = [
    // today + days: yesterday's collection is over, the festival ends today
    { id: 'a', name: 'Altpapier', date: day(-1) },
    { id: 'b', name: 'Dorffest', startDate: day(-2), endDate: day(0) },
    { id: 'c', name: 'Turnier', date: day(5) },
  ];

  beforeEach(async () => {
    // queueMicrotask stays real, so work queued with it runs without the clock being advanced.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
    // The tests share one storage; a list kept by an earlier test would otherwise stand in when a
    // first load fails.
    await AsyncStorage.clear();
  });
  afterEach(() => jest.useRealTimers());

  function startFeed(http: FakeHttp) {
    // Does nothing until FeedRecovery registers its listener below.
    let comeBack = () => {};
    // A plain Subject replays nothing: the settings stay undefined until a test sends some, and a
    // value sent before anything subscribes is lost. The tests therefore read remindersProvider
    // before they call next.
    const saved = new Subject<AlarmSettings>();
    const scheduler = new FakeNotificationScheduler({ permission: true });
    const container = new ProviderContainer({
      overrides: [
        eventsRepositoryProvider.overrideWithValue(
          new EventsRepository('https://dorf.example.ch/feed', POLL_INTERVAL_MS, http.createClient),
        ),
        feedRecoveryProvider.overrideWith((ref) => {
          // The second argument takes the place of the foreground signal: it catches the listener,
          // so that a test can play the return to the app by calling it.
          const recovery = new FeedRecovery(POLL_INTERVAL_MS, (listener) => {
            comeBack = listener;
            return () => {};
          });
          // An override replaces the provider's whole callback, its clean-up included, so the
          // disposal has to be repeated here.
          ref.onDispose(() => recovery.dispose());
          return recovery;
        }),
        userSettingsProvider.overrideWithStream(() => saved),
        notificationServiceProvider.overrideWithValue(new NotificationService(scheduler)),
      ],
    });
    const states: AsyncValue<Event[]>[] = [];
    // This starts the feed. It records changes and not the state at the start, so a first load
    // that succeeds gives 'data' as the first entry.
    container.listen(allEventsProvider, (next) => states.push(next));
    return {
      container,
      states,
      saved,
      scheduler,
      // Looks the variable up at the time of the call and so reaches the listener registered last,
      // not the empty function.
      comeBack: () => comeBack(),
      value: () => container.read(allEventsProvider),
    };
  }

  // Stays undefined when there is no list, which keeps a missing list apart from an empty one.
  const ids = (events: readonly Event[] | undefined) => events?.map((event) => event.id);
  const down = { networkError: 'Network request failed' };

  // The pause doubles from 1 s: the tenth failure gives 1,000 × 2^9 = 512,000 ms. The eleventh
  // would give 1,024,000 ms, more than the poll interval of 900,000 ms, which is the upper limit
  // from there on.
  test.each([
    [1, 1_000],
    [2, 2_000],
    [3, 4_000],
    [10, 512_000],
    [11, POLL_INTERVAL_MS],
    [40, POLL_INTERVAL_MS],
  ])('after %i failures in a row the pause is %i ms', (failures, pause) => {
    expect(retryPause(failures, POLL_INTERVAL_MS)).toBe(pause);
  });

  test('a load in the app that moves a reminded event posts the notice', async () => {
    const kept = [{ id: 'c', name: 'Turnier', category: 'Sport', startDate: day(5), endDate: day(5) }];
    // The kept list has the event on day 5 and the feed has it on day 7; the notice comes from
    // this difference.
    await AsyncStorage.setItem(EVENTS_CACHE_KEY, JSON.stringify({ loadedAt: Date.now() - 3_600_000, events: kept }));
    const http = new FakeHttp();
    http.answer(feedOf([{ id: 'c', name: 'Turnier', date: day(7) }]));
    const { container, saved, scheduler } = startFeed(http);
    container.read(remindersProvider);
    // The offset is keyed by the lower-case name, while the feed writes 'Turnier'.
    saved.next(new AlarmSettings({ offsetsByName: new Map([['turnier', 1]]), enabled: true, hour: 18, minute: 0 }));
    await flushPromises();
    await flushPromises();
    // After a successful load the kept list is not read before this pause is over, so until then
    // there is no old date to compare with.
    await advance(SAVE_PAUSE_MS);

    expect(scheduler.presented.map((notice) => notice.body)).toEqual([
      expect.stringMatching(/^Verschoben: Turnier ist neu am /),
    ]);
  });

  test('failed loads start new streams after 1, 2, 4 s; a list returns to data and the 900 s rhythm', async () => {
    const http = new FakeHttp();
    http.answer(down, down, down, feedOf(feedEvents));
    const { value } = startFeed(http);
    await flushPromises();
    const start = http.requestTimes[0];
    expect(value()).toMatchObject({ state: 'error', error: { message: 'Network request failed' } });

    // One millisecond short of the first retry.
    await advance(999);
    expect(http.requests).toBe(1);
    // Passes all three retries in one go: the pauses of 1, 2 and 4 s add up to 1,000, 3,000 and
    // 7,000 ms after the first request.
    await advance(1 + 2_000 + 4_000);
    await flushPromises();
    expect(http.requestTimes.map((t) => t - start)).toEqual([0, 1_000, 3_000, 7_000]);
    expect(value().state).toBe('data');

    // The interval counts from the load that succeeded, so the fifth request is due at 7,000 +
    // 900,000 = 907,000 ms.
    await advance(POLL_INTERVAL_MS - 1);
    expect(http.requests).toBe(4);
    await advance(1);
    expect(http.requestTimes.map((t) => t - start)).toEqual([0, 1_000, 3_000, 7_000, 7_000 + POLL_INTERVAL_MS]);
  });

  test('while it waits the error keeps the last list; the new load shows it as a refresh; the names follow', async () => {
    const http = new FakeHttp();
    // 'hold' leaves the third request unanswered, so that the loading state lasts long enough to
    // be looked at.
    http.answer(feedOf(feedEvents), { status: 503, body: {} }, 'hold');
    const { container, value } = startFeed(http);
    await flushPromises();
    await advance(POLL_INTERVAL_MS);
    await flushPromises();
    expect(value()).toMatchObject({ state: 'error', error: { message: 'Serverfehler 503' } });
    // a load drops what is over
    expect(ids(valueOf(value()))).toEqual(['b', 'c']);

    await advance(1_000);
    expect(http.requests).toBe(3);
    // The list now sits two steps back, in the error that the loading state holds as its previous
    // one; the names below show that valueOf still finds it.
    expect(value()).toMatchObject({ state: 'loading', previous: { state: 'error' } });
    expect(container.read(alarmNamesProvider)).toEqual(['Dorffest', 'Turnier']);
  });

  test('back in the foreground while waiting it loads at once; while a list is fine it does not', async () => {
    const http = new FakeHttp();
    http.answer(down, feedOf(feedEvents));
    const { comeBack, value } = startFeed(http);
    await flushPromises();
    // The clock has not moved, so the second request cannot come from the 1 s retry.
    comeBack();
    await flushPromises();
    expect(http.requests).toBe(2);
    expect(value().state).toBe('data');

    comeBack();
    await flushPromises();
    expect(http.requests).toBe(2);
  });

  test('a restart while a list is shown loads at once, keeps the list meanwhile and drops the pending poll', async () => {
    const http = new FakeHttp();
    http.answer(feedOf(feedEvents), 'hold');
    const { container, value } = startFeed(http);
    await flushPromises();
    await advance(10_000);
    container.read(feedRecoveryProvider).restart();
    // No flush comes before this: the restart sends its request synchronously.
    expect(http.requests).toBe(2);
    expect(value()).toMatchObject({ state: 'loading', previous: { state: 'data' } });
    expect(ids(valueOf(value()))).toEqual(['b', 'c']);
    // The first stream's poll was due 890 s from here. A timer left over from it would show as a
    // third request, as the new stream still waits for its held answer.
    await advance(POLL_INTERVAL_MS);
    expect(http.requests).toBe(2);
  });

  test('a start that loads leaves the kept list unread until a pause after its first list', async () => {
    await AsyncStorage.setItem(EVENTS_CACHE_KEY, JSON.stringify({ loadedAt: Date.now(), events: feedEvents }));
    // the storage mock's getItem is a mock already, which keeps the calls of earlier tests
    const reads = jest.mocked(AsyncStorage.getItem);
    // Clears the recorded calls and leaves the mock's behaviour in place.
    reads.mockClear();
    const keptReads = () => reads.mock.calls.filter(([key]) => key === EVENTS_CACHE_KEY).length;
    const http = new FakeHttp();
    http.answer(feedOf(feedEvents));
    const { container, value } = startFeed(http);
    // as the events page watches it
    container.listen(savedEventsProvider, () => {});
    await flushPromises();
    expect(value().state).toBe('data');
    expect(keptReads()).toBe(0);

    await advance(SAVE_PAUSE_MS);
    expect(keptReads()).toBe(1);
    // A list was in storage, yet the result is undefined: the kept list serves a start whose first
    // load fails, and this one succeeded.
    expect(await container.readFuture(savedEventsProvider)).toBeUndefined();
    container.dispose();
  });

  test('a failed first load after a start gives the kept list without past days, for the page, plan and sync', async () => {
    const earlier = new FakeHttp();
    earlier.answer(feedOf(feedEvents));
    const run = startFeed(earlier);
    await flushPromises();
    // The save waits for this pause; disposing earlier would leave nothing for the second start to
    // find.
    await advance(SAVE_PAUSE_MS);
    run.container.dispose();

    const offline = new FakeHttp();
    offline.answer(down);
    const { container, value, saved, scheduler } = startFeed(offline);
    container.read(remindersProvider);
    await flushPromises();
    expect(value()).toMatchObject({ state: 'error', error: { message: 'Network request failed' } });
    const kept = await container.readFuture(savedEventsProvider);
    expect(ids(kept?.events)).toEqual(['b', 'c']);
    // toBe asks for the same array, so the page, the plan and the sync work with one list and not
    // with equal copies.
    expect(valueOf(value())).toBe(kept?.events);
    // The time of the load itself, not of the write that followed it a pause later.
    expect(kept?.loadedAt.getTime()).toBe(earlier.requestTimes[0]);
    expect(container.read(alarmNamesProvider)).toEqual(['Dorffest', 'Turnier']);

    saved.next(new AlarmSettings({ offsetsByName: new Map([['turnier', 1]]), enabled: true, hour: 8, minute: 0 }));
    // Dorffest has no days-before choice and so no entry. Turnier on day 5 with an offset of 1 is
    // due on day 4 at 08:00, which lies ahead at whatever hour the test runs.
    expect(container.read(alarmPlanProvider).entries.map((entry) => entry.event.id)).toEqual(['c']);
    await advance(SYNC_PAUSE_MS);
    await flushPromises();
    expect(scheduler.pending.map((request) => request.title)).toEqual(['🔔 Turnier']);
  });

  test('a list of this run wins over the kept one, and a later failure gives no kept list', async () => {
    const earlier = new FakeHttp();
    earlier.answer(feedOf(feedEvents));
    const run = startFeed(earlier);
    await flushPromises();
    await advance(SAVE_PAUSE_MS);
    run.container.dispose();

    const http = new FakeHttp();
    http.answer(feedOf([{ id: 'n', name: 'Neu', date: day(3) }]), down);
    const { value, states } = startFeed(http);
    await flushPromises();
    await advance(POLL_INTERVAL_MS);
    await flushPromises();
    expect(value().state).toBe('error');
    expect(ids(valueOf(value()))).toEqual(['n']);
    // The kept list would show as a further entry. The clock stops at the failed poll, before the
    // 1 s retry could add a loading state.
    expect(states.map((s) => s.state)).toEqual(['data', 'error']);
  });

  // In turn: no JSON, an array instead of an object, a time that is no number, events that are no
  // array, and no events at all.
  test.each(['kein JSON', '[]', '{"loadedAt":"gestern","events":[]}', '{"loadedAt":1,"events":{}}', '{"loadedAt":1}'])(
    'a kept value %p that cannot be read is ignored',
    async (stored) => {
      await AsyncStorage.setItem(EVENTS_CACHE_KEY, stored);
      const http = new FakeHttp();
      http.answer(down);
      const { value } = startFeed(http);
      await flushPromises();
      // toEqual compares the whole state, where toMatchObject would let a list attached to the
      // error pass unnoticed.
      expect(value()).toEqual({
        state: 'error',
        error: expect.objectContaining({ message: 'Network request failed' }),
      });
    },
  );

  describe('nothing repeated when nothing changed', () => {
    const DAY_MS = 86_400_000;
    // 86,400,000 / 900,000 = 96 polls.
    const polls = DAY_MS / POLL_INTERVAL_MS;
    // alarms weeks ahead, so that none comes due within the day
    const later = [
      { id: 'p', name: 'Papiersammlung', date: day(20) },
      { id: 'q', name: 'Papiersammlung', date: day(40) },
    ];
    // With an offset of 2 the events on days 20 and 40 have their alarms on days 18 and 38.
    const chosen = new AlarmSettings({
      offsetsByName: new Map([['papiersammlung', 2]]),
      enabled: true,
      hour: 9,
      minute: 0,
    });

    // Set by pollingDay and called in afterEach, so that the feed's timers end even when an
    // expectation fails.
    let dispose = () => {};

    function pollingDay(http: FakeHttp) {
      // the storage mock's setItem is a mock already, which keeps the calls of earlier tests
      const writes = jest.spyOn(AsyncStorage, 'setItem');
      writes.mockClear();
      const feed = startFeed(http);
      dispose = () => feed.container.dispose();
      feed.container.read(remindersProvider);
      feed.saved.next(chosen);
      return {
        ...feed,
        // Counts writes under the list's own key; whatever is stored under other keys does not
        // show here.
        listWrites: () => writes.mock.calls.filter(([key]) => key === EVENTS_CACHE_KEY).length,
        // Each sync is recognised by its reading of the platform's pending requests.
        syncs: () => feed.scheduler.count('pendingRequests'),
        platformCalls: () => runCalls(feed.scheduler).length,
      };
    }

    afterEach(() => {
      dispose();
      jest.restoreAllMocks();
    });

    test('a day of polls of an unchanged feed writes the list once and syncs once', async () => {
      const http = new FakeHttp();
      http.answer(feedOf(later));
      const { listWrites, syncs, platformCalls, scheduler } = pollingDay(http);
      await flushPromises();
      await advance(SYNC_PAUSE_MS);
      // The first sync has armed both alarms by now; later polls must not add a single platform
      // call to this number.
      const afterFirst = platformCalls();
      expect(scheduler.pending).toHaveLength(2);

      // One interval at a time, so that a load can settle before the next is due.
      for (let poll = 0; poll < polls; poll += 1) await advance(POLL_INTERVAL_MS);

      // The 96 polls and the first load make 97 requests.
      expect(http.requests).toBe(polls + 1);
      expect(listWrites()).toBe(1);
      expect(syncs()).toBe(1);
      expect(platformCalls()).toBe(afterFirst);
    });

    test('the kept list carries the time of the last load that confirmed it, not of its write', async () => {
      const http = new FakeHttp();
      http.answer(feedOf(later));
      const { listWrites } = pollingDay(http);
      await flushPromises();
      for (let poll = 0; poll < polls; poll += 1) await advance(POLL_INTERVAL_MS);
      // The loop stops exactly on a poll, so the clock shows the time of the last load.
      const lastLoad = Date.now();
      await advance(SAVE_PAUSE_MS);

      // what the next start without network shows as "Stand:"
      const kept = await new EventsCache(createEventsCacheStore()).listAtStart();
      // One write of the list and still the newer time: confirming an unchanged list must not
      // write the list again.
      expect(listWrites()).toBe(1);
      expect(kept?.loadedAt.getTime()).toBe(lastLoad);
    });

    test('a changed list is written and synced once, a changed setting synced without a write', async () => {
      const http = new FakeHttp();
      const changed = [...later, { id: 'r', name: 'Papiersammlung', date: day(30) }];
      http.answer(feedOf(later), feedOf(later), feedOf(changed));
      const { listWrites, syncs, saved, scheduler } = pollingDay(http);
      await flushPromises();
      for (let poll = 0; poll < polls / 2; poll += 1) await advance(POLL_INTERVAL_MS);
      // From the third request on the feed has the added event, so the first list and the changed
      // one make two of each.
      expect([listWrites(), syncs()]).toEqual([2, 2]);
      expect(scheduler.pending).toHaveLength(3);

      // A copy that differs in the hour alone. The counts run on from above, so [2, 3] means one
      // more sync and no write.
      saved.next(new AlarmSettings({ ...chosen, hour: 10 }));
      for (let poll = 0; poll < polls / 2; poll += 1) await advance(POLL_INTERVAL_MS);
      expect([listWrites(), syncs()]).toEqual([2, 3]);
    });

    test('a sync runs again once an alarm it armed has come due, although nothing else changed', async () => {
      const http = new FakeHttp();
      // its alarm is today at 09:00 or tomorrow, 2 days before the event
      http.answer(feedOf([...later, { id: 's', name: 'Papiersammlung', date: day(3) }]));
      const { syncs } = pollingDay(http);
      await flushPromises();
      await advance(SYNC_PAUSE_MS);
      expect(syncs()).toBe(1);

      // Two days of polls pass 09:00 tomorrow whatever the time at the start. The other alarms, on
      // days 18 and 38, are still ahead, so exactly one further sync is expected.
      for (let poll = 0; poll < 2 * polls; poll += 1) await advance(POLL_INTERVAL_MS);

      expect(syncs()).toBe(2);
    });
  });
});
