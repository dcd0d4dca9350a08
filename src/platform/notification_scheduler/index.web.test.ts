/*
 * These tests drive the web scheduler under Jest's fake clock, with in-memory stands for
 * localStorage, the Notification constructor and navigator.locks. Schedulers made within one test
 * share one storage, so a second one plays another open tab or the next page load. A test
 * schedules requests relative to a fixed start, moves the clock, and then reads what was shown,
 * what is pending and what storage holds. Timers and wall clock can be moved apart: advancing runs
 * the timers, while setting the system time changes only what the clock says, as when a tab sleeps
 * or the user changes the clock.
 */
import { toLocalZone } from '@/lib/time_zone/time_zone';

import { advance } from '../../../test/async';
import { installGlobal as install, MemoryStorage, uninstallGlobal } from '../../../test/memory_storage';

import { createPlatformScheduler, DUE_CHECK_INTERVAL_MS, onWebNotificationTap } from './index.web';
import { MISSED_ALARM_GRACE_MS, SchedulingRefusedError } from './types';

/** The pending ids, in the platform's order. */
async function idsOf(scheduler: { pendingRequests(): Promise<{ id: number }[]> }): Promise<number[]> {
  return (await scheduler.pendingRequests()).map((request) => request.id);
}

// The browser's Notification API, kept in memory.
const shown: { title: string; body: string | undefined; at: number }[] = [];
/**
 * The objects themselves, in the order they were made, so that a test can click the latest one and
 * see whether it was closed.
 */
const instances: BrowserNotification[] = [];

class BrowserNotification {
  /**
   * What a page reads without asking; `answer` is what the prompt gives. They are apart so that a
   * test can tell which one the scheduler used. Only this one is reset before each test, so a test
   * that depends on the prompt sets `answer` itself.
   */
  static permission: NotificationPermission = 'granted';
  static answer: NotificationPermission | undefined = 'granted';
  static async requestPermission(): Promise<NotificationPermission | undefined> {
    return BrowserNotification.answer;
  }
  onclick: (() => void) | null = null;
  closed = false;
  /**
   * Creating the object is what shows it, so the fake clock's time here is the time the
   * notification came.
   */
  constructor(title: string, options?: NotificationOptions) {
    shown.push({ title, body: options?.body, at: Date.now() });
    instances.push(this);
  }
  close(): void {
    this.closed = true;
  }
}

/** navigator.locks for one name at a time: the first request holds it, the next waits in line. */
class MemoryLocks {
  private readonly _queue: (() => void)[] = [];
  private _held = false;

  /**
   * The returned promise settles only after the callback's own promise has, so a holder keeps the
   * lock for as long as its callback is pending.
   */
  request(_name: string, callback: () => Promise<void>): Promise<void> {
    return new Promise((resolve) => {
      const grant = () => {
        this._held = true;
        void callback().then(() => {
          // Release and hand-over run in one go: the next grant sets `_held` again before other
          // code can call `request`, so a newcomer cannot get in ahead of the line.
          this._held = false;
          resolve();
          this._queue.shift()?.();
        });
      };
      if (this._held) this._queue.push(grant);
      else grant();
    });
  }
}

const DAY_MS = 86_400_000;
/**
 * Local time, and months count from zero: 1 June 2025, 09:00 in the zone of the machine.
 */
const NOW = new Date(2025, 5, 1, 9, 0);
let storage: MemoryStorage;

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  storage = new MemoryStorage();
  install('localStorage', storage);
  install('Notification', BrowserNotification);
  BrowserNotification.permission = 'granted';
  // Emptied in place, because the constructor above pushes into these same arrays.
  shown.length = 0;
  instances.length = 0;
});

afterEach(() => {
  jest.useRealTimers();
  uninstallGlobal('localStorage');
  uninstallGlobal('Notification');
});

/**
 * The delay counts from NOW, not from the current fake time. After the clock has moved on two
 * minutes, `request(3, 180_000)` is only one minute ahead.
 */
const request = (id: number, afterMs: number, title = `Alarm ${id}`) => ({
  id,
  title,
  body: 'Text',
  at: toLocalZone(new Date(NOW.getTime() + afterMs)),
});

/**
 * Each call makes a new scheduler on the test's storage and loads it. With an earlier one still
 * open it acts as a second tab; after a `close()` it acts as the next page load.
 */
async function loadedScheduler() {
  const scheduler = createPlatformScheduler();
  await scheduler.initialize();
  return scheduler;
}

test('a notification shows at its time, not before, and is then no longer pending', async () => {
  const scheduler = await loadedScheduler();
  await scheduler.schedule(request(1, 60_000));

  // Stops one millisecond short of the due time, so that the next step of 1 ms proves the alarm is
  // neither early nor late.
  await advance(59_999);
  expect(shown).toEqual([]);
  await advance(1);

  expect(shown).toEqual([{ title: 'Alarm 1', body: 'Text', at: NOW.getTime() + 60_000 }]);
  await expect(idsOf(scheduler)).resolves.toEqual([]);
  // A scheduler loaded afresh knows only what storage holds, so this shows that the alarm has left
  // the stored list as well.
  await expect(idsOf(await loadedScheduler())).resolves.toEqual([]);
});

// `setTimeout` takes at most 2,147,483,647 ms, nearly 25 days, and a longer delay fires almost at
// once. Sixty days are 5,184,000,000 ms, so a single plain timer would show the alarm within the
// first day advanced here.
test('an alarm two months ahead, beyond the longest timer delay, waits for its time', async () => {
  const scheduler = await loadedScheduler();
  await scheduler.schedule(request(1, 60 * DAY_MS));

  await advance(DAY_MS);
  // Jumps to one millisecond before the due time without running the timers in between; the
  // regular check then has to find the alarm by the clock.
  jest.setSystemTime(NOW.getTime() + 60 * DAY_MS - 1);
  await advance(0);
  expect(shown).toEqual([]);
  jest.setSystemTime(NOW.getTime() + 60 * DAY_MS);
  await advance(DUE_CHECK_INTERVAL_MS);

  expect(shown).toHaveLength(1);
});

test('the next page load arms what is pending; one that passed within the grace shows at once, one long over is left as missed', async () => {
  const before = await loadedScheduler();
  await before.schedule(request(1, 60_000, 'Knapp'));
  await before.schedule(request(2, 30_000, 'Verpasst'));
  await before.schedule(request(3, DAY_MS, 'Morgen'));
  before.close();
  // Puts request 1 exactly the grace late, which still counts as within it, and request 2 thirty
  // seconds beyond it. Request 3 is still ahead.
  jest.setSystemTime(NOW.getTime() + 60_000 + MISSED_ALARM_GRACE_MS);

  const after = createPlatformScheduler();
  const missed: string[] = [];
  // Set before `initialize`, since the missed alarms have been reported by the time that call is
  // done.
  after.onMissed((alarms) => missed.push(...alarms.map((alarm) => alarm.title)));
  await after.initialize();

  expect(shown.map((notification) => notification.title)).toEqual(['Knapp']);
  expect(missed).toEqual(['Verpasst']);
  // still listed, never shown: the missed-reminder check finds it so and cancels it
  await expect(idsOf(after)).resolves.toEqual([2, 3]);
  // A further check passes over the missed alarm, which is still listed, and must not report it a
  // second time.
  await advance(DUE_CHECK_INTERVAL_MS);
  expect(missed).toEqual(['Verpasst']);
  await after.cancel(2);
  await advance(DAY_MS);
  expect(shown.map((notification) => notification.title)).toEqual(['Knapp', 'Morgen']);
});

test('what a tab showed is read back with the time it came, by every tab, the last fifty only', async () => {
  const scheduler = await loadedScheduler();
  for (let id = 1; id <= 52; id += 1) await scheduler.schedule(request(id, id * 60_000));
  // a tab asleep: the first alarm comes six minutes late, with the others due by then
  jest.setSystemTime(NOW.getTime() + 6 * 60_000);
  // Alarms 1 to 6 are overdue at this check and come together. Of 52 shown, the first two fall out
  // of the kept fifty, so the list starts with id 3. It was due at minute 3 but carries the time
  // it really came: minute 6 plus one check interval.
  await advance(DUE_CHECK_INTERVAL_MS);
  await advance(52 * 60_000);

  const read = await (await loadedScheduler()).shownNotifications();
  expect(read).toHaveLength(50);
  expect(read[0]).toEqual({ id: 3, shownAt: NOW.getTime() + 6 * 60_000 + DUE_CHECK_INTERVAL_MS });
  expect(read.at(-1)).toEqual({ id: 52, shownAt: NOW.getTime() + 52 * 60_000 });
});

describe('by the wall clock', () => {
  // Two hours of running time after the clock went back it reads only NOW plus one hour, so a
  // timer set for the original delay would be an hour early. The third hour brings the clock to
  // the due time.
  test('a clock set back an hour does not bring the alarm early; it shows at its own time', async () => {
    const scheduler = await loadedScheduler();
    await scheduler.schedule(request(1, 2 * 3_600_000));
    jest.setSystemTime(NOW.getTime() - 3_600_000);

    await advance(2 * 3_600_000);
    expect(shown).toEqual([]);
    await advance(3_600_000);

    expect(shown.map((notification) => notification.at)).toEqual([NOW.getTime() + 2 * 3_600_000]);
  });

  // A timer set when the alarm was scheduled still has a whole day to run after the jump. Only a
  // check that compares the due time with the clock finds it now.
  test('a clock put forward a day (or a tab asleep) shows the alarm within the interval, not a day late', async () => {
    const scheduler = await loadedScheduler();
    await scheduler.schedule(request(1, DAY_MS));
    jest.setSystemTime(NOW.getTime() + DAY_MS);

    await advance(DUE_CHECK_INTERVAL_MS);

    expect(shown).toHaveLength(1);
  });

  test('a page that becomes visible looks at once', async () => {
    const page = Object.assign(new EventTarget(), { visibilityState: 'hidden' });
    install('document', page);
    const scheduler = await loadedScheduler();
    await scheduler.schedule(request(1, 3_600_000));
    jest.setSystemTime(NOW.getTime() + 3_600_000);

    page.visibilityState = 'visible';
    page.dispatchEvent(new Event('visibilitychange'));

    // Nothing is awaited or advanced after the event, so the alarm has to be shown while the event
    // is being handled.
    expect(shown).toHaveLength(1);
    uninstallGlobal('document');
  });
});

describe('two tabs of the app', () => {
  test.each([
    ['a storage lease', false],
    ['navigator.locks', true],
  ])('show each alarm once, through %s; when the showing tab closes, the other takes over', async (_, locks) => {
    if (locks) install('navigator', { locks: new MemoryLocks() });
    const first = await loadedScheduler();
    const second = await loadedScheduler();
    await first.schedule(request(1, 60_000, 'Eins'));
    await second.schedule(request(2, 120_000, 'Zwei'));
    // The same request stored by the second tab too: both now know alarm 1, and it may still show
    // only once.
    await second.schedule(request(1, 60_000, 'Eins'));

    await advance(120_000);
    expect(shown.map((notification) => notification.title)).toEqual(['Eins', 'Zwei']);

    first.close();
    // Due 60 seconds from here, since two minutes have already passed; the remaining tab has to
    // take over the showing within that minute.
    await second.schedule(request(3, 180_000, 'Drei'));
    await advance(60_000);
    expect(shown.map((notification) => notification.title)).toEqual(['Eins', 'Zwei', 'Drei']);
    second.close();
    if (locks) uninstallGlobal('navigator');
  });

  // A tab that wrote back only its own memory would lose the other's entries. Storage goes from
  // [1] to [1, 2], back to [1] when the first tab cancels what the second one stored, and then to
  // [1, 3].
  test("a tab's change keeps what the other tab stored meanwhile", async () => {
    const first = await loadedScheduler();
    const second = await loadedScheduler();

    await first.schedule(request(1, 60_000));
    await second.schedule(request(2, 60_000));
    await first.cancel(2);
    await second.schedule(request(3, 60_000));

    await expect(idsOf(first)).resolves.toEqual([1, 3]);
    await expect(idsOf(second)).resolves.toEqual([1, 3]);
  });
});

test('a cancelled or replaced request does not show', async () => {
  const scheduler = await loadedScheduler();
  await scheduler.schedule(request(1, 60_000));
  await scheduler.schedule(request(2, 60_000, 'alt'));
  // The same id replaces the earlier request together with its time, so nothing may come at 60
  // seconds under the old title.
  await scheduler.schedule(request(2, 120_000, 'neu'));

  await scheduler.cancel(1);
  await advance(DAY_MS);

  expect(shown.map((notification) => notification.title)).toEqual(['neu']);
});

test('a time not ahead is refused and nothing is stored', async () => {
  const scheduler = await loadedScheduler();

  // A delay of 0 is due exactly now, the edge case: the time has to lie strictly ahead.
  await expect(scheduler.schedule(request(1, 0))).rejects.toThrow(SchedulingRefusedError);

  await expect(idsOf(scheduler)).resolves.toEqual([]);
  // The key does not exist at all, so the refusal came before any write, and loading alone writes
  // nothing there either.
  expect(storage.getItem('dorfluchs_pending_notifications')).toBeNull();
});

// "default" means the user closed the prompt without choosing. That is no refusal, so it gives
// undefined, just as a browser that resolves with nothing does.
test.each<[NotificationPermission | undefined, boolean | undefined]>([
  ['granted', true],
  ['denied', false],
  ['default', undefined],
  [undefined, undefined],
])('the browser answer %p counts as %p', async (answer, expected) => {
  BrowserNotification.answer = answer;

  await expect(createPlatformScheduler().requestPermission()).resolves.toBe(expected);
});

test('without the Notification API there is no answer, and alarms run out silently', async () => {
  // Removed before the scheduler is made, so that it never sees the API. The alarm still has to
  // leave the pending list at its time, though nothing can be shown.
  Reflect.deleteProperty(globalThis, 'Notification');
  const scheduler = await loadedScheduler();
  await scheduler.schedule(request(1, 60_000));

  await expect(scheduler.requestPermission()).resolves.toBeUndefined();
  await advance(60_000);
  await expect(idsOf(scheduler)).resolves.toEqual([]);
});

describe('memory and storage in step', () => {
  // Reads storage directly, past the scheduler, so that a difference between its memory and the
  // stored list shows up. A missing key counts as an empty list.
  const storedIds = () =>
    (JSON.parse(storage.getItem('dorfluchs_pending_notifications') ?? '[]') as { id: number }[]).map(({ id }) => id);

  test('a request whose save fails is not pending and does not show', async () => {
    const scheduler = await loadedScheduler();
    await scheduler.schedule(request(1, 60_000));
    storage.full = true;

    await expect(scheduler.schedule(request(2, 60_000))).rejects.toThrow('Der Speicher ist voll.');
    // Replacing a stored request fails too, and must leave the old one as it was: the alarm that
    // shows later is "Alarm 1" at its first time, not "neu".
    await expect(scheduler.schedule(request(1, 120_000, 'neu'))).rejects.toThrow();

    await expect(idsOf(scheduler)).resolves.toEqual([1]);
    expect(storedIds()).toEqual([1]);
    await advance(DAY_MS);
    expect(shown.map((notification) => notification.title)).toEqual(['Alarm 1']);
  });

  test('a cancel whose save fails leaves the request pending, in storage too, and it still shows', async () => {
    const scheduler = await loadedScheduler();
    await scheduler.schedule(request(1, 60_000));
    storage.full = true;

    // The cancel has to be undone in memory when it cannot be saved. Otherwise this page would
    // stay silent while the next load brought the alarm back.
    await expect(scheduler.cancel(1)).rejects.toThrow();

    await expect(idsOf(scheduler)).resolves.toEqual([1]);
    expect(storedIds()).toEqual([1]);
    await advance(60_000);
    expect(shown.map((notification) => notification.title)).toEqual(['Alarm 1']);
  });

  test('the calls of a batch write the stored list once', async () => {
    const scheduler = await loadedScheduler();
    await scheduler.schedule(request(1, 60_000));
    // Taken after the first request was saved, so the difference below counts the batch's writes
    // alone.
    const before = storage.writes;

    await scheduler.batch(async () => {
      for (let id = 2; id <= 1_001; id += 1) await scheduler.schedule(request(id, id * 60_000));
      await scheduler.cancel(1);
    });

    expect(storage.writes - before).toBe(1);
    expect(storedIds()).toHaveLength(1_000);
    // Compares the order as well as the ids: a fresh load lists the requests as they are stored.
    await expect(idsOf(await loadedScheduler())).resolves.toEqual(storedIds());
  });

  test('a batch whose write fails fails, and leaves memory and storage as they were before it', async () => {
    const scheduler = await loadedScheduler();
    await scheduler.schedule(request(1, 60_000));
    await scheduler.schedule(request(2, 120_000));

    await expect(
      scheduler.batch(async () => {
        await scheduler.cancel(1);
        await scheduler.schedule(request(3, 60_000));
        // Set last, after the calls have gone through, so that what fails is the single write at
        // the end of the batch. The cancel of 1 and the new request 3 both have to be taken back,
        // and alarm 1 has to be armed again.
        storage.full = true;
      }),
    ).rejects.toThrow('Der Speicher ist voll.');

    await expect(idsOf(scheduler)).resolves.toEqual([1, 2]);
    expect(storedIds()).toEqual([1, 2]);
    await advance(DAY_MS);
    expect(shown.map((notification) => notification.title)).toEqual(['Alarm 1', 'Alarm 2']);
  });

  test('the alarms of a batch are armed as it goes, and a notification that fires inside it is saved with it', async () => {
    const scheduler = await loadedScheduler();
    await scheduler.schedule(request(1, 60_000));

    await scheduler.batch(async () => {
      await scheduler.schedule(request(2, 120_000));
      // Alarm 1 comes due while the batch is still open. Its removal has to be part of the batch's
      // own write; if that write used an older list, request 1 would be stored again.
      await advance(60_000);
    });

    expect(shown.map((notification) => notification.title)).toEqual(['Alarm 1']);
    expect(storedIds()).toEqual([2]);
  });
});

test.each<[NotificationPermission, 'allowed' | 'refused' | undefined]>([
  ['granted', 'allowed'],
  ['denied', 'refused'],
  ['default', undefined],
])('the permission %p is read as %p without asking', async (permission, expected) => {
  BrowserNotification.permission = permission;
  // The prompt would always grant, so a scheduler that asked instead of reading would get the
  // "denied" and "default" rows wrong.
  BrowserNotification.answer = 'granted';

  await expect(createPlatformScheduler().permissionStatus()).resolves.toBe(expected);
});

test('before the first load the pending list is what storage holds, with the due times, past ones included', async () => {
  const before = await loadedScheduler();
  await before.schedule(request(1, 60_000));
  await before.schedule(request(2, DAY_MS));
  // Silences the first page without closing it, so that nothing shows or removes request 1 when
  // its time passes.
  jest.clearAllTimers();
  jest.setSystemTime(NOW.getTime() + 3_600_000);

  // Not initialised on purpose: loading would deal with the overdue request, while the bare list
  // has to report it with its due time and show nothing.
  await expect(createPlatformScheduler().pendingRequests()).resolves.toEqual([
    { id: 1, dueAt: NOW.getTime() + 60_000 },
    { id: 2, dueAt: NOW.getTime() + DAY_MS },
  ]);
  expect(shown).toEqual([]);
});

test('a click on a reminder, also after a reload, hands on its event and closes it', async () => {
  const target = { eventId: '7', day: '2025-06-03' };
  await (await loadedScheduler()).schedule({ ...request(1, 60_000), target });
  // the next page load reads the request back from storage
  await loadedScheduler();
  const taps: unknown[] = [];
  const stop = onWebNotificationTap((tapped) => taps.push(tapped));
  await advance(60_000);

  // If no click handler was set, the optional call does nothing and the empty `taps` fails the
  // test.
  instances.at(-1)?.onclick?.();
  stop();

  expect(taps).toEqual([target]);
  expect(instances.at(-1)?.closed).toBe(true);
});

test('a notice shows at once and is not kept as pending', async () => {
  const scheduler = await loadedScheduler();
  await scheduler.present({ id: 1_900_000_001, title: 'Anlass abgesagt', body: 'Abgesagt: …' });

  // No time is advanced: the notice has to be there as soon as `present` resolves.
  expect(shown.map((notification) => notification.title)).toEqual(['Anlass abgesagt']);
  expect(await idsOf(scheduler)).toEqual([]);
});

test("a browser that allows the page's notifications and refuses to show them is found at the first, and told once", async () => {
  // the refusal is the page's for good: a module of its own, so that no other test sees it
  let fresh: typeof createPlatformScheduler | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded afresh, see above
    fresh = (require('./index.web') as { createPlatformScheduler: typeof createPlatformScheduler })
      .createPlatformScheduler;
  });
  // `isolateModules` runs its callback synchronously, so the variable is set by now, although the
  // compiler cannot see that.
  const scheduler = fresh!();
  await scheduler.initialize();
  const told: number[] = [];
  scheduler.onPermissionChange(() => told.push(1));
  await expect(scheduler.permissionStatus()).resolves.toBe('allowed');
  // Swapped in only after the status was read as allowed. The permission is inherited and stays
  // "granted", so the refusal can be noticed only by trying to show something.
  install(
    'Notification',
    class RefusingNotification extends BrowserNotification {
      constructor(title: string) {
        // The base constructor still records the notification before the throw, so `shown` says
        // nothing here; the test goes by the status and the listener.
        super(title);
        throw new TypeError('Illegal constructor. Use ServiceWorkerRegistration.showNotification() instead.');
      }
    },
  );

  await scheduler.present({ id: 1_900_000_001, title: 'Anlass verschoben', body: 'Text' });
  // Both calls resolve in spite of the refusal, and the second one must not tell the listener
  // again.
  await scheduler.present({ id: 1_900_000_002, title: 'Anlass verschoben', body: 'Text' });

  await expect(scheduler.permissionStatus()).resolves.toBe('unsupported');
  expect(told).toEqual([1]);
  scheduler.close();
});
