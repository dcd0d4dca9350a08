/*
 * Checks where the grace splits overdue alarms into shown and missed, and how reports of missed
 * ones reach listeners. Lateness is counted from a fixed NOW passed in by hand, so no timers or
 * fake clock are needed.
 */
import { MISSED_ALARM_GRACE_MS } from '../types';

import { MissedAlarms } from './missed_alarms';
import type { StoredRequest } from './stored_requests';

const NOW = 1_000_000_000;
const due = (id: number, lateMs: number): StoredRequest => ({ id, title: `Alarm ${id}`, body: '', at: NOW - lateMs });

describe('alarms found late', () => {
  test('up to the grace an alarm is shown; beyond it, it is missed and reported once', () => {
    const alarms = new MissedAlarms();
    // Late by exactly the grace is still shown, since only a greater lateness is missed: 3, one
    // millisecond beyond it, is the first to be late.
    const requests = [due(1, 0), due(2, MISSED_ALARM_GRACE_MS), due(3, MISSED_ALARM_GRACE_MS + 1)];
    const first = alarms.sort(requests, NOW);
    expect(first.shown.map((request) => request.id)).toEqual([1, 2]);
    expect(first.late.map((request) => request.id)).toEqual([3]);
    // still listed at the next look: not reported again
    expect(alarms.sort(requests, NOW).late).toEqual([]);
  });

  test('reports found before any listener go to the first one, later ones to every listener', () => {
    const alarms = new MissedAlarms();
    alarms.report([due(1, MISSED_ALARM_GRACE_MS + 1)]);
    const first: number[][] = [];
    const second: number[][] = [];
    const stop = alarms.onMissed((missed) => first.push(missed.map((request) => request.id)));
    alarms.onMissed((missed) => second.push(missed.map((request) => request.id)));
    // Request 1 was handed over when the first listener came, so the second starts at 2; after
    // stop() only the second gets 3.
    alarms.report([due(2, MISSED_ALARM_GRACE_MS + 1)]);
    stop();
    alarms.report([due(3, MISSED_ALARM_GRACE_MS + 1)]);
    expect(first).toEqual([[1], [2]]);
    expect(second).toEqual([[2], [3]]);
  });
});
