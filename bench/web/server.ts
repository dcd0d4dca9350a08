// One build and one feed from one loopback origin: the app reads its feed from the server that
// served the page. Files are held in memory so that the disk does not enter the timings.
import { readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, relative, sep } from 'node:path';

import { CONTENT_TYPES } from '../../server/demo_server';
import { EVENTS_PATH, VERSION_PATH } from '../../src/models/server_routes';

const VERSION_RECORD = Buffer.from(JSON.stringify({ ok: true, version: '1.0.0', updated: '' }), 'utf8');

export interface BenchServer {
  readonly url: string;
  /** the body the feed answers with from now on */
  setFeed(body: Buffer): void;
  close(): Promise<void>;
}

/**
 * Keys are rooted, slash-separated paths on every platform, so a file at `assets\a.js` below `dir`
 * is found under the request path `/assets/a.js`.
 */
function filesBelow(dir: string): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    // A recursive listing also returns the directories themselves, and reading one as a file would
    // throw.
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    files.set(`/${relative(dir, path).split(sep).join('/')}`, readFileSync(path));
  }
  return files;
}

export async function startBenchServer(distDir: string): Promise<BenchServer> {
  const files = filesBelow(distDir);
  const index = files.get('/index.html');
  if (index === undefined) throw new Error(`Kein Web-Build in ${distDir}.`);
  // Answers with an empty event list until `setFeed` is called; the handler reads this variable
  // per request, so a new body applies from the next one.
  let feed: Buffer = Buffer.from(JSON.stringify({ success: true, message: '', events: [] }), 'utf8');

  const server = createServer((request, response) => {
    // The base only makes the relative request target parseable. The query is dropped, and escapes
    // are decoded because the map's keys are plain file names.
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://127.0.0.1').pathname);
    const json = (body: Buffer) => {
      response.writeHead(200, { 'content-type': CONTENT_TYPES['.json'], 'cache-control': 'no-store' });
      response.end(body);
    };
    if (path === EVENTS_PATH) return json(feed);
    if (path === VERSION_PATH) return json(VERSION_RECORD);
    // `/` and any other path without a file get index.html with status 200, so a missing asset
    // also arrives as HTML.
    const file = files.get(path);
    response.writeHead(200, {
      'content-type':
        file === undefined ? CONTENT_TYPES['.html'] : (CONTENT_TYPES[extname(path)] ?? 'application/octet-stream'),
    });
    response.end(file ?? index);
  });
  // Port 0 takes any free port, so several servers can run at once; the address is known only
  // after listening starts.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    setFeed(body) {
      feed = body;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // `close` waits for connections still open, so they are ended first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
