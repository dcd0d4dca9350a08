/** @jest-environment node */
import { appVersionStatusProvider, versionServiceProvider } from '@/app_providers';
import { AppVersionStatus } from '@/models/app_version_status';
import { createHttpClient, FIRST_BYTE_TIMEOUT_MS, HttpStatusError, HttpTimeoutError } from '@/platform/http_client';
import { parseServerDomain } from '@/platform/server_config';
import { ProviderContainer } from '@/providers/container';
import { compareVersions } from '@/utils/version_compare';

import { advance, eventually } from '../../../test/async';
import {
  countingClients,
  misbehave,
  reply,
  startLoopbackServer,
  type LoopbackServer,
} from '../../../test/loopback_server';

import { VersionService } from './version_service';

/**
 * Spelled out instead of built from the constants in server_routes.ts, so that a changed path or
 * query there fails these tests.
 */
const PATH = '/app-version.php?app=dorfluchs';
// C3 28: a lead byte followed by a byte that cannot continue it.
const MALFORMED_UTF8 = new Uint8Array([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x7d]);

/**
 * A fresh server for each test, so the request counts below start at zero.
 */
let server: LoopbackServer;

beforeEach(async () => {
  server = await startLoopbackServer();
});

// The unreachable-server test has closed the server itself by now, so `close` has to bear a second
// call.
afterEach(() => server.close());

/**
 * The service talks to the loopback server through counted clients. `counts` is taken before the
 * check runs and read after it, so it has to be the live object, not a snapshot.
 */
function serviceFor(installed = '1.2.3') {
  const clients = countingClients();
  const service = new VersionService(clients.create, () => Promise.resolve(installed), parseServerDomain(server.host));
  return { service, counts: clients.count, lastRejection: clients.lastRejection };
}

/**
 * Sets the reply for requests from now on; called again, or after `misbehave`, it changes what the
 * next request gets.
 */
function answer(status: number, body: unknown) {
  server.handle((_, response) => reply(response, status, body));
}

describe('the addresses', () => {
  test('both live on the configured server', () => {
    const service = new VersionService(
      createHttpClient,
      () => Promise.resolve('1.0.0'),
      parseServerDomain('dorf.example.ch'),
    );
    expect(service.versionUri).toBe('https://dorf.example.ch/app-version.php?app=dorfluchs');
    expect(service.downloadPageUri).toBe('https://dorf.example.ch/dorfluchs.html');
  });
});

describe('the version request', () => {
  test('asks for JSON and names the trimmed installed version and the host without its port', async () => {
    answer(200, { ok: true, version: '1.2.3' });
    const { service } = serviceFor(' 1.2.3 ');

    await service.check();

    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.method).toBe('GET');
    expect(request.url).toBe(PATH);
    // Node lists raw headers flat, as name, value, name, value, hence the step of 2. Unlike the
    // parsed headers they keep spelling and repetitions.
    const pairs = [];
    for (let i = 0; i < request.rawHeaders.length; i += 2)
      pairs.push([request.rawHeaders[i], request.rawHeaders[i + 1]]);
    expect(pairs).toContainEqual(['accept', 'application/json']);
    expect(pairs).toContainEqual(['user-agent', 'DorfLuchs/1.2.3 (Android; 127.0.0.1)']);
    // Two matches in any spelling mean one of each: a default header sent by the client beside the
    // service's own would make three.
    expect(pairs.filter(([name]) => /^(accept|user-agent)$/i.test(name))).toHaveLength(2);
  });
});

describe('a readable version record', () => {
  // The flag at the end tells whether an update is available: 1.2.10 against the installed 1.2.3
  // is one, because 10 is greater than 3 as a number, while 1.9.9 against 2.0 is not.
  test.each([
    [
      'versions and "updated" are trimmed, other keys ignored',
      ' 1.2.3 ',
      { ok: true, version: ' 1.2.10 ', updated: ' 12. März 2025 ', error: 'ignored', extra: [1] },
      new AppVersionStatus('1.2.3', '1.2.10', '12. März 2025', true),
    ],
    [
      'a numeric version is its decimal text; "updated" missing is empty',
      '2',
      { ok: true, version: 2 },
      new AppVersionStatus('2', '2', '', false),
    ],
    [
      '"updated" null is empty',
      '1.3.0',
      { ok: true, version: '1.2', updated: null },
      new AppVersionStatus('1.3.0', '1.2', '', false),
    ],
    [
      'an older server version is no update but is still reported',
      '2.0',
      { ok: true, version: '1.9.9', updated: '' },
      new AppVersionStatus('2.0', '1.9.9', '', false),
    ],
  ])('%s', async (_, installed, record, expected) => {
    answer(200, record);
    const { service, counts } = serviceFor(installed);

    await expect(service.check()).resolves.toEqual(expected);
    expect(counts).toMatchObject({ created: 1, closed: 1 });
  });

  test('every check makes and closes a client of its own', async () => {
    answer(200, { ok: true, version: '1.0.0' });
    const { service, counts } = serviceFor();

    // Two checks at once, then a third: checks that overlap must not share a client or a request
    // either, so three of each are expected.
    await Promise.all([service.check(), service.check()]);
    await service.check();

    expect(server.requests).toHaveLength(3);
    expect(counts).toMatchObject({ created: 3, closed: 3 });
  });
});

describe('a failed check', () => {
  // A function, because `server` is still unassigned while the describe body runs; it is first set
  // in `beforeEach`.
  const versionUri = () => `${server.origin}${PATH}`;

  // The rows also fix the order of the steps. Malformed UTF-8 under status 500 fails as an
  // encoding error, so the body is decoded before the status is judged; the 404 row fails by its
  // status although its JSON is valid. Only the boolean true counts as "ok": the text "true" and
  // the number 1 are refused. An empty "error" text is kept as the message, while null, or a value
  // nested too deeply to turn into text, gives way to the general one.
  test.each([
    [
      'status 404 with a JSON body',
      404,
      { ok: true, version: '9.9.9' },
      'HttpStatusError',
      'Versionsabfrage fehlgeschlagen (404).',
    ],
    ['status 201', 201, { ok: true, version: '9.9.9' }, 'HttpStatusError', 'Versionsabfrage fehlgeschlagen (201).'],
    ['malformed UTF-8 under status 500', 500, MALFORMED_UTF8, 'MalformedUtf8Error', undefined],
    ['a body that is not JSON', 200, '{"ok": true,', 'JsonSyntaxError', undefined],
    [
      'a JSON array',
      200,
      [{ ok: true, version: '9.9.9' }],
      'VersionFormatError',
      'Ungültige Antwort der Versionsabfrage.',
    ],
    ['a bare JSON text', 200, JSON.stringify('9.9.9'), 'VersionFormatError', 'Ungültige Antwort der Versionsabfrage.'],
    ['JSON null', 200, 'null', 'VersionFormatError', 'Ungültige Antwort der Versionsabfrage.'],
    [
      '"ok" the text "true", with "error"',
      200,
      { ok: 'true', error: 'Wartung bis 14 Uhr', version: '9.9.9' },
      'Error',
      'Wartung bis 14 Uhr',
    ],
    [
      '"ok" the number 1, without "error"',
      200,
      { ok: 1, version: '9.9.9' },
      'Error',
      'Versionsabfrage fehlgeschlagen.',
    ],
    ['"ok" false, "error" null', 200, { ok: false, error: null }, 'Error', 'Versionsabfrage fehlgeschlagen.'],
    ['"ok" missing, "error" a number', 200, { error: 503 }, 'Error', '503'],
    ['"ok" false, "error" an empty text', 200, { ok: false, error: '' }, 'Error', ''],
    [
      '"error" nested 100 000 levels deep',
      200,
      `{"ok":false,"error":${'{"a":'.repeat(100_000)}1${'}'.repeat(100_000)}}`,
      'Error',
      'Versionsabfrage fehlgeschlagen.',
    ],
    ['"version" missing', 200, { ok: true, updated: 'heute' }, 'VersionFormatError', 'Serverversion fehlt.'],
    ['"version" null', 200, { ok: true, version: null }, 'VersionFormatError', 'Serverversion fehlt.'],
    ['"version" blank', 200, { ok: true, version: ' \t ' }, 'VersionFormatError', 'Serverversion fehlt.'],
  ])('%s fails as %s and closes the client', async (_, status, body, name, message) => {
    answer(status, body);
    const { service, counts } = serviceFor();

    // A check that succeeds yields undefined here, so the comparison of names below fails instead
    // of passing unnoticed.
    const error = await service.check().then(
      () => undefined,
      (e: unknown) => e as Error,
    );

    expect(error?.name).toBe(name);
    // Rows without a message are the decoding and parsing errors, where only the name is fixed.
    if (message !== undefined) expect(error?.message).toBe(message);
    if (name === 'HttpStatusError')
      expect(error).toMatchObject(new HttpStatusError(message ?? '', status, versionUri()));
    expect(counts).toMatchObject({ created: 1, closed: 1 });
  });

  test("an unreachable server fails with the client's own error, unchanged", async () => {
    const { service, counts, lastRejection } = serviceFor();
    // Closed only after the service was built, which needs the server's address; nothing listens
    // there any more when the check connects.
    await server.close();

    const error = await service.check().catch((e: unknown) => e);

    // Without this line the next one would also pass if both values were undefined.
    expect(lastRejection()).toBeDefined();
    expect(error).toBe(lastRejection());
    expect(counts).toMatchObject({ created: 1, closed: 1 });
  });

  test('an unknown installed version fails unchanged before any client or request', async () => {
    const failure = new Error('Die installierte App-Version ist nicht bekannt.');
    const clients = countingClients();
    const service = new VersionService(clients.create, () => Promise.reject(failure), parseServerDomain(server.host));

    // `toBe` asks for the same error object, not a wrapped copy. The counts below show that the
    // installed version is looked up before a client is made.
    await expect(service.check()).rejects.toBe(failure);

    expect(clients.count.created).toBe(0);
    expect(server.requests).toHaveLength(0);
  });
});

describe('comparing version names', () => {
  // Parts that cannot be read count as 0 instead of failing: "2a" becomes 0 and so lies below 1.9.
  // The 64-bit rows need exact integers, since 9223372036854775807 and 9223372036854775806 are the
  // same value as ordinary numbers.
  test.each([
    ['1.2.10', '1.2.9', 1, 'parts compare as numbers'],
    ['1.2', '1.2.0', 0, 'a missing part counts as 0'],
    ['1.3+7', '1.3', 0, 'everything from the first "+" is ignored'],
    ['2.0-beta', '2.0', 0, 'a part with letters counts as 0'],
    ['2a', '1.9', -1, 'a part with letters counts as 0'],
    ['1.2.3', '1.3', -1, 'an older version'],
    [' 1 . 2 ', '1.2', 0, 'blanks around the name and its parts'],
    ['1. -2', '1.0', -1, 'a part may be negative'],
    ['+1.2', '0', 0, 'a leading "+" cuts the whole name'],
    ['1.', '1.0', 0, 'an empty part counts as 0'],
    ['', '0.0', 0, 'an empty name is one empty part'],
    ['1.0x1', '1', 0, 'a part that is not a whole number counts as 0'],
    ['1.١', '1.1', -1, 'only the digits 0 to 9 count'],
    ['9223372036854775808', '0', 0, 'a part beyond the signed 64-bit range counts as 0'],
    ['-9223372036854775809', '0', 0, 'a part below the signed 64-bit range counts as 0'],
    ['-9223372036854775808', '0', -1, 'the least signed 64-bit value is kept'],
    ['9223372036854775807', '9223372036854775806', 1, 'the greatest signed 64-bit values compare exactly'],
  ])('%p against %p gives %p: %s', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
    // Swapping the names must flip the sign. For 0 the negation gives -0, which `toBe` tells apart
    // from 0, so `|| 0` turns it back.
    expect(compareVersions(b, a)).toBe(-expected || 0);
  });

  describe('where the engine caps BigInt far below such a part (Hermes)', () => {
    const realBigInt = globalThis.BigInt;
    beforeEach(() => {
      // Stands in for the engine's limit with one of 1 000 characters, far below the 20 000 digits
      // used here.
      const capped = (value: string | number | bigint | boolean) => {
        if (String(value).length > 1_000) throw new RangeError('Maximum BigInt size exceeded');
        return realBigInt(value);
      };
      // Reaches only code that looks up `BigInt` when it is called; a reference taken at load time
      // would pass the cap by.
      globalThis.BigInt = Object.assign(capped, realBigInt);
    });
    // The global is shared by the whole test file, so the real one must come back even after a
    // failed case.
    afterEach(() => {
      globalThis.BigInt = realBigInt;
    });

    // In the last row the raw part has 20 001 characters, so converting it as it stands would
    // throw. The zeros have to go first, which leaves 7 against 6.
    test.each([
      [`1.${'9'.repeat(20_000)}`, '1.0', 0, 'a part of 20 000 digits counts as 0'],
      [`1.-${'9'.repeat(20_000)}`, '1.0', 0, 'a negative part of 20 000 digits counts as 0'],
      [`1.${'0'.repeat(20_000)}7`, '1.6', 1, 'leading zeros do not make a part large'],
    ])('%#: %s', (a, b, expected) => {
      expect(compareVersions(a, b)).toBe(expected);
      expect(compareVersions(b, a)).toBe(-expected || 0);
    });
  });
});

describe('a check that hangs', () => {
  test("fails after the client's first-byte bound", async () => {
    // Installed before the check starts, so that its timeout runs on the fake clock. The three
    // exceptions stay real because promises and Node's socket work depend on them.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      server.handle(misbehave.silent());
      const { service, counts } = serviceFor();
      // The handler is attached before time advances; otherwise the rejection could arrive with
      // nobody waiting for it.
      const check = service.check().catch((e: unknown) => e);
      await advance(FIRST_BYTE_TIMEOUT_MS);
      expect(await check).toBeInstanceOf(HttpTimeoutError);
      expect(counts).toMatchObject({ created: 1, closed: 1 });
    } finally {
      // In `finally`, since fake timers left behind by a failure would stall later tests that wait
      // on real ones.
      jest.useRealTimers();
    }
  });

  test('is dropped when its signal aborts', async () => {
    server.handle(misbehave.silent());
    const { service, counts } = serviceFor();
    const abort = new AbortController();
    const check = service.check(abort.signal).catch((e: unknown) => e);
    // Waits until the request has reached the server, so that the abort meets a request under way
    // and not one still to be sent.
    await eventually(() => server.openRequests() === 1);

    abort.abort();

    const error = await check;
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(HttpTimeoutError);
    // The server learns of the dropped connection a little later than the caller, hence the
    // waiting before the count is read.
    await eventually(() => server.openRequests() === 0);
    expect(server.abortedRequests()).toBe(1);
    expect(counts).toMatchObject({ created: 1, closed: 1 });
  });

  test('an already aborted signal makes no request', async () => {
    const { service, counts } = serviceFor();
    const abort = new AbortController();
    abort.abort();
    await expect(service.check(abort.signal)).rejects.toBeInstanceOf(Error);
    // No client is created at all: the signal is examined before there is anything to close.
    expect(counts.created).toBe(0);
    expect(server.requests).toHaveLength(0);
  });

  test('invalidating the status provider aborts the check still under way', async () => {
    server.handle(misbehave.silent());
    const { service } = serviceFor();
    const container = new ProviderContainer({ overrides: [versionServiceProvider.overrideWithValue(service)] });
    // Listening starts the provider's check, whose request the next line waits for.
    const stop = container.listen(appVersionStatusProvider, () => {});
    await eventually(() => server.openRequests() === 1);

    // The new answer must be in place before the invalidation, because the check started
    // afterwards is to receive it. The first request has already met the silent handler and can
    // end only by being aborted.
    answer(200, { ok: true, version: '9.0.0' });
    container.invalidate(appVersionStatusProvider);

    await eventually(() => server.abortedRequests() === 1);
    const status = await container.readFuture(appVersionStatusProvider);
    expect(status.availableVersion).toBe('9.0.0');
    expect(server.openRequests()).toBe(0);
    stop();
    container.dispose();
  });
});
