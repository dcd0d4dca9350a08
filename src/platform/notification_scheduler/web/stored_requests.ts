// The browser's pending alarms, kept in localStorage: shared by every tab of the app and read
// again on the next page load.
import { parseJsonList } from '@/lib/json_list';
import { STORED_KEYS } from '@/lib/stored_keys';

import { type MissedAlarm, notificationTargetOf } from '../types';

export const STORAGE_KEY = STORED_KEYS.webPendingNotifications.key;

export type StoredRequest = MissedAlarm;

/** One showing of a request: the same id armed again later is another one. */
export const requestKey = (request: StoredRequest) => `${request.id}@${request.at}`;

function _isStoredRequest(value: unknown): value is StoredRequest {
  if (typeof value !== 'object' || value === null) return false;
  if (!('id' in value && 'title' in value && 'body' in value && 'at' in value)) return false;
  return (
    Number.isInteger(value.id) &&
    typeof value.title === 'string' &&
    typeof value.body === 'string' &&
    Number.isFinite(value.at)
  );
}

function _withTarget(request: StoredRequest): StoredRequest {
  const target = notificationTargetOf(request.target);
  const { id, title, body, at } = request;
  return target === undefined ? { id, title, body, at } : { id, title, body, at, target };
}

function _readStored(): Map<number, StoredRequest> {
  // a damaged record cannot be armed; the next synchronisation schedules the alarms afresh
  const requests = parseJsonList(localStorage.getItem(STORAGE_KEY), _isStoredRequest).map(_withTarget);
  return new Map(requests.map((request) => [request.id, request]));
}

function _write(requests: ReadonlyMap<number, StoredRequest>): void {
  localStorage.setItem(STORAGE_KEY, JSON.stringify([...requests.values()]));
}

function _put(requests: Map<number, StoredRequest>, id: number, request: StoredRequest | undefined): void {
  // a replaced request moves to the end, as a new one would
  requests.delete(id);
  if (request !== undefined) requests.set(id, request);
}

export function sameRequest(a: StoredRequest | undefined, b: StoredRequest): boolean {
  return (
    a !== undefined &&
    a.at === b.at &&
    a.title === b.title &&
    a.body === b.body &&
    JSON.stringify(a.target) === JSON.stringify(b.target)
  );
}

/**
 * This tab's view of the stored list: the one path by which it changes it, storage first (outside a
 * batch), so that when storage refuses the write, memory stays as it was. Another tab's changes are
 * read in first, so that neither loses the other's.
 */
export class StoredRequests {
  // Insertion order is the order of the pending list.
  private _pending = new Map<number, StoredRequest>();
  // Inside a batch the list is written once, at its end; `_saved` is what storage holds meanwhile.
  private _inBatch = false;
  private _saved = new Map<number, StoredRequest>();
  // Shown by this tab; left out even while a failed write keeps them stored.
  private readonly _done = new Set<string>();

  /** True while a batch runs: memory is ahead of storage then. */
  get inBatch(): boolean {
    return this._inBatch;
  }

  /** What memory holds, as last read or changed. */
  get pending(): ReadonlyMap<number, StoredRequest> {
    return this._pending;
  }

  /** The list read again from storage, unless a batch is ahead of it. */
  refresh(): ReadonlyMap<number, StoredRequest> {
    if (!this._inBatch) this._pending = this._readList();
    return this._pending;
  }

  change(id: number, request: StoredRequest | undefined): void {
    if (this._inBatch) {
      _put(this._pending, id, request);
      return;
    }
    const next = this._readList();
    _put(next, id, request);
    _write(next);
    this._pending = next;
  }

  /** Takes requests shown by this tab out of the list, for good. */
  markShown(shown: readonly StoredRequest[]): void {
    if (shown.length === 0) return;
    for (const request of shown) {
      this._pending.delete(request.id);
      this._saved.delete(request.id);
      this._done.add(requestKey(request));
    }
    if (this._inBatch) return;
    try {
      _write(this._pending);
    } catch {
      // shown either way; the next write of the list leaves them out
    }
  }

  /**
   * Runs `work` with its changes written as one list at its end. When that write fails, the batch
   * fails and none of its changes stays (`restored` is told); a failure of `work` itself keeps what
   * it did.
   */
  async batch<T>(work: () => Promise<T>, restored: () => void): Promise<T> {
    if (this._inBatch) return work();
    this._pending = this._readList();
    this._inBatch = true;
    this._saved = new Map(this._pending);
    let outcome: { ok: true; value: T } | { ok: false; error: unknown };
    try {
      outcome = { ok: true, value: await work() };
    } catch (error) {
      outcome = { ok: false, error };
    }
    this._inBatch = false;
    try {
      _write(this._pending);
    } catch (error) {
      this._pending = this._saved;
      restored();
      throw error;
    } finally {
      this._saved = new Map();
    }
    if (!outcome.ok) throw outcome.error;
    return outcome.value;
  }

  private _readList(): Map<number, StoredRequest> {
    const requests = _readStored();
    if (this._done.size > 0) {
      for (const [id, request] of requests) if (this._done.has(requestKey(request))) requests.delete(id);
    }
    return requests;
  }
}
