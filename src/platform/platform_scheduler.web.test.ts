import { SchedulingRefusedError } from './notification_scheduler';
import { createPlatformScheduler } from './platform_scheduler.web';
import { toLocalZone } from './time_zone';

// The browser's storage and Notification API, kept in memory.
class MemoryStorage {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
}

const shown: { title: string; body: string | undefined; at: number }[] = [];

class BrowserNotification {
  static permission: NotificationPermission = 'granted';
  static answer: NotificationPermission | undefined = 'granted';
  static async requestPermission(): Promise<NotificationPermission | undefined> {
    return BrowserNotification.answer;
  }
  constructor(title: string, options?: NotificationOptions) {
    shown.push({ title, body: options?.body, at: Date.now() });
  }
}

const DAY_MS = 86_400_000;
const NOW = new Date(2025, 5, 1, 9, 0);
let storage: MemoryStorage;

function install(name: string, value: unknown) {
  Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  storage = new MemoryStorage();
  install('localStorage', storage);
  install('Notification', BrowserNotification);
  BrowserNotification.permission = 'granted';
  shown.length = 0;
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

  await jest.advanceTimersByTimeAsync(59_999);
  expect(shown).toEqual([]);
  await jest.advanceTimersByTimeAsync(1);

  expect(shown).toEqual([{ title: 'Alarm 1', body: 'Text', at: NOW.getTime() + 60_000 }]);
  await expect(scheduler.pendingIds()).resolves.toEqual([]);
  await expect((await loadedScheduler()).pendingIds()).resolves.toEqual([]);
});

test('an alarm beyond the longest timer delay still waits for its time', async () => {
  const scheduler = await loadedScheduler();
  await scheduler.schedule(request(1, 60 * DAY_MS));

  await jest.advanceTimersByTimeAsync(60 * DAY_MS - 1);
  expect(shown).toEqual([]);
  await jest.advanceTimersByTimeAsync(1);

  expect(shown.map((notification) => notification.at)).toEqual([NOW.getTime() + 60 * DAY_MS]);
});

test('the next page load arms what is pending; what passed while it was closed shows at once', async () => {
  const before = await loadedScheduler();
  await before.schedule(request(1, 60_000, 'Verpasst'));
  await before.schedule(request(2, DAY_MS, 'Morgen'));
  jest.clearAllTimers();
  jest.setSystemTime(NOW.getTime() + 3_600_000);

  const after = await loadedScheduler();
  await expect(after.pendingIds()).resolves.toEqual([1, 2]);
  await jest.advanceTimersByTimeAsync(0);
  expect(shown.map((notification) => notification.title)).toEqual(['Verpasst']);
  await jest.advanceTimersByTimeAsync(DAY_MS);

  expect(shown.map((notification) => notification.title)).toEqual(['Verpasst', 'Morgen']);
});

test('a cancelled or replaced request does not show', async () => {
  const scheduler = await loadedScheduler();
  await scheduler.schedule(request(1, 60_000));
  await scheduler.schedule(request(2, 60_000, 'alt'));
  await scheduler.schedule(request(2, 120_000, 'neu'));

  await scheduler.cancel(1);
  await jest.advanceTimersByTimeAsync(DAY_MS);

  expect(shown.map((notification) => notification.title)).toEqual(['neu']);
});

test('a time not ahead is refused and nothing is stored', async () => {
  const scheduler = await loadedScheduler();

  await expect(scheduler.schedule(request(1, 0))).rejects.toThrow(SchedulingRefusedError);

  await expect(scheduler.pendingIds()).resolves.toEqual([]);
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
  Reflect.deleteProperty(globalThis, 'Notification');
  const scheduler = await loadedScheduler();
  await scheduler.schedule(request(1, 60_000));

  await expect(scheduler.requestPermission()).resolves.toBeUndefined();
  await jest.advanceTimersByTimeAsync(60_000);
  await expect(scheduler.pendingIds()).resolves.toEqual([]);
});
