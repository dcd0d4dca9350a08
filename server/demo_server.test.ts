/** @jest-environment node */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createDemoServer, type DemoOptions } from './demo_server';

/**
 * Shared by all tests and holding only index.html, so any other path has no file of its own.
 */
const distDir = mkdtempSync(join(tmpdir(), 'dorfluchs-dist-'));
writeFileSync(join(distDir, 'index.html'), '<html lang="de-CH"></html>');
// Lies directly in the parent of the build folder, exactly where "../secret.txt" would lead from
// there.
writeFileSync(join(tmpdir(), 'secret.txt'), 'geheim');

/**
 * Gives each test a server of its own, so the count of feed requests starts at zero every time.
 * The given options are spread last and replace the defaults.
 */
async function withServer(options: Partial<DemoOptions>, run: (origin: string) => Promise<void>) {
  const server = createDemoServer({ distDir, version: '1.0.0', ...options });
  // Port 0 lets the system pick a free one; it can be read from address() only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    await run(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
  } finally {
    // fetch may keep its connections open for reuse, and close() calls back only after all of them
    // have ended, so they are cut first. The finally block does this for a failed test too.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
}

// fetch normalises "..", so a raw request shows what a hostile client can send.
function rawGet(origin: string, path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // The URL supplies host and port, but its path is normalised; the separate `path` option
    // replaces it and goes out exactly as written.
    const req = request(`${origin}${path}`, { path }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    // Without this a refused or broken connection would leave the promise pending until the test
    // times out.
    req.on('error', reject);
    req.end();
  });
}

describe('the demo server', () => {
  test('serves the calendar and the version record, and answers CORS preflights', () =>
    withServer({ version: '1.1.0', versionUpdated: 'heute' }, async (origin) => {
      const feed = (await (await fetch(`${origin}/DorfLuchs/api/events.php`)).json()) as { success: boolean };
      expect(feed.success).toBe(true);
      const version = await fetch(`${origin}/app-version.php?app=dorfluchs`);
      expect(await version.json()).toEqual({ ok: true, version: '1.1.0', updated: 'heute' });
      const preflight = await fetch(`${origin}/DorfLuchs/api/events.php`, { method: 'OPTIONS' });
      expect(preflight.status).toBe(204);
      // A browser asks before sending this header to another origin, so the answer has to name it.
      expect(preflight.headers.get('access-control-allow-headers')).toContain('cache-control');
    }));

  test('its switches make the feed and the version record fail', () =>
    withServer({ feedFails: true, versionFails: true }, async (origin) => {
      // Both switches are on at once; the different statuses show that each one acts on its own
      // endpoint.
      expect((await fetch(`${origin}/DorfLuchs/api/events.php`)).status).toBe(503);
      expect((await fetch(`${origin}/app-version.php?app=dorfluchs`)).status).toBe(500);
    }));

  test('with the feed failing after the first request, only the first one gets the calendar', () =>
    withServer({ feedFailsAfterFirst: true }, async (origin) => {
      const feed = `${origin}/DorfLuchs/api/events.php`;
      // The preflight must not use up the one good answer: the GET after it still has to get 200.
      expect((await fetch(feed, { method: 'OPTIONS' })).status).toBe(204);
      const statuses = [];
      // Awaited one by one, because the answer depends on the order in which requests arrive.
      for (let i = 0; i < 3; i += 1) statuses.push((await fetch(feed)).status);
      expect(statuses).toEqual([200, 503, 503]);
    }));

  test('with the feed changing after the first request, later ones move a paper collection and drop one event', () =>
    withServer({ feedChangesAfterFirst: true }, async (origin) => {
      const feed = `${origin}/DorfLuchs/api/events.php`;
      type Entry = { id: unknown; name: string; date?: string };
      // Every call is a real request and moves the server's count on, so the first call gets the
      // original calendar and the second the changed one.
      const load = async () => ((await (await fetch(feed)).json()) as { events: Entry[] }).events;
      const first = await load();
      const later = await load();
      const paper = (events: Entry[]) => events.find((event) => event.name === 'Papiersammlung');

      // One fewer, not two: the paper collection is moved, not removed.
      expect(later).toHaveLength(first.length - 1);
      expect(later.some((event) => event.name === 'Sonderabfall-Sammlung')).toBe(false);
      // The same id shows that this is the same event on a new day, not a new one.
      expect(paper(later)?.id).toEqual(paper(first)?.id);
      const days = (entry: Entry | undefined) => new Date(`${entry?.date}T00:00:00`).getTime();
      // If the clocks change between the two midnights, the gap is 47 or 49 hours; 49 / 24 is
      // about 2.04, which rounds to 2. A missing entry gives NaN and fails.
      expect(Math.round((days(paper(later)) - days(paper(first))) / 86_400_000)).toBe(2);
    }));

  test('the download page is a page of its own with the announced version, not the app', () =>
    withServer({ version: '1.2.0<script>', versionUpdated: '19.12.2026' }, async (origin) => {
      const page = await fetch(`${origin}/dorfluchs.html`);
      expect(page.status).toBe(200);
      expect(page.headers.get('content-type')).toContain('text/html');
      const html = await page.text();
      expect(html).toContain('<title>DorfLuchs herunterladen</title>');
      expect(html).toContain('V1.2.0&lt;script&gt;</strong> vom 19.12.2026');
      // The page has no script element of its own, so a match could come only from the version
      // text.
      expect(html).not.toContain('<script>');
    }));

  test('the info page the settings link opens is a page of its own', () =>
    withServer({}, async (origin) => {
      const page = await fetch(`${origin}/apps.html`);
      expect(page.status).toBe(200);
      // The status alone proves little, as the fallback to index.html also answers 200; the title
      // tells the two apart.
      expect(await page.text()).toContain('<title>Apps unseres Dorfes</title>');
    }));

  test('never serves a file outside the build folder', () =>
    withServer({}, async (origin) => {
      // The URL parser already resolves the first two forms. In the third the encoded slash
      // survives parsing, and sendFile resolves the path after decoding it.
      for (const path of ['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt']) {
        const answer = await rawGet(origin, path);
        expect(answer.body).not.toContain('geheim');
      }
      // An unknown path gets index.html, recognised by its language attribute.
      expect((await rawGet(origin, '/irgendwo')).body).toContain('de-CH');
    }));
});
