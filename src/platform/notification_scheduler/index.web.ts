// A browser has no scheduler of its own: the Notification API stands in, the pending requests are
// kept in localStorage (shared by every tab of the app and read again on the next page load), and
// the due ones are found by the wall clock. Timers stop while a tab sleeps and know nothing of a
// clock that is set, so they only wake the check; one tab at a time shows the alarms.
import { parseJsonList } from '../../lib/json_list';
import { STORED_KEYS } from '../../lib/stored_keys';

import {
  assertNotificationId,
  assertSchedulable,
  MISSED_ALARM_GRACE_MS,
  type MissedAlarm,
  notificationTargetOf,
  type NotificationScheduler,
  type NotificationTarget,
  PERMISSION_PROMPT_TIMEOUT_MS,
  type PresentRequest,
  type ScheduleRequest,
  withPlatformTimeout,
} from './types';

const STORAGE_KEY = STORED_KEYS.webPendingNotifications.key;
/** The longest wait between two looks at the wall clock. */
export const DUE_CHECK_INTERVAL_MS = 10_000;
// The tab holding this lock shows the alarms; when it closes, the next tab in line takes it over.
const LOCK_NAME = 'dorfluchs-alarms';
// Without navigator.locks: a lease in storage, renewed by its tab on every check.
const LEASE_KEY = STORED_KEYS.webAlarmLease.key;
const LEASE_MS = 3 * DUE_CHECK_INTERVAL_MS;

type _StoredRequest = MissedAlarm;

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

function _readStored(): Map<number, _StoredRequest> {
  // a damaged record cannot be armed; the next synchronisation schedules the alarms afresh
  const requests = parseJsonList(localStorage.getItem(STORAGE_KEY), _isStoredRequest).map(_withTarget);
  return new Map(requests.map((request) => [request.id, request]));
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

function _lockManager(): LockManager | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.locks;
}

function _sameRequest(a: _StoredRequest | undefined, b: _StoredRequest): boolean {
  return (
    a !== undefined &&
    a.at === b.at &&
    a.title === b.title &&
    a.body === b.body &&
    JSON.stringify(a.target) === JSON.stringify(b.target)
  );
}

/** Holds or takes the storage lease for `tab` when it is free or has run out. */
function _holdLease(tab: string, now: number): boolean {
  let lease: unknown;
  try {
    lease = JSON.parse(localStorage.getItem(LEASE_KEY) ?? 'null');
  } catch {
    lease = null;
  }
  const held =
    typeof lease === 'object' &&
    lease !== null &&
    'tab' in lease &&
    'until' in lease &&
    lease.tab !== tab &&
    typeof lease.until === 'number' &&
    lease.until > now;
  if (held) return false;
  try {
    localStorage.setItem(LEASE_KEY, JSON.stringify({ tab, until: now + LEASE_MS }));
  } catch {
    // a full store: this tab goes on showing, as it would alone
  }
  return true;
}

export function createPlatformScheduler() {
  // Insertion order is the order of the pending list.
  let pending = new Map<number, _StoredRequest>();
  let loaded = false;
  // Inside a batch the list is written once, at its end; `saved` is what storage holds meanwhile.
  let inBatch = false;
  let saved = new Map<number, _StoredRequest>();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let closed = false;
  const tab = `${Date.now()}-${Math.random()}`;
  /** null: the lease decides; false: waiting in line for the lock; true: this tab shows. */
  let holdsLock: boolean | null = null;
  let releaseLock: (() => void) | undefined;
  const missedListeners = new Set<(missed: readonly _StoredRequest[]) => void>();
  let missedUnheard: _StoredRequest[] = [];

  // Shown by this tab; left out even while a failed write keeps them stored.
  const done = new Set<string>();
  // Found long overdue and handed on; they stay listed until the missed-reminder check cancels them.
  const reported = new Set<string>();
  const doneKey = (request: _StoredRequest) => `${request.id}@${request.at}`;
  const readList = () => {
    const requests = _readStored();
    if (done.size > 0) for (const [id, request] of requests) if (done.has(doneKey(request))) requests.delete(id);
    return requests;
  };

  const write = (requests: ReadonlyMap<number, _StoredRequest>) =>
    localStorage.setItem(STORAGE_KEY, JSON.stringify([...requests.values()]));

  const put = (requests: Map<number, _StoredRequest>, id: number, request: _StoredRequest | undefined) => {
    // a replaced request moves to the end, as a new one would
    requests.delete(id);
    if (request !== undefined) requests.set(id, request);
  };

  /**
   * The one path by which this tab changes the pending list: storage first (outside a batch), so
   * that when it refuses the write, memory stays as it was. Another tab's changes are read in
   * first, so that neither loses the other's.
   */
  const change = (id: number, request: _StoredRequest | undefined) => {
    if (!inBatch) {
      const next = readList();
      put(next, id, request);
      write(next);
      pending = next;
    } else {
      put(pending, id, request);
    }
    wakeAt();
  };

  const shows = (now: number): boolean => {
    if (holdsLock !== null) return holdsLock;
    return _holdLease(tab, now);
  };

  const reportMissed = (missed: readonly _StoredRequest[]) => {
    if (missed.length === 0) return;
    if (missedListeners.size === 0) {
      missedUnheard = [...missedUnheard, ...missed];
      return;
    }
    for (const listener of missedListeners) listener(missed);
  };

  /** Shows what is due by the wall clock, hands on what is overdue beyond the grace, and waits again. */
  const check = () => {
    if (closed) return;
    // another tab may have changed the list; inside a batch memory is ahead of storage
    if (!inBatch) pending = readList();
    const now = Date.now();
    const due = [...pending.values()].filter((request) => request.at <= now);
    if (due.length > 0 && shows(now)) {
      // Long overdue: not shown, and left listed, so that the missed-reminder check finds it still
      // stored (never shown) and says so; handed on once to the listeners too.
      const missed = due.filter((request) => now - request.at > MISSED_ALARM_GRACE_MS);
      const late = missed.filter((request) => !reported.has(doneKey(request)));
      for (const request of late) reported.add(doneKey(request));
      const shown = due.filter((request) => now - request.at <= MISSED_ALARM_GRACE_MS);
      for (const request of shown) {
        pending.delete(request.id);
        saved.delete(request.id);
        done.add(doneKey(request));
      }
      if (shown.length > 0 && !inBatch) {
        try {
          write(pending);
        } catch {
          // shown either way; the next write of the list leaves them out
        }
      }
      for (const request of shown) _show(request);
      reportMissed(late);
    } else if (holdsLock === null) {
      shows(now);
    }
    wakeAt();
  };

  /** The next look at the clock: at the earliest alarm, and never later than the interval. */
  const wakeAt = () => {
    if (!loaded || closed) return;
    clearTimeout(timer);
    let next = DUE_CHECK_INTERVAL_MS;
    const now = Date.now();
    // an alarm already due waits here only in a tab that does not show them
    for (const request of pending.values()) if (request.at > now) next = Math.min(next, request.at - now);
    timer = setTimeout(check, next);
  };

  const onVisible = () => {
    if (typeof document !== 'undefined' && document.visibilityState === 'visible') check();
  };
  const onStorage = (event: StorageEvent) => {
    if (event.key === STORAGE_KEY && !inBatch) {
      pending = readList();
      wakeAt();
    }
  };

  const claimLock = () => {
    const locks = _lockManager();
    if (locks === undefined) return;
    holdsLock = false;
    locks
      .request(
        LOCK_NAME,
        () =>
          new Promise<void>((resolve) => {
            holdsLock = true;
            releaseLock = resolve;
            check();
          }),
      )
      .catch(() => {
        // no lock after all (a sandboxed frame): the lease decides
        holdsLock = null;
      });
  };

  /** Memory back to `requests`, the list that storage holds. */
  const restore = (requests: Map<number, _StoredRequest>) => {
    pending = requests;
    wakeAt();
  };

  return {
    initialize: async () => {
      if (loaded) return;
      pending = readList();
      loaded = true;
      claimLock();
      if (typeof document !== 'undefined') document.addEventListener('visibilitychange', onVisible);
      if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
        window.addEventListener('storage', onStorage);
        window.addEventListener('pagehide', () => close());
      }
      check();
    },

    requestPermission: async () => {
      if (typeof Notification === 'undefined') return undefined;
      // old Safari answers through a callback only and resolves to nothing
      const answer: NotificationPermission | undefined = await withPlatformTimeout(
        Notification.requestPermission(),
        PERMISSION_PROMPT_TIMEOUT_MS,
        'Berechtigung erfragen',
      );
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
      const request: _StoredRequest =
        target === undefined ? { id, title, body, at: epochMillis } : { id, title, body, at: epochMillis, target };
      if (!inBatch) {
        pending = readList();
        // another tab has scheduled the very same: nothing to write
        if (_sameRequest(pending.get(id), request)) return;
      }
      change(id, request);
    },

    present: async (request: PresentRequest) => {
      assertNotificationId(request.id);
      _show(request);
    },

    // read from storage, also before the first load: what that load would arm, or show at once
    pendingRequests: async () => {
      if (!inBatch) pending = readList();
      return [...pending.values()].map((request) => ({ id: request.id, dueAt: request.at }));
    },

    cancel: async (id) => {
      if (!inBatch) pending = readList();
      if (pending.has(id)) change(id, undefined);
    },

    onMissed: (listener: (missed: readonly MissedAlarm[]) => void) => {
      missedListeners.add(listener);
      const unheard = missedUnheard;
      missedUnheard = [];
      if (unheard.length > 0) listener(unheard);
      return () => missedListeners.delete(listener);
    },

    /**
     * Runs `work` with its changes written as one list at its end. When that write fails, the batch
     * fails and none of its changes stays; a failure of `work` itself keeps what it did.
     */
    batch: async <T>(work: () => Promise<T>): Promise<T> => {
      if (inBatch) return work();
      pending = readList();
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

    /** The page goes: no more checks, and the next tab in line shows the alarms. */
    close,
  } satisfies NotificationScheduler & { close(): void };

  function close(): void {
    if (closed) return;
    closed = true;
    clearTimeout(timer);
    releaseLock?.();
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', onVisible);
    if (typeof window !== 'undefined' && typeof window.removeEventListener === 'function') {
      window.removeEventListener('storage', onStorage);
    }
    if (holdsLock === null) {
      try {
        const raw = localStorage.getItem(LEASE_KEY);
        if (raw !== null && raw.includes(JSON.stringify(tab))) localStorage.removeItem(LEASE_KEY);
      } catch {
        // the lease runs out by itself
      }
    }
  }
}

/** The one scheduler of this page. */
export const platformScheduler: NotificationScheduler = createPlatformScheduler();
