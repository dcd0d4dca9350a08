// One tab at a time shows the alarms: the one holding a lock of the browser, and when it closes the
// next tab in line; where the browser has no locks, a lease in storage renewed by its tab.
import { STORED_KEYS } from '@/lib/stored_keys';

const LOCK_NAME = 'dorfluchs-alarms';
const LEASE_KEY = STORED_KEYS.webAlarmLease.key;

function _lockManager(): LockManager | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.locks;
}

function _readLease(): unknown {
  try {
    return JSON.parse(localStorage.getItem(LEASE_KEY) ?? 'null');
  } catch {
    return null;
  }
}

/** The tab that holds an unexpired lease, if any. */
function _leaseHolder(now: number): string | undefined {
  const lease = _readLease();
  if (typeof lease !== 'object' || lease === null || !('tab' in lease && 'until' in lease)) return undefined;
  return typeof lease.tab === 'string' && typeof lease.until === 'number' && lease.until > now ? lease.tab : undefined;
}

/** Holds or takes the storage lease for `tab`, for `leaseMs`, when it is free or has run out. */
export function holdLease(tab: string, now: number, leaseMs: number): boolean {
  const holder = _leaseHolder(now);
  if (holder !== undefined && holder !== tab) return false;
  try {
    localStorage.setItem(LEASE_KEY, JSON.stringify({ tab, until: now + leaseMs }));
  } catch {
    // a full store: this tab goes on showing, as it would alone
  }
  return true;
}

export class AlarmTab {
  private readonly _tab = `${Date.now()}-${Math.random()}`;
  /** null: the lease decides; false: waiting in line for the lock; true: this tab shows. */
  private _holdsLock: boolean | null = null;
  private _releaseLock: (() => void) | undefined;

  /** `leaseMs`: how long a lease holds without renewal. */
  constructor(private readonly _leaseMs: number) {}

  /** True where the browser has no lock, so that every look at the clock renews the lease. */
  get leaseDecides(): boolean {
    return this._holdsLock === null;
  }

  /** Gets in line for the lock; `granted` runs once this tab holds it. */
  claim(granted: () => void): void {
    const locks = _lockManager();
    if (locks === undefined) return;
    this._holdsLock = false;
    locks
      .request(
        LOCK_NAME,
        () =>
          new Promise<void>((resolve) => {
            this._holdsLock = true;
            this._releaseLock = resolve;
            granted();
          }),
      )
      .catch(() => {
        // no lock after all (a sandboxed frame): the lease decides
        this._holdsLock = null;
      });
  }

  /** Whether this tab shows the alarms now; under a lease, asking renews it. */
  shows(now: number): boolean {
    if (this._holdsLock !== null) return this._holdsLock;
    return holdLease(this._tab, now, this._leaseMs);
  }

  /** Which tab shows the alarms now, without renewing a lease: this one, or another one. */
  holder(now: number): 'this' | 'other' {
    if (this._holdsLock !== null) return this._holdsLock ? 'this' : 'other';
    const holder = _leaseHolder(now);
    // a free lease is this tab's at its next look at the clock
    return holder === undefined || holder === this._tab ? 'this' : 'other';
  }

  /** The page goes: the next tab in line takes over. */
  release(): void {
    this._releaseLock?.();
    if (this._holdsLock !== null) return;
    try {
      const raw = localStorage.getItem(LEASE_KEY);
      if (raw !== null && raw.includes(JSON.stringify(this._tab))) localStorage.removeItem(LEASE_KEY);
    } catch {
      // the lease runs out by itself
    }
  }
}
