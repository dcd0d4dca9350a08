/**
 * @jest-environment node
 */
// The device changes zone while the app runs. Jest's sandbox keeps the zone it started in, so each
// case runs in a Node process of its own (test/zone_change_run.ts), which takes the new TZ at once.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const ZONES = ['Europe/Zurich', 'America/New_York', 'Pacific/Auckland'];
const PAIRS = ZONES.flatMap((from) => ZONES.filter((to) => to !== from).map((to) => [from, to]));

interface Outcome {
  readonly before: number[];
  readonly after: number[];
  readonly plan: number[];
  readonly startShows: number[];
  readonly alarmShows: number[][];
}

function runIn(from: string, to: string): Outcome {
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', join(__dirname, '../../../test/zone_change_run.ts'), from, to],
    {
      encoding: 'utf8',
      timeout: 60_000,
    },
  );
  if (result.status !== 0) throw new Error(result.stderr);
  return JSON.parse(result.stdout) as Outcome;
}

test.each(PAIRS)(
  'from %s to %s: the reminder moves to 12:00 of the new zone, and the event keeps its day',
  (from, to) => {
    const outcome = runIn(from, to);

    expect(outcome.after).toEqual(outcome.plan);
    expect(outcome.after).not.toEqual(outcome.before);
    // 2 days before the event of 12.06.2025, at 12:00 on the device's new clock
    expect(outcome.alarmShows).toEqual([[10, 12]]);
    expect(outcome.startShows).toEqual([2025, 6, 12, 0]);
  },
);
