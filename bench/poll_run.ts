// What one poll costs the change notices, as the list grows: no Node API, so that the same code runs
// under Hermes. A comparison that paired each event with a search through the other list grew with
// the square of the list; through maps it grows with the list.
import { AlarmSettings } from '../src/models/alarm_settings';
import { Event } from '../src/models/event';
import { eventChanges } from '../src/services/notifications/event_states';

export interface PollFigures {
  readonly events: number;
  /** one reminded event moved since the load before */
  readonly changedMs: number;
  /** the same list again, compared all the same (what an unchanged load no longer does) */
  readonly unchangedMs: number;
}

export const POLL_SIZES = [1000, 2500, 5000] as const;

const TODAY = new Date(2029, 11, 1, 9, 0);
const NAMES = Array.from({ length: 300 }, (_, n) => `Anlass ${n}`);
// every other name reminded, as a villager with many choices has it
const SETTINGS = new AlarmSettings({
  offsetsByName: new Map(NAMES.filter((_, n) => n % 2 === 0).map((name) => [name.toLowerCase().replace(' ', '_'), 2])),
  enabled: true,
  hour: 18,
  minute: 0,
});

function list(count: number, movedDay?: string): Event[] {
  return Array.from({ length: count }, (_, n) =>
    Event.fromJson({
      id: String(n),
      name: NAMES[n % NAMES.length] ?? '',
      date: n === 0 && movedDay !== undefined ? movedDay : `${2030 + (n % 3)}-${1 + (n % 12)}-${1 + (n % 28)}`,
    }),
  );
}

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** `work` over lists made afresh for each run, as each poll decodes new ones. */
function timed<T>(clock: () => number, prepare: () => T, work: (lists: T) => void, runs = 7): number {
  const times: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const lists = prepare();
    const start = clock();
    work(lists);
    times.push(clock() - start);
  }
  return median(times);
}

export function pollFigures(clock: () => number): PollFigures[] {
  return POLL_SIZES.map((count) => {
    const { record } = eventChanges([], undefined, list(count), SETTINGS, TODAY);
    return {
      events: count,
      changedMs: timed(
        clock,
        () => [list(count), list(count, '2031-07-07')] as const,
        ([before, moved]) => eventChanges(record, before, moved, SETTINGS, TODAY),
      ),
      unchangedMs: timed(
        clock,
        () => [list(count), list(count)] as const,
        ([before, again]) => eventChanges(record, before, again, SETTINGS, TODAY),
      ),
    };
  });
}
