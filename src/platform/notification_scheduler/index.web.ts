// A browser has no scheduler of its own: the Notification API stands in, the pending requests are
// kept in localStorage (shared by every tab of the app and read again on the next page load), and
// the due ones are found by the wall clock. Timers stop while a tab sleeps and know nothing of a
// clock that is set, so they only wake the check; one tab at a time shows the alarms.
import {
  assertNotificationId,
  assertSchedulable,
  type MissedAlarm,
  type NotificationPermission as AppPermission,
  type NotificationScheduler,
  PERMISSION_PROMPT_TIMEOUT_MS,
  type PresentRequest,
  type ScheduleRequest,
  withPlatformTimeout,
} from './types';
import { AlarmTab } from './web/alarm_tab';
import {
  browserRefusesNotifications,
  onBrowserRefusal,
  permissionAnswer,
  registerNotificationWorker,
  showNotification,
} from './web/browser_notifications';
import { MissedAlarms } from './web/missed_alarms';
import { logShown, readShownLog } from './web/shown_log';
import { sameRequest, STORAGE_KEY, StoredRequests, type StoredRequest } from './web/stored_requests';

export { onWebNotificationTap } from './web/browser_notifications';

/** The longest wait between two looks at the wall clock. */
export const DUE_CHECK_INTERVAL_MS = 10_000;
/** A lease is renewed on every look at the clock; it outlives a few of them. */
const LEASE_MS = 3 * DUE_CHECK_INTERVAL_MS;

export function createPlatformScheduler() {
  const store = new StoredRequests();
  const tab = new AlarmTab(LEASE_MS);
  const missedAlarms = new MissedAlarms();
  let loaded = false;
  let closed = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  /** Shows what is due by the wall clock, hands on what is overdue beyond the grace, and waits again. */
  const check = () => {
    if (closed) return;
    // another tab may have changed the list; inside a batch memory is ahead of storage
    const pending = store.refresh();
    const now = Date.now();
    const due = [...pending.values()].filter((request) => request.at <= now);
    if (due.length > 0 && tab.shows(now)) {
      const { shown, late } = missedAlarms.sort(due, now);
      store.markShown(shown);
      for (const request of shown) showNotification(request);
      logShown(
        shown.map((request) => request.id),
        now,
      );
      missedAlarms.report(late);
    } else if (tab.leaseDecides) {
      tab.shows(now);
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
    for (const request of store.pending.values()) if (request.at > now) next = Math.min(next, request.at - now);
    timer = setTimeout(check, next);
  };

  const change = (id: number, request: StoredRequest | undefined) => {
    store.change(id, request);
    wakeAt();
  };

  const onVisible = () => {
    if (typeof document !== 'undefined' && document.visibilityState === 'visible') check();
  };
  const onStorage = (event: StorageEvent) => {
    if (event.key === STORAGE_KEY && !store.inBatch) {
      store.refresh();
      wakeAt();
    }
  };

  /** The page goes: no more checks, and the next tab in line shows the alarms. */
  const close = (): void => {
    if (closed) return;
    closed = true;
    clearTimeout(timer);
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', onVisible);
    if (typeof window !== 'undefined' && typeof window.removeEventListener === 'function') {
      window.removeEventListener('storage', onStorage);
    }
    tab.release();
  };

  return {
    initialize: async () => {
      if (loaded) return;
      store.refresh();
      loaded = true;
      registerNotificationWorker();
      tab.claim(check);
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
      return permissionAnswer(answer);
    },

    permissionStatus: async (): Promise<AppPermission | undefined> => {
      if (typeof Notification === 'undefined') return undefined;
      const answer = permissionAnswer(Notification.permission);
      if (answer === undefined) return undefined;
      if (!answer) return 'refused';
      return browserRefusesNotifications() ? 'unsupported' : 'allowed';
    },

    onPermissionChange: (listener: () => void) => onBrowserRefusal(listener),

    schedule: async ({ id, title, body, at, target }: ScheduleRequest) => {
      assertSchedulable(id, at, new Date());
      const epochMillis = at.toInstant().toEpochMilli();
      const request: StoredRequest =
        target === undefined ? { id, title, body, at: epochMillis } : { id, title, body, at: epochMillis, target };
      // another tab has scheduled the very same: nothing to write
      if (!store.inBatch && sameRequest(store.refresh().get(id), request)) return;
      change(id, request);
    },

    present: async (request: PresentRequest) => {
      assertNotificationId(request.id);
      showNotification(request);
    },

    // read from storage, also before the first load: what that load would arm, or show at once
    pendingRequests: async () =>
      [...store.refresh().values()].map((request) => ({ id: request.id, dueAt: request.at })),

    shownNotifications: async () => readShownLog(),

    alarmTab: () => tab.holder(Date.now()),

    cancel: async (id) => {
      if (store.refresh().has(id)) change(id, undefined);
    },

    onMissed: (listener: (missed: readonly MissedAlarm[]) => void) => missedAlarms.onMissed(listener),

    batch: <T>(work: () => Promise<T>): Promise<T> => store.batch(work, wakeAt),

    close,

    // timers of the page: a closed tab shows nothing
    showsOnlyWhileOpen: true,
  } satisfies NotificationScheduler & { close(): void };
}

/** The one scheduler of this page. */
export const platformScheduler: NotificationScheduler = createPlatformScheduler();
