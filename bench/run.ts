// npm run bench: every benchmark, each printing a ratio measured within one run.
import { initTimeZone } from '../src/lib/time_zone/time_zone';

import { benchFeedPipeline } from './feed_pipeline';
import { benchNoticesPerPoll } from './notices_per_poll';
import { benchPlanner } from './planner';
import { benchWorstCaseFeeds } from './worst_case_feeds';

interface Result {
  readonly name: string;
  readonly ratio: number;
  readonly goal?: number;
  readonly detail: string;
}

/**
 * Each benchmark is awaited before the next starts, so none runs during another's timing.
 */
async function main() {
  initTimeZone();
  const results: Result[] = [
    ...(await benchFeedPipeline()),
    ...(await benchPlanner()),
    ...benchNoticesPerPoll(),
    ...(await benchWorstCaseFeeds()),
  ];
  for (const result of results) {
    // The goal is only printed: a ratio above it does not change the exit code.
    const goal = result.goal === undefined ? '' : `goal ≤ ${result.goal}; `;
    console.log(`${result.name}: ${result.ratio.toFixed(2)}×  (${goal}${result.detail})`);
  }
}

// Nothing catches here, so a benchmark that throws ends the run before any result is printed.
void main();
