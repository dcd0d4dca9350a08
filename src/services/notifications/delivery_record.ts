// How the reminders really came: for each one the ledger armed, when it was due against when the
// phone showed it (the notification list tells), or that it never came. Kept for the reliability
// page, the last few dozen only; with it the lock-screen test under way, which no sync may touch.
import { createSerialQueue } from '@/lib/serial_queue';
import { STORED_KEYS } from '@/lib/stored_keys';
import type { ShownNotification } from '@/platform/notification_scheduler/types';
import type { PreferencesStore } from '@/platform/preferences_store';

import { LOCK_TEST_NOTIFICATION_ID, type NotificationService } from './notification_service';

const RECORD_KEY = STORED_KEYS.deliveryRecord.key;

/** The last this many reminders are kept. */
export const KEPT_DELIVERIES = 40;

/** Shown within this of its time, a reminder came on time. */
const ON_TIME_MS = 60_000;

/**
 * `unknown`: shown and taken from the list before the app looked (a tap or a swipe), or the
 * platform does not tell when.
 */
type _DeliveryOutcome = 'onTime' | 'late' | 'missed' | 'unknown';

export interface Delivery {
  readonly id: number;
  /** epoch milliseconds */
  readonly dueAt: number;
  readonly eventName: string;
  readonly outcome: _DeliveryOutcome;
  /** only when late */
  readonly lateMinutes?: number;
  /** the lock-screen test, not a reminder of an event */
  readonly test?: true;
}

/** A lock-screen test under way: its notification and when it is due. */
export interface LockTest {
  readonly id: number;
  readonly dueAt: number;
}

/** What became of a reminder due at `dueAt`: `shown` is its entry in the list, `missed` what the check found. */
export function deliveryOutcome(
  dueAt: number,
  shown: ShownNotification | undefined,
  missed: boolean,
): Pick<Delivery, 'outcome' | 'lateMinutes'> {
  if (missed) return { outcome: 'missed' };
  if (shown?.shownAt === undefined) return { outcome: 'unknown' };
  const late = shown.shownAt - dueAt;
  if (late < ON_TIME_MS) return { outcome: 'onTime' };
  return { outcome: 'late', lateMinutes: Math.round(late / 60_000) };
}

/** What the record holds: the reminders as they came, newest first, and the test under way. */
export interface DeliveryRecordState {
  readonly deliveries: readonly Delivery[];
  readonly lockTest?: LockTest;
}

// as stored: oldest first
type _Stored = DeliveryRecordState;

const OUTCOMES: ReadonlySet<unknown> = new Set(['onTime', 'late', 'missed', 'unknown']);

function _isDelivery(value: unknown): value is Delivery {
  if (typeof value !== 'object' || value === null) return false;
  const item = value as Record<string, unknown>;
  return (
    Number.isSafeInteger(item.id) &&
    Number.isFinite(item.dueAt) &&
    typeof item.eventName === 'string' &&
    OUTCOMES.has(item.outcome) &&
    (item.lateMinutes === undefined || Number.isFinite(item.lateMinutes))
  );
}

function _isLockTest(value: unknown): value is LockTest {
  if (typeof value !== 'object' || value === null) return false;
  const item = value as Record<string, unknown>;
  return Number.isSafeInteger(item.id) && Number.isFinite(item.dueAt);
}

function _parse(raw: string | undefined): _Stored {
  if (raw === undefined) return { deliveries: [] };
  try {
    const parsed: unknown = JSON.parse(raw);
    if (typeof parsed !== 'object' || parsed === null) return { deliveries: [] };
    const { deliveries, lockTest } = parsed as Record<string, unknown>;
    return {
      deliveries: Array.isArray(deliveries) ? deliveries.filter(_isDelivery) : [],
      ...(_isLockTest(lockTest) && { lockTest }),
    };
  } catch {
    // a damaged record starts afresh
    return { deliveries: [] };
  }
}

function _newestFirst(stored: _Stored): DeliveryRecordState {
  return { ...stored, deliveries: [...stored.deliveries].reverse() };
}

export class DeliveryRecord {
  private readonly _serial = createSerialQueue();
  private readonly _listeners = new Set<(state: DeliveryRecordState) => void>();

  constructor(private readonly _prefs: PreferencesStore) {}

  /** The reminders as they came, newest first, and the test under way. */
  async state(): Promise<DeliveryRecordState> {
    return _newestFirst(await this._read());
  }

  async deliveries(): Promise<readonly Delivery[]> {
    return (await this.state()).deliveries;
  }

  async add(deliveries: readonly Delivery[]): Promise<void> {
    if (deliveries.length === 0) return;
    await this._change((stored) => ({ ...stored, deliveries: [...stored.deliveries, ...deliveries] }));
  }

  async lockTest(): Promise<LockTest | undefined> {
    return (await this._read()).lockTest;
  }

  /** A new test replaces one still under way. */
  async startLockTest(test: LockTest): Promise<void> {
    await this._change((stored) => ({ ...stored, lockTest: test }));
  }

  /** The test has come, or is found missed: it joins the record. */
  async settleLockTest(delivery: Delivery): Promise<void> {
    await this._change((stored) => ({ deliveries: [...stored.deliveries, delivery] }));
  }

  /** Calls `listener` with the record after every change; returns the unsubscribe. */
  onChange(listener: (state: DeliveryRecordState) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private async _read(): Promise<_Stored> {
    return _parse(await this._prefs.getString(RECORD_KEY).catch(() => undefined));
  }

  private _change(change: (stored: _Stored) => _Stored): Promise<void> {
    return this._serial(async () => {
      const next = change(await this._read());
      const bounded = { ...next, deliveries: next.deliveries.slice(-KEPT_DELIVERIES) };
      await this._prefs.setString(RECORD_KEY, JSON.stringify(bounded));
      const state = _newestFirst(bounded);
      for (const listener of [...this._listeners]) listener(state);
    });
  }
}

/** Schedules the lock-screen test and keeps it for the next check; returns when it is due. */
export async function startLockTest(notifications: NotificationService, record: DeliveryRecord): Promise<Date> {
  const due = await notifications.scheduleLockTest();
  await record.startLockTest({ id: LOCK_TEST_NOTIFICATION_ID, dueAt: due.getTime() });
  return due;
}
