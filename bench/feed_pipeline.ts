// The feed pipeline (bytes → sorted events) against the least any client must do with the
// same answer: fetch it, decode it and parse the JSON. Both run against one local server
// in one process, so only the ratio means anything.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { EventsRepository, EVENTS_PATH, POLL_INTERVAL_MS } from '../src/services/api/events_repository';

const EVENT_COUNT = 10_000;
const WARM_UP_ROUNDS = 5;
const ROUNDS = 15;

const NAMES = ['Kehricht', 'Grüngut', 'Papiersammlung', 'Gemeindeversammlung', 'Dorffest', 'Skilager', 'Jugi-Training', 'Chilbi'];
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

export async function benchFeedPipeline(): Promise<{ name: string; ratio: number; detail: string }> {
  const body = Buffer.from(feedBody(EVENT_COUNT), 'utf8');
  const server = createServer((_, response) => {
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    const { port } = server.address() as AddressInfo;
    const url = `http://127.0.0.1:${port}${EVENTS_PATH}`;
    const repository = new EventsRepository(url, POLL_INTERVAL_MS);
    const pipeline = async () => {
      const events = await repository.fetchAllEvents();
      if (events.length !== EVENT_COUNT) throw new Error(`expected ${EVENT_COUNT} events, got ${events.length}`);
    };
    const baseline = async () => {
      const response = await fetch(url);
      JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(await response.arrayBuffer()));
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
    const pipelineMs = median(pipelineTimes);
    const baselineMs = median(baselineTimes);
    return {
      name: 'feed pipeline vs fetch + JSON.parse',
      ratio: pipelineMs / baselineMs,
      detail: `${EVENT_COUNT} events, ${(body.length / 1e6).toFixed(1)} MB: ${pipelineMs.toFixed(1)} ms vs ${baselineMs.toFixed(1)} ms (median of ${ROUNDS})`,
    };
  } finally {
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

if (require.main === module) {
  benchFeedPipeline().then(
    (result) => console.log(`${result.name}: ${result.ratio.toFixed(2)} (goal ≤ 2.0; ${result.detail})`),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
