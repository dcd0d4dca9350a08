/*
 * Runs the web scheduler against an in-memory storage and a recording Notification class, under a
 * fake clock that starts at NOW. Each scheduler created stands for a page load: they share one
 * storage, so what a later one lists shows what an earlier one saved. Time moves only through
 * `advance` or by setting the clock, and `shown` then tells which alarms came up and when. Tests
 * of failure fill the storage and compare the pending list, the stored list and the alarms shown.
 */
import { advance } from '../../test/async';

import { SchedulingRefusedError } from './notification_scheduler';
import { createPlatformScheduler, onWebNotificationTap } from './platform_scheduler.web';
import { toLocalZone } from './time_zone';

/** The pending ids, in the platform's order. */
async function idsOf(scheduler: { pendingRequests(): Promise<{ id: number }[]> }): Promise<number[]> {
  return (await scheduler.pendingRequests()).map((request) => request.id);
}

// The browser's storage and Notification API, kept in memory.
class MemoryStorage {
  readonly items = new Map<string, string>();
  writes = 0;
  /** Like a full quota: every write throws until set back. */
  full = false;
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    // Counted before the refusal, so failed attempts count as writes too.
    this.writes += 1;
    // Thrown before the item is set: as in a browser, a refused write leaves the old value in
    // place.
    if (this.full) throw new DOMException('Der Speicher ist voll.', 'QuotaExceededError');
    this.items.set(key, value);
  }
}

const shown: { title: string; body: string | undefined; at: number }[] = [];
const instances: BrowserNotification[] = [];

class BrowserNotification {
  /**
   * `permission` is what can be read without asking, `answer` what the prompt would return; kept
   * apart so that a test can tell which of the two was used.
   */
  static permission: NotificationPermission = 'granted';
  static answer: NotificationPermission | undefined = 'granted';
  static async requestPermission(): Promise<NotificationPermission | undefined> {
    return BrowserNotification.answer;
  }
  onclick: (() => void) | null = null;
  closed = false;
  constructor(title: string, options?: NotificationOptions) {
    // Date.now() is the fake clock, so `at` is the exact millisecond of showing.
    shown.push({ title, body: options?.body, at: Date.now() });
    instances.push(this);
  }
  close(): void {
    this.closed = true;
  }
}

const DAY_MS = 86_400_000;
/**
 * Months count from 0: this is 1 June, 9:00 local time.
 */
const NOW = new Date(2025, 5, 1, 9, 0);
let storage: MemoryStorage;

function install(name: string, value: unknown) {
  // Configurable, or afterEach could not delete the global again.
  Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  storage = new MemoryStorage();
  install('localStorage', storage);
  install('Notification', BrowserNotification);
  BrowserNotification.permission = 'granted';
  // Emptied in place, because the Notification class keeps pushing to these same arrays.
  shown.length = 0;
  instances.length = 0;
});

afterEach(() => {
  jest.useRealTimers();
  Reflect.deleteProperty(globalThis, 'localStorage');
  Reflect.deleteProperty(globalThis, 'Notification');
});

const request = (id: number, afterMs: number, title = `Alarm ${id}`) => ({
  id,
  title,
  body: 'Text',
  at: toLocalZone(new Date(NOW.getTime() + afterMs)),
});

async function loadedScheduler() {
  const scheduler = createPlatformScheduler();
  await scheduler.initialize();
  return scheduler;
}

test('a notification shows at its time, not before, and is then no longer pending', async () => {
  const scheduler = await loadedScheduler();
  await scheduler.schedule(request(1, 60_000));

  // One millisecond short of the 60,000 and then the last one: this pins the time from both sides.
  await advance(59_999);
  expect(shown).toEqual([]);
  await advance(1);

  expect(shown).toEqual([{ title: 'Alarm 1', body: 'Text', at: NOW.getTime() + 60_000 }]);
  await expect(idsOf(scheduler)).resolves.toEqual([]);
  // A second load reads storage afresh, so the shown alarm must have left the stored list as well
  // as memory.
  await expect(idsOf(await loadedScheduler())).resolves.toEqual([]);
});

test('an alarm beyond the longest timer delay still waits for its time', async () => {
  const scheduler = await loadedScheduler();
  // 60 days are 5,184,000,000 ms, more than the 2,147,483,647 (about 24.8 days) a timer can take;
  // a single setTimeout with that delay would fire almost at once.
  await scheduler.schedule(request(1, 60 * DAY_MS));

  await advance(60 * DAY_MS - 1);
  expect(shown).toEqual([]);
  await advance(1);

  expect(shown.map((notification) => notification.at)).toEqual([NOW.getTime() + 60 * DAY_MS]);
});

test('the next page load arms what is pending; what passed while it was closed shows at once', async () => {
  const before = await loadedScheduler();
  await before.schedule(request(1, 60_000, 'Verpasst'));
  await before.schedule(request(2, DAY_MS, 'Morgen'));
  // Closes the page: without this the first scheduler's timers would fire too. Setting the clock
  // then moves time on without running anything, which leaves alarm 1 overdue by 59 minutes and
  // alarm 2 still 23 hours ahead.
  jest.clearAllTimers();
  jest.setSystemTime(NOW.getTime() + 3_600_000);

  const after = await loadedScheduler();
  // Loading alone does not drop the overdue alarm from the list; it comes up once the timers due
  // now have run.
  await expect(idsOf(after)).resolves.toEqual([1, 2]);
  await advance(0);
  expect(shown.map((notification) => notification.title)).toEqual(['Verpasst']);
  await advance(DAY_MS);

  expect(shown.map((notification) => notification.title)).toEqual(['Verpasst', 'Morgen']);
});

test('a cancelled or replaced request does not show', async () => {
  const scheduler = await loadedScheduler();
  await scheduler.schedule(request(1, 60_000));
  await scheduler.schedule(request(2, 60_000, 'alt'));
  // The same id again replaces the request: a whole day passes below, yet neither the old time nor
  // the old title comes up.
  await scheduler.schedule(request(2, 120_000, 'neu'));

  await scheduler.cancel(1);
  await advance(DAY_MS);

  expect(shown.map((notification) => notification.title)).toEqual(['neu']);
});

test('a time not ahead is refused and nothing is stored', async () => {
  const scheduler = await loadedScheduler();

  // Exactly now is already too late; the time must lie strictly ahead.
  await expect(scheduler.schedule(request(1, 0))).rejects.toThrow(SchedulingRefusedError);

  await expect(idsOf(scheduler)).resolves.toEqual([]);
  // Not even an empty list is written for a refused request.
  expect(storage.items.size).toBe(0);
});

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
  // The alarm must still leave the pending list when there is nothing to show it with, or it would
  // stay due for ever.
  Reflect.deleteProperty(globalThis, 'Notification');
  const scheduler = await loadedScheduler();
  await scheduler.schedule(request(1, 60_000));

  await expect(scheduler.requestPermission()).resolves.toBeUndefined();
  await advance(60_000);
  await expect(idsOf(scheduler)).resolves.toEqual([]);
});

describe('memory and storage in step', () => {
  const storedIds = () =>
    (JSON.parse(storage.getItem('dorfluchs_pending_notifications') ?? '[]') as { id: number }[]).map(({ id }) => id);

  test('a request whose save fails is not pending and does not show', async () => {
    const scheduler = await loadedScheduler();
    await scheduler.schedule(request(1, 60_000));
    storage.full = true;

    await expect(scheduler.schedule(request(2, 60_000))).rejects.toThrow('Der Speicher ist voll.');
    // A replacement that cannot be saved must not cost the old request: alarm 1 keeps its title
    // and its time at 60 s.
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

    await expect(scheduler.cancel(1)).rejects.toThrow();

    await expect(idsOf(scheduler)).resolves.toEqual([1]);
    expect(storedIds()).toEqual([1]);
    // Storage is still full when the alarm fires; that must not keep it from showing.
    await advance(60_000);
    expect(shown.map((notification) => notification.title)).toEqual(['Alarm 1']);
  });

  test('the calls of a batch write the stored list once', async () => {
    const scheduler = await loadedScheduler();
    await scheduler.schedule(request(1, 60_000));
    const before = storage.writes;

    await scheduler.batch(async () => {
      // Ids 2 to 1,001 are added and 1 is cancelled: 1,001 calls, one write, 1,000 requests left.
      for (let id = 2; id <= 1_001; id += 1) await scheduler.schedule(request(id, id * 60_000));
      await scheduler.cancel(1);
    });

    expect(storage.writes - before).toBe(1);
    expect(storedIds()).toHaveLength(1_000);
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
        // Filled only after both calls, so `work` itself succeeds and it is the single write at
        // the end that fails.
        storage.full = true;
      }),
    ).rejects.toThrow('Der Speicher ist voll.');

    await expect(idsOf(scheduler)).resolves.toEqual([1, 2]);
    expect(storedIds()).toEqual([1, 2]);
    // The timers must be rolled back with the list: alarm 1, cancelled inside the batch, shows
    // after all, and alarm 3 does not.
    await advance(DAY_MS);
    expect(shown.map((notification) => notification.title)).toEqual(['Alarm 1', 'Alarm 2']);
  });

  test('the alarms of a batch are armed as it goes, and a notification that fires inside it is saved with it', async () => {
    const scheduler = await loadedScheduler();
    await scheduler.schedule(request(1, 60_000));

    await scheduler.batch(async () => {
      await scheduler.schedule(request(2, 120_000));
      // Alarm 1 comes due while the batch is still open; the write at its end must leave it out
      // and keep alarm 2, due a minute later.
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
  // Asking would give 'granted' in each case, so a status that prompted would fail the 'denied'
  // and 'default' rows.
  BrowserNotification.answer = 'granted';

  await expect(createPlatformScheduler().permissionStatus()).resolves.toBe(expected);
});

test('before the first load the pending list is what storage holds, with the due times, past ones included', async () => {
  const before = await loadedScheduler();
  await before.schedule(request(1, 60_000));
  await before.schedule(request(2, DAY_MS));
  jest.clearAllTimers();
  jest.setSystemTime(NOW.getTime() + 3_600_000);

  // No initialize() here: reading the list must neither need it nor show the alarm that is 59
  // minutes overdue.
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

  // The click is played by calling the handler on the newest notification.
  instances.at(-1)?.onclick?.();
  // The listeners belong to the module, not to a scheduler, so one left behind would outlive this
  // test.
  stop();

  expect(taps).toEqual([target]);
  expect(instances.at(-1)?.closed).toBe(true);
});

test('a notice shows at once and is not kept as pending', async () => {
  const scheduler = await loadedScheduler();
  await scheduler.present({ id: 1_900_000_001, title: 'Anlass abgesagt', body: 'Abgesagt: …' });

  expect(shown.map((notification) => notification.title)).toEqual(['Anlass abgesagt']);
  expect(await idsOf(scheduler)).toEqual([]);
});
