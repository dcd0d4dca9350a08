// The local demo server: the web build, the events feed and the version record from one origin.
import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

import { DOWNLOAD_PAGE_PATH, EVENTS_PATH, INFO_PAGE_PATH, VERSION_PATH } from '../src/models/server_routes';

import { changedDemoFeed, demoFeed, villageToday } from './demo_feed';

/**
 * The feed switches can be combined, and failure wins: feedFails applies from the first request
 * on, and feedFailsAfterFirst goes before feedChangesAfterFirst.
 */
export interface DemoOptions {
  /** folder of the exported web build */
  readonly distDir: string;
  /** the feed answers 503 instead of the calendar */
  readonly feedFails?: boolean;
  /** the first feed request gets the calendar, every later one 503 */
  readonly feedFailsAfterFirst?: boolean;
  /** the first feed request gets the calendar, every later one the calendar with a moved and a cancelled event */
  readonly feedChangesAfterFirst?: boolean;
  /** the version the record announces */
  readonly version: string;
  /**
   * Free text, passed on as given. Without it the version record sends an empty string and the
   * download page leaves out the "vom" part.
   */
  readonly versionUpdated?: string;
  /** the version record answers 500 */
  readonly versionFails?: boolean;
  /** the calendar's first day; by default today in the village */
  readonly today?: () => Date;
}

/**
 * Looked up with what extname() returns, so the keys need the dot and lower case. An extension not
 * listed here is sent as application/octet-stream.
 */
export const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json; charset=utf-8',
};

// A build served from another local port may call these two endpoints too.
const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, OPTIONS',
  'access-control-allow-headers': 'accept, accept-language, cache-control, user-agent',
  'access-control-max-age': '600',
};

/**
 * Answers with no-store, so a client's repeated request reaches the server again instead of a
 * cache; the options that change the feed after the first request depend on that.
 */
function sendJson(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, {
    ...CORS_HEADERS,
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
  });
  response.end(JSON.stringify(body));
}

/**
 * Sends a file of the build, or index.html with status 200 for any path that names no file, so the
 * app's own routes also open when loaded directly.
 */
async function sendFile(response: ServerResponse, distDir: string, urlPath: string): Promise<void> {
  let relative: string;
  try {
    // Decoding comes before normalising, so that encoded separators count as well:
    // "/a%2F..%2Fb.js" becomes "/a/../b.js", then "/b.js" and finally "b.js". The leading slashes
    // go because the path is joined to the build folder.
    relative = normalize(decodeURIComponent(urlPath)).replace(/^([/\\])+/, '');
  } catch {
    // decodeURIComponent throws on a malformed escape such as "%zz".
    response.writeHead(400).end();
    return;
  }
  // The trailing separator matters for the prefix check below: without it a sibling folder such as
  // "dist-old" would also begin with "dist".
  const root = normalize(distDir + sep);
  let file = join(root, relative);
  // Never serve anything outside the build folder.
  if (!file.startsWith(root)) {
    response.writeHead(404).end();
    return;
  }
  const info = await stat(file).catch(() => undefined);
  // A failed stat and a folder end up here alike; "/" resolves to the build folder itself and so
  // gets index.html.
  if (info === undefined || !info.isFile()) file = join(root, 'index.html');
  try {
    // The whole file is read before the head is written, so a failed read can still be answered
    // with 404.
    const body = await readFile(file);
    // The type follows the file actually sent, so a fallback to index.html goes out as HTML
    // whatever the path asked for.
    response.writeHead(200, { 'content-type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream' });
    response.end(body);
  } catch {
    response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Kein Web-Build gefunden.');
  }
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * One pass over the text, so the ampersand of an entity just inserted is not escaped again. The
 * pattern and the table must list the same characters; one missing from the table would come out
 * as "undefined".
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => HTML_ESCAPES[char]);
}

// What a village's server shows where the app sends users for an update: a page, not the app.
function downloadPage(version: string, updated: string): string {
  // The leading space belongs to this piece, so the sentence has no gap when there is no date.
  const since = updated === '' ? '' : ` vom ${escapeHtml(updated)}`;
  return `<!doctype html>
<html lang="de-CH">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>DorfLuchs herunterladen</title>
    <link rel="icon" href="/favicon.ico" />
    <style>
      body { font-family: system-ui, sans-serif; max-width: 32rem; margin: 2rem auto; padding: 0 1rem; color: #1b1b1b; }
      a.button { display: inline-block; padding: 0.75rem 1.25rem; border-radius: 1.5rem; background: #2e7d32; color: #fff; text-decoration: none; }
    </style>
  </head>
  <body>
    <h1>DorfLuchs</h1>
    <p>Der Veranstaltungskalender unseres Dorfes für Android.</p>
    <p>Neueste Version: <strong>V${escapeHtml(version)}</strong>${since}</p>
    <p><a class="button" href="/dorfluchs.apk">APK herunterladen</a></p>
    <p>Die neue Version lässt sich über die installierte installieren; Einstellungen und Erinnerungen bleiben erhalten.</p>
    <p><small>Demo-Server: hier liegt keine APK, auf dem Server des Dorfes schon.</small></p>
  </body>
</html>
`;
}

// What the settings page's info link opens: the village's page about its apps and where to ask.
function infoPage(): string {
  return `<!doctype html>
<html lang="de-CH">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Apps unseres Dorfes</title>
    <link rel="icon" href="/favicon.ico" />
    <style>
      body { font-family: system-ui, sans-serif; max-width: 32rem; margin: 2rem auto; padding: 0 1rem; color: #1b1b1b; }
    </style>
  </head>
  <body>
    <h1>Apps unseres Dorfes</h1>
    <p><strong>DorfLuchs</strong>: der Veranstaltungskalender mit Erinnerungen. <a href="/dorfluchs.html">Herunterladen</a></p>
    <p>Fragen oder Probleme? Die Gemeindeverwaltung hilft weiter.</p>
    <p><small>Demo-Server: auf dem Server des Dorfes steht hier seine eigene Seite.</small></p>
  </body>
</html>
`;
}

/**
 * Returns the server without starting it; the caller chooses the port and calls listen. The fixed
 * routes are tested in turn and everything left over goes to the build folder.
 */
export function createDemoServer(options: DemoOptions): Server {
  // Kept as a function and called for each feed answer, so a server left running past midnight
  // moves on to the new day.
  const today = options.today ?? (() => villageToday());
  // Belongs to this one server, so each new server begins again with a first request.
  let feedRequests = 0;
  return createServer((request: IncomingMessage, response: ServerResponse) => {
    // request.url holds only path and query, so URL needs a base; its host is not used. The routes
    // compare pathname, which leaves the query out.
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const api = url.pathname === EVENTS_PATH || url.pathname === VERSION_PATH;
    // Must come before the method check, which would answer a browser's preflight with 405.
    // OPTIONS on any other path does get that 405.
    if (api && request.method === 'OPTIONS') {
      response.writeHead(204, CORS_HEADERS).end();
      return;
    }
    // HEAD runs through the same branches as GET; Node leaves out the body by itself.
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    if (url.pathname === EVENTS_PATH) {
      // Counted before the switches are read, so the first request sees 1 and "> 1" holds from the
      // second on. HEAD requests count too, preflights do not.
      feedRequests += 1;
      const fails = options.feedFails === true || (options.feedFailsAfterFirst === true && feedRequests > 1);
      if (fails) sendJson(response, 503, { success: false, message: 'Wartung' });
      else if (options.feedChangesAfterFirst === true && feedRequests > 1)
        sendJson(response, 200, changedDemoFeed(today()));
      else sendJson(response, 200, demoFeed(today()));
      return;
    }
    if (url.pathname === VERSION_PATH) {
      // The app name is checked first, so a wrong or absent one gets 404 even when versionFails is
      // set.
      if (url.searchParams.get('app') !== 'dorfluchs') sendJson(response, 404, { ok: false, error: 'Unbekannte App.' });
      else if (options.versionFails) sendJson(response, 500, { ok: false, error: 'Serverfehler' });
      else sendJson(response, 200, { ok: true, version: options.version, updated: options.versionUpdated ?? '' });
      return;
    }
    // Like the info page, this has to be answered before sendFile, which would send the app's
    // index.html for a path with no file in the build.
    if (url.pathname === DOWNLOAD_PAGE_PATH) {
      response.writeHead(200, { 'content-type': CONTENT_TYPES['.html'], 'cache-control': 'no-store' });
      response.end(downloadPage(options.version, options.versionUpdated ?? ''));
      return;
    }
    if (url.pathname === INFO_PAGE_PATH) {
      response.writeHead(200, { 'content-type': CONTENT_TYPES['.html'], 'cache-control': 'no-store' });
      response.end(infoPage());
      return;
    }
    // Not awaited: the handler returns at once and sendFile finishes the response later.
    void sendFile(response, options.distDir, url.pathname);
  });
}
