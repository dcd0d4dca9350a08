/** @jest-environment node */
import { gzipSync } from 'node:zlib';

import { redirectRefusal } from '@/lib/redirect_policy';

import { eventually } from '../../test/async';
import { misbehave, reply, startLoopbackServer, type Handler, type LoopbackServer } from '../../test/loopback_server';

import {
  createHttpClient,
  HttpBodyTooLargeError,
  HttpConnectionError,
  HttpRedirectError,
  HttpTimeoutError,
  MAX_BODY_BYTES,
  MAX_REDIRECTS,
  type HttpClientOptions,
} from './http_client';

/**
 * Started anew for each test, so recorded requests and the open and aborted counts begin at zero.
 * Tests that need a second origin start another server and close it themselves.
 */
let server: LoopbackServer;

beforeEach(async () => {
  server = await startLoopbackServer();
});

afterEach(() => server.close());

// Short bounds so that the time-out cases end quickly (the real ones are 20 s and 60 s); roomy
// ones wherever a time-out is not the point, so that a busy machine cannot change the outcome.
const SHORT: HttpClientOptions = { firstByteTimeoutMs: 300, loadTimeoutMs: 1200 };
const ROOMY: HttpClientOptions = { firstByteTimeoutMs: 10_000, loadTimeoutMs: 20_000 };

/**
 * Turns an expected rejection into a value, so that a test can look at its name, message and
 * class. Calling it at once also attaches a handler to the promise, which matters where the
 * request is made to fail later.
 */
async function failureOf(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    return error as Error;
  }
  // Stands after the try: inside it, the catch would hand this error back as if the request had
  // failed with it.
  throw new Error('the request did not fail');
}

/**
 * The table below picks its time bounds by comparing with this very object. A case that spelled
 * out an equal literal would run with the roomy bounds, and its ten seconds to the first byte
 * would use up the ten seconds the test is allowed.
 */
const TIMEOUT = { name: 'HttpTimeoutError', message: 'Zeitüberschreitung: der Server antwortet nicht.' };
const TOO_LARGE = { name: 'HttpBodyTooLargeError', message: 'Die Antwort des Servers ist zu gross (über 10 MB).' };

describe('a misbehaving server fails the request, and its connection is dropped', () => {
  // Each row holds a function that makes the handler, so nothing is set up until its test runs. A
  // row without a message checks the error's name alone. The announced length is a single byte
  // over the limit, the smallest value that has to be refused.
  test.each<[string, () => Handler, { name: string; message?: string }]>([
    ['a server that accepts and stays silent', () => misbehave.silent(), TIMEOUT],
    [
      'a server that sends one byte at a time without end of the load in sight',
      () => misbehave.trickle('x'.repeat(1000), 100),
      TIMEOUT,
    ],
    ['a connection reset in the middle of the body', () => misbehave.resetMidBody(), { name: 'HttpConnectionError' }],
    ['a gzip body that inflates without end', () => misbehave.gzipBomb(), TOO_LARGE],
    ['an endless body', () => misbehave.endlessBody(), TOO_LARGE],
    ['a body announced longer than the limit', () => misbehave.announcesLength(MAX_BODY_BYTES + 1), TOO_LARGE],
    [
      'a redirect to another host',
      () => misbehave.redirect('https://dorf.example.invalid/feed'),
      { name: 'HttpRedirectError', message: 'Weiterleitung zu einem anderen Server abgelehnt: dorf.example.invalid.' },
    ],
    [
      'a redirect to http on another host',
      () => misbehave.redirect('http://dorf.example.invalid:8080/feed', 301),
      {
        name: 'HttpRedirectError',
        message: 'Weiterleitung zu einem anderen Server abgelehnt: dorf.example.invalid:8080.',
      },
    ],
    [
      'a redirect to an address that is none',
      () => misbehave.redirect('https://[dorf'),
      { name: 'HttpRedirectError', message: 'Weiterleitung auf eine ungültige Adresse abgelehnt.' },
    ],
    [
      'a redirect loop',
      () => misbehave.redirect('/again', 307),
      { name: 'HttpRedirectError', message: 'Zu viele Weiterleitungen.' },
    ],
  ])(
    '%s',
    async (_, handler, expected) => {
      server.handle(handler());
      // Only the two time-out rows wait for a bound to pass. The others must fail for their own
      // reason, and with the short bounds a slow machine could report a time-out instead.
      const bounds = expected === TIMEOUT ? SHORT : ROOMY;
      const error = await failureOf(createHttpClient(bounds).get(`${server.origin}/feed`, {}));

      expect(error.name).toBe(expected.name);
      if (expected.message !== undefined) expect(error.message).toBe(expected.message);
      // The client's promise can reject before the server notices the closed connection, so the
      // count is polled. A client that reports the error but leaves the transfer running fails
      // here.
      await eventually(() => server.openRequests() === 0);
    },
    10_000,
  );

  // The two servers differ in their port alone, which already makes another origin. The empty
  // request list shows that the target is checked before anything is sent to it; the error by
  // itself would not prove that.
  test('a redirect to another origin on this machine sends nothing there', async () => {
    const other = await startLoopbackServer((_, response) => reply(response, 200, { success: true }));
    try {
      server.handle(misbehave.redirect(`${other.origin}/feed`));
      const error = await failureOf(createHttpClient(ROOMY).get(`${server.origin}/feed`, {}));
      expect(error).toBeInstanceOf(HttpRedirectError);
      expect(error.message).toBe(`Weiterleitung zu einem anderen Server abgelehnt: ${other.host}.`);
      expect(other.requests).toHaveLength(0);
    } finally {
      await other.close();
    }
  });

  test('the loop gives up after the allowed number of redirects', async () => {
    server.handle(misbehave.redirect('/again'));
    await failureOf(createHttpClient(ROOMY).get(`${server.origin}/feed`, {}));
    // The first request is not a redirect, hence the one more: with a limit of 3, say, the server
    // would see /feed and then /again three times, and the answer to the fourth request would end
    // the load.
    expect(server.requests).toHaveLength(MAX_REDIRECTS + 1);
  });

  test('the errors are of their own kinds', async () => {
    server.handle(misbehave.silent());
    expect(await failureOf(createHttpClient(SHORT).get(`${server.origin}/`, {}))).toBeInstanceOf(HttpTimeoutError);
    server.handle(misbehave.endlessBody());
    expect(await failureOf(createHttpClient(ROOMY).get(`${server.origin}/`, {}))).toBeInstanceOf(HttpBodyTooLargeError);
    // With the server gone, nothing listens on its port and the connection is refused, which has
    // to come out as the client's own error class and not as the bare error of fetch.
    await server.close();
    const refused = await failureOf(createHttpClient(ROOMY).get(`${server.origin}/`, {}));
    expect(refused).toBeInstanceOf(HttpConnectionError);
    // Puts a running server back for `afterEach`, which closes whatever `server` holds by then.
    server = await startLoopbackServer();
  });
});

describe('a well-behaved answer within the bounds', () => {
  // The counterpart of the trickling case above: eleven bytes, sent one by one, end long before
  // the roomy bounds, so slowness alone must not fail a load.
  test('a slow body whose bytes keep coming within both bounds is read whole', async () => {
    server.handle(misbehave.trickle('{"ok":true}', 20));
    const response = await createHttpClient(ROOMY).get(`${server.origin}/`, {});
    expect(Buffer.from(response.bytes).toString('utf8')).toBe('{"ok":true}');
  });

  // The limit is inclusive: with `maxBodyBytes` at 1000, a body of 1000 bytes passes and one of
  // 1001 is refused. The small limit takes the place of the default one, so no megabytes have to
  // be sent.
  test.each([
    ['exactly at the limit is read', 1000, 1000, true],
    ['one byte over the limit fails', 1001, 1000, false],
  ])('a body %s', async (_, length, maxBodyBytes, passes) => {
    server.handle((__, response) => reply(response, 200, new Uint8Array(length).fill(0x20)));
    const load = createHttpClient({ ...ROOMY, maxBodyBytes }).get(`${server.origin}/`, {});
    if (passes) expect((await load).bytes).toHaveLength(length);
    else await expect(load).rejects.toThrow(HttpBodyTooLargeError);
  });

  // fetch undoes the gzip coding before the client reads the body, so the bytes compared here are
  // the inflated JSON. Together with the endlessly inflating body above, this shows that
  // compression is accepted as such and only the inflated size is held against the limit.
  test('the limit counts decoded bytes: a small gzip body is inflated and read', async () => {
    const body = JSON.stringify({ success: true, events: Array.from({ length: 200 }, (__, i) => ({ id: i })) });
    server.handle((__, response) => {
      response.writeHead(200, { 'content-type': 'application/json', 'content-encoding': 'gzip' });
      response.end(gzipSync(body));
    });
    const response = await createHttpClient(ROOMY).get(`${server.origin}/`, {});
    expect(Buffer.from(response.bytes).toString('utf8')).toBe(body);
  });

  // The announced length may serve as a hint, but not as the size of the result. "äx" takes three
  // bytes in UTF-8, so the large body repeats it 100,000 times; gzip shrinks that to a small
  // fraction, and a client that stopped at Content-Length would return only the beginning.
  test.each<[string, Buffer, (body: Buffer) => Record<string, string>]>([
    ['as long as announced', Buffer.from('{"ok":true}'), (body) => ({ 'content-length': String(body.length) })],
    [
      'of many pieces, as long as announced',
      Buffer.alloc(300_000, 'äx'),
      (body) => ({ 'content-length': String(body.length) }),
    ],
    [
      'longer than announced: gzip announces its compressed length',
      Buffer.alloc(300_000, 'äx'),
      (body) => ({ 'content-encoding': 'gzip', 'content-length': String(gzipSync(body).length) }),
    ],
  ])('a body %s is read byte for byte', async (_, body, headers) => {
    server.handle((__, response) => {
      // The header function compresses the body for itself to learn the length. Both calls give
      // the same bytes for the same input, so the announced length matches what is sent.
      const encoded = headers(body)['content-encoding'] === 'gzip' ? gzipSync(body) : body;
      response.writeHead(200, { 'content-type': 'application/json', ...headers(body) });
      response.end(encoded);
    });
    const response = await createHttpClient(ROOMY).get(`${server.origin}/`, {});
    // `equals` compares length and content and yields one boolean; a failing matcher on the arrays
    // would print a difference of up to 300,000 entries.
    expect(Buffer.from(response.bytes).equals(body)).toBe(true);
  });

  // The location is a function because the table is built before `beforeEach` has started a
  // server, when its origin is not known yet.
  test.each([
    ['an absolute address', (origin: string) => `${origin}/moved`],
    ['a relative address', () => '/moved'],
  ])('a redirect to the same origin by %s is followed', async (_, location) => {
    server.handle((request, response) => {
      // Only the first address redirects. Without this branch /moved would redirect to itself and
      // the load would end with too many redirects.
      if (request.url === '/moved') reply(response, 200, { moved: true });
      else misbehave.redirect(location(server.origin), 308)(request, response);
    });
    const response = await createHttpClient(ROOMY).get(`${server.origin}/feed`, { accept: 'application/json' });
    expect(response.status).toBe(200);
    expect(JSON.parse(Buffer.from(response.bytes).toString('utf8'))).toEqual({ moved: true });
    // Checks the order of the requests and that the caller's headers go along to the new address:
    // a client that follows redirects itself has to send them again.
    expect(server.requests.map((request) => [request.url, request.headers.accept])).toEqual([
      ['/feed', 'application/json'],
      ['/moved', 'application/json'],
    ]);
  });

  // Without a Location header there is nowhere to go, so the 302 reaches the caller as a normal
  // response instead of an error.
  test('a redirect status without an address is an answer like any other', async () => {
    server.handle((__, response) => reply(response, 302, 'moved'));
    await expect(createHttpClient(ROOMY).get(`${server.origin}/`, {})).resolves.toMatchObject({ status: 302 });
  });

  test('a closed client sends nothing more', async () => {
    server.handle((__, response) => reply(response, 200, {}));
    const client = createHttpClient(ROOMY);
    client.close();
    await expect(client.get(`${server.origin}/`, {})).rejects.toBeInstanceOf(HttpConnectionError);
    expect(server.requests).toHaveLength(0);
  });

  // Uses the default bounds on purpose: the first of them is 20 s, far beyond the end of this
  // test, so the failure can only come from `close()`.
  test('close() drops a request that is still waiting', async () => {
    server.handle(misbehave.silent());
    const client = createHttpClient();
    const load = failureOf(client.get(`${server.origin}/`, {}));
    // Waits until the server holds the request. Closing earlier could stop it before it was sent,
    // which is the case of the test above.
    await eventually(() => server.openRequests() === 1);
    client.close();
    await load;
    await eventually(() => server.openRequests() === 0);
    // No open request would also be true after a normal answer; the aborted count shows that the
    // connection was dropped.
    expect(server.abortedRequests()).toBe(1);
  });
});

describe('in a browser, which hides where a manual redirect points', () => {
  // Node's fetch shows the redirect; this stand-in answers a manual redirect as a browser does and
  // leaves every other request to the real fetch.
  function actLikeABrowser() {
    // Taken before the spy is installed; looked up inside the mock, `fetch` would be the mock
    // itself and call itself without end.
    const realFetch = globalThis.fetch;
    return jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const answer = await realFetch(input, init);
      // Only a 3xx answer to a request with `redirect: 'manual'` is replaced. A request that lets
      // fetch follow passes through, and its response carries the final address in `url`.
      if (init?.redirect !== 'manual' || answer.status < 300 || answer.status > 399) return answer;
      // The client never sees this answer, so its body is dropped here; left unread, it could keep
      // the connection to the test server busy.
      await answer.body?.cancel();
      // What the Fetch standard leaves of such an answer: status 0, an empty address, no headers
      // and no body. It is a plain object because the Response constructor throws a RangeError for
      // status 0.
      return { type: 'opaqueredirect', status: 0, url: '', headers: new Headers(), body: null } as unknown as Response;
    });
  }

  afterEach(() => jest.restoreAllMocks());

  // The target stays hidden until fetch has followed the redirect, so the refusal can only rest on
  // the address the answer came from. The other server is therefore reached, and unlike the test
  // with Node's own fetch, this one makes no claim about its requests.
  test('a redirect that the browser followed to another origin is refused', async () => {
    const other = await startLoopbackServer((_, response) => reply(response, 200, { success: true }));
    try {
      actLikeABrowser();
      server.handle(misbehave.redirect(`${other.origin}/feed`));
      const error = await failureOf(createHttpClient(ROOMY).get(`${server.origin}/feed`, {}));
      expect(error).toBeInstanceOf(HttpRedirectError);
      expect(error.message).toBe(`Weiterleitung zu einem anderen Server abgelehnt: ${other.host}.`);
    } finally {
      await other.close();
    }
  });

  test('a redirect that the browser followed on the same origin gives its answer', async () => {
    actLikeABrowser();
    server.handle((request, response) => {
      if (request.url === '/moved') reply(response, 200, { moved: true });
      else misbehave.redirect('/moved')(request, response);
    });
    const response = await createHttpClient(ROOMY).get(`${server.origin}/feed`, {});
    expect(JSON.parse(Buffer.from(response.bytes).toString('utf8'))).toEqual({ moved: true });
  });
});

describe("in a runtime that follows redirects by itself (React Native's own fetch)", () => {
  afterEach(() => jest.restoreAllMocks());

  test('an answer that came from another origin is refused', async () => {
    const other = await startLoopbackServer((_, response) => reply(response, 200, { success: true }));
    try {
      const realFetch = globalThis.fetch;
      // `redirect` comes after the spread and so overrides whatever mode the client asks for. The
      // client then gets a plain 200 without having seen a 3xx, and only the response's address
      // tells that it came from elsewhere.
      jest
        .spyOn(globalThis, 'fetch')
        .mockImplementation((input, init) => realFetch(input, { ...init, redirect: 'follow' }));
      server.handle(misbehave.redirect(`${other.origin}/feed`));
      const error = await failureOf(createHttpClient(ROOMY).get(`${server.origin}/feed`, {}));
      expect(error.message).toBe(`Weiterleitung zu einem anderen Server abgelehnt: ${other.host}.`);
    } finally {
      await other.close();
    }
  });
});

// The rule by itself, without a network; undefined means the redirect may be followed. The URL
// class lowers the host's case and drops the default port, so DORF.example.ch:443 equals
// dorf.example.ch under https. Plain http passes only between equal loopback addresses; elsewhere
// it is refused even when the origin stays the same. Hosts are compared whole: a longer name that
// merely begins with the old one is another server, and so is localhost after 127.0.0.1.
describe('which redirects are followed', () => {
  test.each([
    ['https://dorf.example.ch/a', 'https://dorf.example.ch/b?x=1', undefined],
    ['https://dorf.example.ch/a', 'https://DORF.example.ch:443/b', undefined],
    ['http://127.0.0.1:8080/a', 'http://127.0.0.1:8080/b', undefined],
    ['http://localhost:8080/a', 'http://localhost:8080/b', undefined],
    [
      'https://dorf.example.ch/a',
      'http://dorf.example.ch/b',
      'Weiterleitung auf eine unverschlüsselte Verbindung abgelehnt: dorf.example.ch.',
    ],
    [
      'http://dorf.example.ch/a',
      'http://dorf.example.ch/b',
      'Weiterleitung auf eine unverschlüsselte Verbindung abgelehnt: dorf.example.ch.',
    ],
    [
      'https://dorf.example.ch/a',
      'https://andere.example.ch/b',
      'Weiterleitung zu einem anderen Server abgelehnt: andere.example.ch.',
    ],
    [
      'https://dorf.example.ch/a',
      'https://dorf.example.ch:8443/b',
      'Weiterleitung zu einem anderen Server abgelehnt: dorf.example.ch:8443.',
    ],
    [
      'https://dorf.example.ch/a',
      'https://dorf.example.ch.evil.example/b',
      'Weiterleitung zu einem anderen Server abgelehnt: dorf.example.ch.evil.example.',
    ],
    [
      'http://127.0.0.1:8080/a',
      'http://localhost:8080/b',
      'Weiterleitung zu einem anderen Server abgelehnt: localhost:8080.',
    ],
    [
      'http://127.0.0.1:8080/a',
      'https://127.0.0.1:8080/b',
      'Weiterleitung zu einem anderen Server abgelehnt: 127.0.0.1:8080.',
    ],
  ])('from %s to %s: %p', (from, to, refusal) => {
    expect(redirectRefusal(new URL(from), new URL(to))).toBe(refusal);
  });
});
