// A browser has no scheduler of its own: timers and the Notification API stand in, and the pending
// requests are kept in localStorage so that the next page load arms them again.
import {
  assertSchedulable,
  type NotificationScheduler,
  type ScheduleRequest,
} from './notification_scheduler';

const STORAGE_KEY = 'dorfluchs_pending_notifications';
// setTimeout fires at once for a longer delay, so a far alarm is armed in steps of at most this.
const MAX_TIMER_DELAY_MS = 2 ** 31 - 1;

interface StoredRequest {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** epoch milliseconds */
  readonly at: number;
}

function isStoredRequest(value: unknown): value is StoredRequest {
  if (typeof value !== 'object' || value === null) return false;
  if (!('id' in value && 'title' in value && 'body' in value && 'at' in value)) return false;
  return (
    Number.isInteger(value.id) &&
    typeof value.title === 'string' &&
    typeof value.body === 'string' &&
    Number.isFinite(value.at)
  );
}

function readStored(): StoredRequest[] {
  const raw = localStorage.getItem(STORAGE_KEY);
  if (raw === null) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    // a damaged record cannot be armed; the next synchronisation schedules the alarms afresh
    return [];
  }
  return Array.isArray(parsed) ? parsed.filter(isStoredRequest) : [];
}

function show(request: StoredRequest): void {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  try {
    new Notification(request.title, { body: request.body });
  } catch {
    // mobile browsers refuse the constructor outside a service worker; a timer has nobody to tell
  }
}

function permissionAnswer(answer: NotificationPermission | undefined): boolean | undefined {
  if (answer === 'granted') return true;
  if (answer === 'denied') return false;
  return undefined;
}

export function createPlatformScheduler() {
  let pending: StoredRequest[] = [];
  const timers = new Map<number, ReturnType<typeof setTimeout>>();
  let loaded = false;

  const save = () => localStorage.setItem(STORAGE_KEY, JSON.stringify(pending));

  const remove = (id: number) => {
    clearTimeout(timers.get(id));
    timers.delete(id);
    pending = pending.filter((request) => request.id !== id);
  };

  const fire = (request: StoredRequest) => {
    remove(request.id);
    save();
    show(request);
  };

  // A request whose time passed while the page was closed fires at once: a late reminder of a
  // coming event is worth more than none, and the synchronisation cancels what the plan dropped.
  const arm = (request: StoredRequest) => {
    clearTimeout(timers.get(request.id));
    const delay = request.at - Date.now();
    const timer =
      delay > MAX_TIMER_DELAY_MS
        ? setTimeout(() => arm(request), MAX_TIMER_DELAY_MS)
        : setTimeout(() => fire(request), Math.max(0, delay));
    timers.set(request.id, timer);
  };

  return {
    initialize: async () => {
      if (loaded) return;
      pending = readStored();
      pending.forEach(arm);
      loaded = true;
    },

    requestPermission: async () => {
      if (typeof Notification === 'undefined') return undefined;
      // old Safari answers through a callback only and resolves to nothing
      const answer: NotificationPermission | undefined = await Notification.requestPermission();
      return permissionAnswer(answer);
    },

    schedule: async ({ id, title, body, at }: ScheduleRequest) => {
      assertSchedulable(id, at, new Date());
      const request: StoredRequest = { id, title, body, at: at.toInstant().toEpochMilli() };
      remove(id);
      pending = [...pending, request];
      save();
      arm(request);
    },

    pendingIds: async () => pending.map((request) => request.id),

    cancel: async (id) => {
      remove(id);
      save();
    },
  } satisfies NotificationScheduler;
}

/** The one scheduler of this page. */
export const platformScheduler: NotificationScheduler = createPlatformScheduler();
