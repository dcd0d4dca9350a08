// The feed pipeline (bytes → sorted events) against the least any client must do with the
// same answer: fetch it, decode it and parse the JSON, in time and in the memory their results
// keep. Both run against one local server in one process, so only the ratios mean anything.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { MAX_UPCOMING_EVENTS } from '../src/models/event';
import { EVENTS_PATH } from '../src/models/server_routes';
import { createHttpClient } from '../src/platform/http_client';
import { EventsRepository, POLL_INTERVAL_MS } from '../src/services/api/events_repository';

const EVENT_COUNT = 100_000;
const WARM_UP_ROUNDS = 3;
const ROUNDS = 11;
const MEMORY_ROUNDS = 3;
export const FEED_PIPELINE_GOAL = 1.5;

const NAMES = [
  'Kehricht',
  'Grüngut',
  'Papiersammlung',
  'Gemeindeversammlung',
  'Dorffest',
  'Skilager',
  'Jugi-Training',
  'Chilbi',
];
const CATEGORIES = ['Abfall', 'Diverse', 'Politik', 'Sport'];

function feedBody(count: number): string {
  const events = [];
  for (let i = 0; i < count; i += 1) {
    const month = String(1 + (i % 12)).padStart(2, '0');
    const day = String(1 + ((i * 7) % 28)).padStart(2, '0');
    events.push({
      id: i % 2 === 0 ? i : `ev-${i}`,
      name: `${NAMES[i % NAMES.length]} ${i % 97}`,
      category: CATEGORIES[i % CATEGORIES.length],
      startDate: `2025-${month}-${day}`,
      ...(i % 10 === 0 ? { endDate: `2025-${month}-28` } : {}),
      location: `Mehrzweckhalle Büel, Saal ${i % 5}`,
      organizer: 'Turnverein Dorf',
      updated_at: '2025-01-01 12:00:00',
    });
  }
  return JSON.stringify({ success: true, events });
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function timed(action: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await action();
  return performance.now() - start;
}

// A full collection before each reading, so that only what a result keeps alive is counted.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

/** Bytes of heap that the result of `action` keeps while it is held. */
async function retained(action: () => Promise<unknown>): Promise<number> {
  collect();
  const before = process.memoryUsage().heapUsed;
  const result = await action();
  collect();
  const after = process.memoryUsage().heapUsed;
  if (result === undefined) throw new Error('nothing to hold');
  return after - before;
}

export interface FeedPipelineResult {
  readonly name: string;
  readonly ratio: number;
  readonly goal: number;
  readonly detail: string;
}

export async function benchFeedPipeline(): Promise<FeedPipelineResult[]> {
  const body = Buffer.from(feedBody(EVENT_COUNT), 'utf8');
  const server = createServer((_, response) => {
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    const { port } = server.address() as AddressInfo;
    const url = `http://127.0.0.1:${port}${EVENTS_PATH}`;
    // the feed of this size is larger than the app's body limit, which is not what is measured
    // loaded on a day before all of them, so that none is dropped as over
    const repository = new EventsRepository(
      url,
      POLL_INTERVAL_MS,
      () => createHttpClient({ maxBodyBytes: 2 * body.length }),
      () => new Date(2025, 0, 1),
    );
    const kept = Math.min(EVENT_COUNT, MAX_UPCOMING_EVENTS);
    const pipeline = async () => {
      const events = await repository.fetchAllEvents();
      if (events.length !== kept) throw new Error(`expected ${kept} events, got ${events.length}`);
      return events;
    };
    const baseline = async () => {
      const response = await fetch(url);
      return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(await response.arrayBuffer())) as unknown;
    };

    for (let round = 0; round < WARM_UP_ROUNDS; round += 1) {
      await pipeline();
      await baseline();
    }
    const pipelineTimes: number[] = [];
    const baselineTimes: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      // Alternate which goes first so that neither always runs on a warmer heap.
      if (round % 2 === 0) {
        pipelineTimes.push(await timed(pipeline));
        baselineTimes.push(await timed(baseline));
      } else {
        baselineTimes.push(await timed(baseline));
        pipelineTimes.push(await timed(pipeline));
      }
    }
    const pipelineBytes: number[] = [];
    const baselineBytes: number[] = [];
    for (let round = 0; round < MEMORY_ROUNDS; round += 1) {
      pipelineBytes.push(await retained(pipeline));
      baselineBytes.push(await retained(baseline));
    }
    const pipelineMs = median(pipelineTimes);
    const baselineMs = median(baselineTimes);
    const pipelineMb = median(pipelineBytes) / 1e6;
    const baselineMb = median(baselineBytes) / 1e6;
    const feed = `${EVENT_COUNT} events, ${(body.length / 1e6).toFixed(1)} MB`;
    return [
      {
        name: 'feed pipeline vs fetch + JSON.parse, time',
        ratio: pipelineMs / baselineMs,
        goal: FEED_PIPELINE_GOAL,
        detail: `${feed}: ${pipelineMs.toFixed(1)} ms vs ${baselineMs.toFixed(1)} ms (median of ${ROUNDS})`,
      },
      {
        name: 'feed pipeline vs fetch + JSON.parse, retained memory',
        ratio: pipelineMb / baselineMb,
        goal: FEED_PIPELINE_GOAL,
        detail: `${feed}: ${pipelineMb.toFixed(1)} MB vs ${baselineMb.toFixed(1)} MB (median of ${MEMORY_ROUNDS})`,
      },
    ];
  } finally {
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

if (require.main === module) {
  benchFeedPipeline().then(
    (results) => {
      for (const result of results) {
        console.log(`${result.name}: ${result.ratio.toFixed(2)}× (goal ≤ ${result.goal}; ${result.detail})`);
      }
    },
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
