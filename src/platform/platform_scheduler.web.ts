// A browser has no scheduler of its own: timers and the Notification API stand in, and the pending
// requests are kept in localStorage so that the next page load arms them again.
import {
  assertNotificationId,
  assertSchedulable,
  notificationTargetOf,
  type NotificationScheduler,
  type NotificationTarget,
  type PresentRequest,
  type ScheduleRequest,
} from './notification_scheduler';

const STORAGE_KEY = 'dorfluchs_pending_notifications';
// setTimeout fires at once for a longer delay, so a far alarm is armed in steps of at most this.
const MAX_TIMER_DELAY_MS = 2 ** 31 - 1;

interface _StoredRequest {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** epoch milliseconds */
  readonly at: number;
  readonly target?: NotificationTarget;
}

function _isStoredRequest(value: unknown): value is _StoredRequest {
  if (typeof value !== 'object' || value === null) return false;
  if (!('id' in value && 'title' in value && 'body' in value && 'at' in value)) return false;
  return (
    Number.isInteger(value.id) &&
    typeof value.title === 'string' &&
    typeof value.body === 'string' &&
    Number.isFinite(value.at)
  );
}

function _readStored(): _StoredRequest[] {
  const raw = localStorage.getItem(STORAGE_KEY);
  if (raw === null) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    // a damaged record cannot be armed; the next synchronisation schedules the alarms afresh
    return [];
  }
  return Array.isArray(parsed) ? parsed.filter(_isStoredRequest).map(_withTarget) : [];
}

const _tapListeners = new Set<(target: NotificationTarget) => void>();

/** Calls `listener` with the target of each notification clicked while the page is open. */
export function onWebNotificationTap(listener: (target: NotificationTarget) => void): () => void {
  _tapListeners.add(listener);
  return () => _tapListeners.delete(listener);
}

function _show(request: PresentRequest): void {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  try {
    const notification = new Notification(request.title, { body: request.body });
    const { target } = request;
    notification.onclick = () => {
      // bring the page to the front; a test's stand-in page may lack it
      globalThis.focus?.();
      notification.close();
      if (target !== undefined) for (const listener of _tapListeners) listener(target);
    };
  } catch {
    // mobile browsers refuse the constructor outside a service worker; a timer has nobody to tell
  }
}

function _withTarget(request: _StoredRequest): _StoredRequest {
  const target = notificationTargetOf(request.target);
  const { id, title, body, at } = request;
  return target === undefined ? { id, title, body, at } : { id, title, body, at, target };
}

function _permissionAnswer(answer: NotificationPermission | undefined): boolean | undefined {
  if (answer === 'granted') return true;
  if (answer === 'denied') return false;
  return undefined;
}

export function createPlatformScheduler() {
  // Insertion order is the order of the pending list.
  let pending = new Map<number, _StoredRequest>();
  const timers = new Map<number, ReturnType<typeof setTimeout>>();
  let loaded = false;
  // Inside a batch the list is written once, at its end; `saved` is what storage holds meanwhile.
  let inBatch = false;
  let saved = new Map<number, _StoredRequest>();

  const write = (requests: ReadonlyMap<number, _StoredRequest>) =>
    localStorage.setItem(STORAGE_KEY, JSON.stringify([...requests.values()]));

  const disarm = (id: number) => {
    clearTimeout(timers.get(id));
    timers.delete(id);
  };

  // A request whose time passed while the page was closed fires at once: a late reminder of a
  // coming event is worth more than none, and the synchronisation cancels what the plan dropped.
  const arm = (request: _StoredRequest) => {
    disarm(request.id);
    const delay = request.at - Date.now();
    const timer =
      delay > MAX_TIMER_DELAY_MS
        ? setTimeout(() => arm(request), MAX_TIMER_DELAY_MS)
        : setTimeout(() => fire(request), Math.max(0, delay));
    timers.set(request.id, timer);
  };

  const put = (requests: Map<number, _StoredRequest>, id: number, request: _StoredRequest | undefined) => {
    // a replaced request moves to the end, as a new one would
    requests.delete(id);
    if (request !== undefined) requests.set(id, request);
  };

  /**
   * The one path by which the pending list changes: storage first (outside a batch), so that when
   * it refuses the write, memory and the timers stay as they were.
   */
  const change = (id: number, request: _StoredRequest | undefined) => {
    if (!inBatch) {
      const next = new Map(pending);
      put(next, id, request);
      write(next);
    }
    put(pending, id, request);
    if (request === undefined) disarm(id);
    else arm(request);
  };

  /** Memory and timers back to `requests`, the list that storage holds. */
  const restore = (requests: Map<number, _StoredRequest>) => {
    for (const [id, request] of pending) if (requests.get(id) !== request) disarm(id);
    const before = pending;
    pending = requests;
    for (const [id, request] of requests) if (before.get(id) !== request) arm(request);
  };

  const fire = (request: _StoredRequest) => {
    timers.delete(request.id);
    pending.delete(request.id);
    saved.delete(request.id);
    if (!inBatch) {
      try {
        write(pending);
      } catch {
        // it has been shown either way; the next write of the list leaves it out
      }
    }
    _show(request);
  };

  return {
    initialize: async () => {
      if (loaded) return;
      restore(new Map(_readStored().map((request) => [request.id, request])));
      loaded = true;
    },

    requestPermission: async () => {
      if (typeof Notification === 'undefined') return undefined;
      // old Safari answers through a callback only and resolves to nothing
      const answer: NotificationPermission | undefined = await Notification.requestPermission();
      return _permissionAnswer(answer);
    },

    permissionStatus: async () => {
      if (typeof Notification === 'undefined') return undefined;
      const answer = _permissionAnswer(Notification.permission);
      return answer === undefined ? undefined : answer ? ('allowed' as const) : ('refused' as const);
    },

    schedule: async ({ id, title, body, at, target }: ScheduleRequest) => {
      assertSchedulable(id, at, new Date());
      const epochMillis = at.toInstant().toEpochMilli();
      change(
        id,
        target === undefined ? { id, title, body, at: epochMillis } : { id, title, body, at: epochMillis, target },
      );
    },

    present: async (request: PresentRequest) => {
      assertNotificationId(request.id);
      _show(request);
    },

    // before the first load, what storage holds: what that load would arm, or fire at once
    pendingRequests: async () =>
      [...(loaded ? pending.values() : _readStored())].map((request) => ({ id: request.id, dueAt: request.at })),

    cancel: async (id) => {
      if (pending.has(id)) change(id, undefined);
    },

    /**
     * Runs `work` with its changes written as one list at its end. When that write fails, the batch
     * fails and none of its changes stays; a failure of `work` itself keeps what it did.
     */
    batch: async <T>(work: () => Promise<T>): Promise<T> => {
      if (inBatch) return work();
      inBatch = true;
      saved = new Map(pending);
      let outcome: { ok: true; value: T } | { ok: false; error: unknown };
      try {
        outcome = { ok: true, value: await work() };
      } catch (error) {
        outcome = { ok: false, error };
      }
      inBatch = false;
      try {
        write(pending);
      } catch (error) {
        restore(saved);
        throw error;
      } finally {
        saved = new Map();
      }
      if (!outcome.ok) throw outcome.error;
      return outcome.value;
    },
  } satisfies NotificationScheduler;
}

/** The one scheduler of this page. */
export const platformScheduler: NotificationScheduler = createPlatformScheduler();
