// Alarms found overdue beyond the grace are not shown (a page reopened after a month must not show
// a month of reminders at once): they are handed on, once each, and stay listed, so that the
// missed-reminder check finds them still stored (never shown) and says so.
import { MISSED_ALARM_GRACE_MS } from '../types';

import { requestKey, type StoredRequest } from './stored_requests';

export class MissedAlarms {
  private readonly _listeners = new Set<(missed: readonly StoredRequest[]) => void>();
  // found before any listener came: handed to the first one
  private _unheard: StoredRequest[] = [];
  private readonly _reported = new Set<string>();

  /** Of the requests due at `now`, those still to show, and those missed and not yet reported. */
  sort(due: readonly StoredRequest[], now: number): { shown: StoredRequest[]; late: StoredRequest[] } {
    const missed = due.filter((request) => now - request.at > MISSED_ALARM_GRACE_MS);
    const late = missed.filter((request) => !this._reported.has(requestKey(request)));
    for (const request of late) this._reported.add(requestKey(request));
    const shown = due.filter((request) => now - request.at <= MISSED_ALARM_GRACE_MS);
    return { shown, late };
  }

  report(missed: readonly StoredRequest[]): void {
    if (missed.length === 0) return;
    if (this._listeners.size === 0) {
      this._unheard = [...this._unheard, ...missed];
      return;
    }
    for (const listener of this._listeners) listener(missed);
  }

  onMissed(listener: (missed: readonly StoredRequest[]) => void): () => void {
    this._listeners.add(listener);
    const unheard = this._unheard;
    this._unheard = [];
    if (unheard.length > 0) listener(unheard);
    return () => this._listeners.delete(listener);
  }
}
