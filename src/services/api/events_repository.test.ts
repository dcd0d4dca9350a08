/** @jest-environment node */
import type { ServerResponse } from 'node:http';

import * as fc from 'fast-check';
import type { Observable } from 'rxjs';

import { Event, MAX_UPCOMING_EVENTS } from '@/models/event';
import { EVENTS_PATH } from '@/models/server_routes';
import { createHttpClient, decodeUtf8, FIRST_BYTE_TIMEOUT_MS, type HttpClient } from '@/platform/http_client';
import { ProviderContainer } from '@/providers/container';
import { parseJson } from '@/utils/json';

import { advance, eventually, flushPromises } from '../../../test/async';
import {
  countingClients,
  misbehave,
  reply,
  startLoopbackServer,
  type LoopbackServer,
} from '../../../test/loopback_server';

import { EventsRepository, POLL_INTERVAL_MS } from './events_repository';

// The loads' clock for the feeds below, none of whose days has passed by it (a malformed day is 1970).
const BEFORE_EVERY_DAY = () => new Date(1970, 0, 1, 12, 0);

/**
 * Each test gets its own server. Two tests close it themselves to make it unreachable and put a
 * new one here before they end, so that afterEach closes that one.
 */
let server: LoopbackServer;
let eventsUrl: string;

beforeEach(async () => {
  server = await startLoopbackServer();
  eventsUrl = `${server.origin}${EVENTS_PATH}`;
});

afterEach(async () => {
  // Several tests leave the fake clock on. The real one comes back first, even after a failed
  // test, so that closing the server runs on real time.
  jest.useRealTimers();
  await server.close();
});

/**
 * The body may be a value to send as JSON, or text or bytes that go out as they are, which is how
 * the tests send malformed answers. A later call replaces the answer, also in the middle of a
 * test.
 */
function serve(status: number, body: unknown): void {
  server.handle((_, response) => reply(response, status, body));
}

/** Keeps every request open until the test answers it. */
function holdRequests() {
  const held: ServerResponse[] = [];
  // Does nothing until someone waits: a request that comes earlier just stays in the queue.
  let arrived: () => void = () => {};
  server.handle((_, response) => {
    held.push(response);
    arrived();
  });
  return async function nextRequest(): Promise<ServerResponse> {
    // Looks at the queue again after each wake-up and hands out the oldest request first. No await
    // lies between the look and the wait, so a request cannot slip in unnoticed. There is one slot
    // for the resolver, so one caller at a time may wait.
    for (;;) {
      const response = held.shift();
      if (response !== undefined) return response;
      await new Promise<void>((resolve) => (arrived = resolve));
    }
  };
}

/**
 * Turns the rejection into a result, so that a test can compare the error. Called at once on a
 * running load, it also gives the rejection a handler before the test goes on to wait for
 * something else.
 */
async function failureOf(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    return error as Error;
  }
  // Outside the try, since inside it this error would be caught and returned as if it were the
  // load's own.
  throw new Error('the load did not fail');
}

/**
 * The synchronous counterpart of failureOf. It fetches the real error of a decoder or parser, so
 * that the tests need not spell out the runtime's wording.
 */
function thrownBy(action: () => unknown): Error {
  try {
    action();
  } catch (error) {
    return error as Error;
  }
  throw new Error('nothing thrown');
}

const ok = (events: unknown) => ({ success: true, events });

/**
 * Node gives raw headers as one flat list of names and values in the order sent: ['Accept', 'a',
 * 'Host', 'b'] becomes [['accept', 'a'], ['host', 'b']]. The names are lower-cased because their
 * case carries no meaning.
 */
function headerPairs(rawHeaders: readonly string[]): [string, string][] {
  const pairs: [string, string][] = [];
  for (let i = 0; i < rawHeaders.length; i += 2) pairs.push([rawHeaders[i].toLowerCase(), rawHeaders[i + 1]]);
  return pairs;
}

describe('one load of the feed', () => {
  test('sends exactly the four headers, in order, naming the host without its port', async () => {
    serve(200, ok([]));
    // What the client sends of its own accord, with nothing asked of it.
    await createHttpClient().get(eventsUrl, {});
    await new EventsRepository(eventsUrl, POLL_INTERVAL_MS, createHttpClient, BEFORE_EVERY_DAY).fetchAllEvents();

    expect(server.requests).toHaveLength(2);
    const [bare, request] = server.requests;
    expect([request.method, request.url]).toEqual(['GET', EVENTS_PATH]);
    // Name and value are compared together. A header equal in both requests drops out, while one
    // that the client also sends by itself, but with another value, still counts as added.
    const own = new Set(headerPairs(bare.rawHeaders).map(([name, value]) => `${name}: ${value}`));
    const added = headerPairs(request.rawHeaders).filter(([name, value]) => !own.has(`${name}: ${value}`));
    expect(added).toEqual([
      ['accept', 'application/json'],
      ['user-agent', 'DorfLuchs/1.0 (Android; 127.0.0.1)'],
      ['accept-language', 'de-CH,de;q=0.9'],
      ['cache-control', 'no-cache'],
    ]);
  });

  test('maps every object of "events" and skips whatever is not an object', async () => {
    const dorffest = { id: 7, name: 'Dorffest', category: 'Diverse', startDate: '2025-08-01', endDate: '2025-08-03' };
    // null and the nested array both have the typeof 'object', so a check by typeof alone would
    // let them through.
    serve(200, { success: true, message: null, events: [42, 'Dorffest', null, [dorffest], true, dorffest] });
    const events = await new EventsRepository(
      eventsUrl,
      POLL_INTERVAL_MS,
      createHttpClient,
      BEFORE_EVERY_DAY,
    ).fetchAllEvents();
    expect(events).toEqual([Event.fromJson(dorffest)]);
    // toEqual ignores the class of an object, so a plain object with the same fields would pass
    // the line above.
    expect(events[0]).toBeInstanceOf(Event);
  });

  // The third row has an index like an array and the fourth holds the text of one; neither may be
  // taken for a list. None of the four is a failure either, as the envelope reports success.
  test.each([
    ['missing', { success: true }],
    ['null', { success: true, events: null }],
    ['an object', { success: true, events: { 0: { name: 'Dorffest' } } }],
    ['a text', { success: true, events: '[]' }],
  ])('"events" that is %s gives an empty list', async (_, envelope) => {
    const { count, create } = countingClients();
    serve(200, envelope);
    await expect(
      new EventsRepository(eventsUrl, POLL_INTERVAL_MS, create, BEFORE_EVERY_DAY).fetchAllEvents(),
    ).resolves.toEqual([]);
    expect(count).toEqual({ created: 1, gets: 1, closed: 1 });
  });

  describe('sorts by day, then by the lower-cased name in character-code order', () => {
    // By character code 'zumba' comes before 'äbc', because z is 122 and ä is 228; a German
    // dictionary order would give the reverse. 'turn' comes before 'turnfest' as its prefix, and
    // 'öko' before 'ölwechsel' because k is before l. Some pairs appear in both orders, so that
    // returning the feed as it came cannot pass.
    test.each([
      [
        ['beta', 'Gamma'],
        ['beta', 'Gamma'],
      ],
      [
        ['Gamma', 'beta'],
        ['beta', 'Gamma'],
      ],
      [
        ['äbc', 'Zumba'],
        ['Zumba', 'äbc'],
      ],
      [
        ['Zumba', 'äbc'],
        ['Zumba', 'äbc'],
      ],
      [
        ['Turnfest', 'turn'],
        ['turn', 'Turnfest'],
      ],
      [
        ['Ölwechsel', 'Oktoberfest', 'Öko'],
        ['Oktoberfest', 'Öko', 'Ölwechsel'],
      ],
    ])('on one day %j come out as %j', async (names, sorted) => {
      serve(200, ok(names.map((name) => ({ name, date: '2025-05-17' }))));
      const events = await new EventsRepository(
        eventsUrl,
        POLL_INTERVAL_MS,
        createHttpClient,
        BEFORE_EVERY_DAY,
      ).fetchAllEvents();
      expect(events.map((event) => event.name)).toEqual(sorted);
    });

    // 'y' has no day and counts as 1970, so it leads. 'z' is placed by its start on 1 June, not by
    // its end on 9 June. 'a' and 'b' share 2 June, one through "startDate" and one through "date",
    // so their names decide.
    test('an earlier day comes first whatever the names', async () => {
      serve(
        200,
        ok([
          { name: 'a', startDate: '2025-06-02' },
          { name: 'z', startDate: '2025-06-01', endDate: '2025-06-09' },
          { name: 'b', date: '2025-06-02' },
          { name: 'y' },
        ]),
      );
      const events = await new EventsRepository(
        eventsUrl,
        POLL_INTERVAL_MS,
        createHttpClient,
        BEFORE_EVERY_DAY,
      ).fetchAllEvents();
      expect(events.map((event) => event.name)).toEqual(['y', 'z', 'a', 'b']);
    });

    test('any feed comes out as a stable sort by day and lower-cased name would give', async () => {
      // Few names and days for up to 40 events, so that ties are frequent. 'Öko' and 'öko' are
      // equal once lower-cased, and then the place in the feed decides.
      const feeds = fc.array(
        fc.record({
          id: fc.nat(),
          name: fc.constantFrom('Öko', 'öko', 'Oko', 'Zumba', 'zumba', 'Turn', 'turnfest', '', ' a'),
          date: fc.constantFrom('2025-06-01', '2025-06-02', '2025-6-1', 'kaputt', '2024-12-31'),
        }),
        { maxLength: 40 },
      );
      await fc.assert(
        fc.asyncProperty(feeds, async (feed) => {
          // beforeEach runs once for the whole property, so all runs share one server and each
          // sets its own answer.
          serve(200, ok(feed));
          const events = await new EventsRepository(
            eventsUrl,
            POLL_INTERVAL_MS,
            createHttpClient,
            BEFORE_EVERY_DAY,
          ).fetchAllEvents();
          // The days are read by Event.fromJson here too, so the test fixes the order and not how
          // an odd date is understood. The place as last criterion spells out what a stable sort
          // does: equal day and name keep the feed's order.
          const expected = feed
            .map((json) => Event.fromJson(json))
            .map((event, place) => ({ event, place, day: event.startDate.getTime(), name: event.name.toLowerCase() }))
            .sort((a, b) => a.day - b.day || (a.name < b.name ? -1 : a.name > b.name ? 1 : a.place - b.place));
          expect(events.map((event) => event.id)).toEqual(expected.map(({ event }) => event.id));
        }),
        { numRuns: 60 },
      );
    });
  });
});

describe('a large feed', () => {
  // Months count from 0, so this is 10 June 2025. The late hour matters: an event of that day
  // began at midnight, long before 23:30, and must still count as upcoming.
  const today = () => new Date(2025, 5, 10, 23, 30);
  // A function, because eventsUrl gets its value in beforeEach, after this block has been set up.
  const load = () => new EventsRepository(eventsUrl, POLL_INTERVAL_MS, createHttpClient, today).fetchAllEvents();

  test('events whose last day has passed are dropped; one ending today stays', async () => {
    serve(
      200,
      ok([
        { id: '1', name: 'Gestern', date: '2025-06-09' },
        { id: '2', name: 'Heute', date: '2025-06-10' },
        { id: '3', name: 'Bis heute', startDate: '2025-06-01', endDate: '2025-06-10' },
        { id: '4', name: 'Bis gestern', startDate: '2025-06-01', endDate: '2025-06-09' },
        { id: '5', name: 'Ohne Tag' },
        { id: '6', name: 'Morgen', date: '2025-06-11' },
      ]),
    );

    // '3' leads because it started on 1 June, though it ends on the same day as '2'. '1' and '4'
    // ended on the 9th, and '5' without a day counts as 1970, so all three are dropped.
    expect((await load()).map((event) => event.id)).toEqual(['3', '2', '6']);
  });

  test(`beyond ${MAX_UPCOMING_EVENTS} upcoming events the earliest are kept, whatever the feed's order`, async () => {
    // The days run from 11 June on and repeat after 400 events. Date carries an overflowing day
    // into the next month: n = 20 asks for 31 June and gives 1 July.
    const day = (n: number) => {
      const date = new Date(2025, 5, 11 + (n % 400));
      return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
    };
    const many = Array.from({ length: MAX_UPCOMING_EVENTS + 2_000 }, (_, n) => ({
      id: String(n),
      name: 'x',
      date: day(n),
    }));
    // Reversed, so that cutting off after the first entries would lose n = 0 to 1999, among them
    // events of the earliest day.
    serve(200, ok([...many].reverse()));

    const events = await load();

    expect(events).toHaveLength(MAX_UPCOMING_EVENTS);
    // The comparator is needed, as sort without one compares numbers as text.
    const days = many.map((event) => Event.fromJson(event).startTime).sort((a, b) => a - b);
    // Only the times are compared: with one name for all, events of the same day differ in nothing
    // but their id.
    expect(events.map((event) => event.startTime)).toEqual(days.slice(0, MAX_UPCOMING_EVENTS));
    expect(events[0]?.startTime).toBe(new Date(2025, 5, 11).getTime());
  });
});

describe('a failed load carries its message and has closed its client', () => {
  const malformed = new Uint8Array([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x7d]);
  const decoderError = thrownBy(() => decodeUtf8(malformed));
  const jsonError = thrownBy(() => parseJson('{"success": true,'));
  // Good in itself, so that in the rows below the status or the wrapping array is the one reason
  // to fail.
  const wellFormed = ok([{ name: 'Dorffest' }]);

  // The rows fix the order of the checks: the bytes are decoded first, then the status is judged,
  // then the JSON is parsed. Hence malformed bytes with a 500 give the decoder's error and not
  // 'Serverfehler 500'. A 201 fails too, so a status in the 200s is not enough.
  test.each([
    ['malformed UTF-8 with a 500, decoded before the status', 500, malformed, decoderError],
    ['malformed UTF-8 with a 200', 200, malformed, decoderError],
    ['a 503', 503, wellFormed, { name: 'HttpStatusError', message: 'Serverfehler 503' }],
    ['a 500 with a well-formed envelope', 500, wellFormed, { name: 'HttpStatusError', message: 'Serverfehler 500' }],
    ['a 201', 201, wellFormed, { name: 'HttpStatusError', message: 'Serverfehler 201' }],
    ['invalid JSON', 200, '{"success": true,', jsonError],
    ['a top-level array', 200, [wellFormed], { name: 'Error', message: 'Ungültige Serverantwort.' }],
    ['a top-level null', 200, 'null', { name: 'Error', message: 'Ungültige Serverantwort.' }],
    ['a top-level text', 200, '"success"', { name: 'Error', message: 'Ungültige Serverantwort.' }],
    ['a top-level number', 200, '1', { name: 'Error', message: 'Ungültige Serverantwort.' }],
  ])('%s', async (_, status, body, expected) => {
    const { count, create } = countingClients();
    serve(status, body);
    const error = await failureOf(
      new EventsRepository(eventsUrl, POLL_INTERVAL_MS, create, BEFORE_EVERY_DAY).fetchAllEvents(),
    );
    // The table holds plain objects beside real errors, so the two fields they share are compared.
    expect({ name: error.name, message: error.message }).toEqual({ name: expected.name, message: expected.message });
    expect(count).toEqual({ created: 1, gets: 1, closed: 1 });
  });

  test('a status error carries the status and the address', async () => {
    serve(503, 'Service Unavailable');
    const error = await failureOf(
      new EventsRepository(eventsUrl, POLL_INTERVAL_MS, createHttpClient, BEFORE_EVERY_DAY).fetchAllEvents(),
    );
    expect(error).toMatchObject({ message: 'Serverfehler 503', status: 503, url: eventsUrl });
  });

  // Just the boolean true counts as success. A null or missing "message" gives the default text,
  // but an empty one is kept, so the choice must not rest on truthiness. Numbers and booleans
  // become text, 503 as '503'. The deeply nested message ends in the default text instead of an
  // error of its own.
  test.each([
    ['"success" missing', {}, 'Anlässe konnten nicht geladen werden.'],
    ['"success" null', { success: null, events: [] }, 'Anlässe konnten nicht geladen werden.'],
    ['"success" false', { success: false, events: [] }, 'Anlässe konnten nicht geladen werden.'],
    ['"success" as the text true', { success: 'true', events: [] }, 'Anlässe konnten nicht geladen werden.'],
    ['"success" as the number 1', { success: 1, events: [] }, 'Anlässe konnten nicht geladen werden.'],
    ['"success" false with "message" Wartung', { success: false, message: 'Wartung' }, 'Wartung'],
    ['"success" as the text true with a "message"', { success: 'true', message: 'Wartung' }, 'Wartung'],
    ['a null "message"', { success: false, message: null }, 'Anlässe konnten nicht geladen werden.'],
    ['an empty "message"', { success: false, message: '' }, ''],
    ['a numeric "message"', { success: false, message: 503 }, '503'],
    ['a boolean "message"', { success: false, message: false }, 'false'],
    [
      'a "message" nested 100 000 levels deep',
      `{"success":false,"message":${'['.repeat(100_000)}${']'.repeat(100_000)}}`,
      'Anlässe konnten nicht geladen werden.',
    ],
  ])('%s', async (_, envelope, message) => {
    const { count, create } = countingClients();
    serve(200, envelope);
    const error = await failureOf(
      new EventsRepository(eventsUrl, POLL_INTERVAL_MS, create, BEFORE_EVERY_DAY).fetchAllEvents(),
    );
    expect(error.message).toBe(message);
    expect(count).toEqual({ created: 1, gets: 1, closed: 1 });
  });

  test("the client's own error is passed on unchanged, after the client is closed", async () => {
    const steps: string[] = [];
    const refused = new TypeError('fetch failed');
    const client: HttpClient = {
      get: () => Promise.reject(refused),
      close: () => steps.push('closed'),
    };
    const load = new EventsRepository(eventsUrl, POLL_INTERVAL_MS, () => client, BEFORE_EVERY_DAY).fetchAllEvents();
    // Compared by identity: a new error with the same message would count as replaced.
    await load.catch((error: unknown) => steps.push(error === refused ? 'passed on' : 'replaced'));
    expect(steps).toEqual(['closed', 'passed on']);
  });

  test("an unreachable server fails with the HTTP client's message", async () => {
    await server.close();
    // The expected error comes from the client itself, asked directly at the same dead address, as
    // its wording depends on the platform.
    const direct = await failureOf(createHttpClient().get(eventsUrl, {}));
    const { count, create } = countingClients();
    const error = await failureOf(
      new EventsRepository(eventsUrl, POLL_INTERVAL_MS, create, BEFORE_EVERY_DAY).fetchAllEvents(),
    );
    expect({ name: error.name, message: error.message }).toEqual({ name: direct.name, message: direct.message });
    expect(count.closed).toBe(1);
    server = await startLoopbackServer();
  });
});

describe('a feed server that misbehaves fails the load through the bounds of the default client', () => {
  test('a silent server fails with the time-out once the first-byte bound has passed', async () => {
    // These three stay real, so that pending callbacks go on while the timers stand still.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    server.handle(misbehave.silent());
    const { count, create } = countingClients();
    const load = failureOf(
      new EventsRepository(eventsUrl, POLL_INTERVAL_MS, create, BEFORE_EVERY_DAY).fetchAllEvents(),
    );
    // the request must reach the server before the clock moves
    await eventually(() => server.openRequests() === 1);

    await advance(FIRST_BYTE_TIMEOUT_MS);

    expect((await load).message).toBe('Zeitüberschreitung: der Server antwortet nicht.');
    expect(count).toEqual({ created: 1, gets: 1, closed: 1 });
    jest.useRealTimers();
    // The server learns of the dropped connection a little later, so this waits, on the real clock
    // again.
    await eventually(() => server.openRequests() === 0);
  });

  // The handlers are wrapped in functions so that each is made inside its own test. One get per
  // load shows that the repository does not try again.
  test.each([
    ['an endless body', () => misbehave.endlessBody(), 'HttpBodyTooLargeError'],
    ['a redirect to another host', () => misbehave.redirect('https://fremd.example.invalid/'), 'HttpRedirectError'],
  ])('%s', async (_, handler, name) => {
    server.handle(handler());
    const { count, create } = countingClients();
    const error = await failureOf(
      new EventsRepository(eventsUrl, POLL_INTERVAL_MS, create, BEFORE_EVERY_DAY).fetchAllEvents(),
    );
    expect(error.name).toBe(name);
    expect(count).toEqual({ created: 1, gets: 1, closed: 1 });
  });
});

describe('the polling feed', () => {
  function watch(stream: Observable<Event[]>) {
    const lists: Event[][] = [];
    const errors: Error[] = [];
    let completed = false;
    // Must exist before subscribing, since a stream may emit while it is being subscribed.
    let listArrived: () => void = () => {};
    const subscription = stream.subscribe({
      next: (events) => {
        lists.push(events);
        listArrived();
      },
      // An error wakes the waiting test as well; otherwise arrivals would hang on a load that
      // fails.
      error: (error: Error) => {
        errors.push(error);
        listArrived();
      },
      complete: () => (completed = true),
    });
    return {
      lists,
      errors,
      subscription,
      // A function, because a plain field would keep the value from the moment watch returned. The
      // two arrays are shared and go on filling.
      completed: () => completed,
      /** Resolves once `n` lists or errors in all have arrived. */
      async arrivals(n: number): Promise<void> {
        // The count runs from the subscription on, so arrivals(2) after arrivals(1) waits for one
        // more, and returns at once if it is already there.
        while (lists.length + errors.length < n) await new Promise<void>((resolve) => (listArrived = resolve));
      },
    };
  }

  test('loads nothing before a subscriber, then emits the sorted list of each load', async () => {
    const { count, create } = countingClients();
    serve(
      200,
      ok([
        { name: 'Gamma', date: '2025-05-17' },
        { name: 'beta', date: '2025-05-17' },
      ]),
    );
    const stream = new EventsRepository(eventsUrl, POLL_INTERVAL_MS, create, BEFORE_EVERY_DAY).watchAllEvents();
    await flushPromises();
    expect(count.created).toBe(0);

    const feed = watch(stream);
    expect(feed.lists).toHaveLength(0);
    await feed.arrivals(1);
    expect(feed.lists[0].map((event) => event.name)).toEqual(['beta', 'Gamma']);
    expect(count).toEqual({ created: 1, gets: 1, closed: 1 });
    // This test runs on the real clock, so the wait for the next load has to be ended here.
    feed.subscription.unsubscribe();
  });

  test('asks again 900 s after the list was emitted, not counted from the start of the load', async () => {
    jest.useFakeTimers();
    const nextRequest = holdRequests();
    const { count, create } = countingClients();
    const feed = watch(new EventsRepository(eventsUrl, POLL_INTERVAL_MS, create, BEFORE_EVERY_DAY).watchAllEvents());

    const first = await nextRequest();
    // a slow answer, yet within the client's first-byte bound
    await advance(15_000);
    reply(first, 200, ok([{ name: 'Dorffest' }]));
    await feed.arrivals(1);

    // Counted from the start of the load, the next request would be due 15 s before this point,
    // and the count below would already be 2.
    await advance(POLL_INTERVAL_MS - 1);
    expect(count.gets).toBe(1);
    await advance(1);
    expect(count.gets).toBe(2);

    reply(await nextRequest(), 200, ok([{ name: 'Dorffest' }, { name: 'Chilbi' }]));
    await feed.arrivals(2);
    expect(feed.lists.map((list) => list.length)).toEqual([1, 2]);
    expect(server.requests).toHaveLength(2);
    expect(count.closed).toBe(2);
    feed.subscription.unsubscribe();
  });

  test("the app's repository asks again after 900 s, not sooner", async () => {
    jest.useFakeTimers();
    // Set before the module is loaded below, which reads the address.
    process.env.EXPO_PUBLIC_SERVER_DOMAIN = server.host;
    let providers: typeof import('@/app_providers') | undefined;
    // A registry of its own, so that the server's address is read now and not kept for other tests.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded inside the isolated registry
      providers = require('@/app_providers');
    });
    const container = new ProviderContainer();
    try {
      serve(200, ok([{ name: 'Dorffest' }]));
      const feed = watch(container.read(providers!.eventsRepositoryProvider).watchAllEvents());
      await feed.arrivals(1);

      // Written out as 899 s and 1 s instead of using POLL_INTERVAL_MS, so that a changed interval
      // shows up here. arrivals counts lists, even empty ones, so their content does not matter.
      await advance(899_000);
      expect(server.requests).toHaveLength(1);
      await advance(1_000);
      await feed.arrivals(2);
      expect(server.requests).toHaveLength(2);
      feed.subscription.unsubscribe();
    } finally {
      container.dispose();
      // Deleted and not set to undefined, which process.env would store as the text 'undefined'.
      delete process.env.EXPO_PUBLIC_SERVER_DOMAIN;
    }
  });

  test('a failed load emits its error and ends the stream', async () => {
    jest.useFakeTimers();
    const { count, create } = countingClients();
    serve(200, ok([{ name: 'Dorffest' }]));
    const feed = watch(new EventsRepository(eventsUrl, POLL_INTERVAL_MS, create, BEFORE_EVERY_DAY).watchAllEvents());
    await feed.arrivals(1);

    // Takes effect at the next load, as the stream is waiting between two loads now.
    serve(503, ok([]));
    await advance(POLL_INTERVAL_MS);
    await feed.arrivals(2);
    expect(feed.errors.map((error) => error.message)).toEqual(['Serverfehler 503']);

    // Room for ten more loads: the counts stay at two, one good and one failed. The stream ended
    // with an error, so it never completes.
    await advance(10 * POLL_INTERVAL_MS);
    expect(count).toEqual({ created: 2, gets: 2, closed: 2 });
    expect(server.requests).toHaveLength(2);
    expect(feed.lists).toHaveLength(1);
    expect(feed.completed()).toBe(false);
  });

  test('an unreachable server at the first load ends the stream at once', async () => {
    jest.useFakeTimers();
    await server.close();
    const { count, create } = countingClients();
    const feed = watch(new EventsRepository(eventsUrl, POLL_INTERVAL_MS, create, BEFORE_EVERY_DAY).watchAllEvents());
    await feed.arrivals(1);
    expect(feed.errors).toHaveLength(1);
    await advance(3 * POLL_INTERVAL_MS);
    expect(count).toEqual({ created: 1, gets: 1, closed: 1 });
    expect(feed.lists).toHaveLength(0);
    server = await startLoopbackServer();
  });

  test('after unsubscribing during the wait no request is made', async () => {
    jest.useFakeTimers();
    const { count, create } = countingClients();
    serve(200, ok([{ name: 'Dorffest' }]));
    const feed = watch(new EventsRepository(eventsUrl, POLL_INTERVAL_MS, create, BEFORE_EVERY_DAY).watchAllEvents());
    await feed.arrivals(1);
    // One millisecond before the next load is due, the latest moment at which unsubscribing can
    // still prevent it.
    await advance(POLL_INTERVAL_MS - 1);
    feed.subscription.unsubscribe();

    await advance(3 * POLL_INTERVAL_MS);
    expect(count).toEqual({ created: 1, gets: 1, closed: 1 });
    expect(server.requests).toHaveLength(1);
  });

  test('unsubscribing during a load drops the hanging request and emits nothing', async () => {
    const nextRequest = holdRequests();
    const { count, create } = countingClients();
    const feed = watch(new EventsRepository(eventsUrl, POLL_INTERVAL_MS, create, BEFORE_EVERY_DAY).watchAllEvents());
    // Makes sure that the request has reached the server; the answer is held back and never sent.
    await nextRequest();
    expect(server.openRequests()).toBe(1);

    feed.subscription.unsubscribe();
    // Checked without an await in between: unsubscribing itself closes the client, not some later
    // step.
    expect(count.closed).toBe(1);
    await eventually(() => server.openRequests() === 0);
    expect(server.abortedRequests()).toBe(1);
    // Gives the broken-off load time to settle, so that a late error would show up in the feed.
    // The last count shows that its own clean-up does not close the client a second time.
    await flushPromises();
    expect([feed.lists, feed.errors]).toEqual([[], []]);
    expect(count).toEqual({ created: 1, gets: 1, closed: 1 });
  });
});
