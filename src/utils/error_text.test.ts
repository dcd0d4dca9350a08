/*
 * Pins the exact German wording users see for a failure, and the JSON decoding that feeds it. A
 * table hands ready-made errors straight to `errorText`, while the captive portal case runs the
 * whole path: `parseJson` throws on an HTML page and the caught error is then described. Texts
 * written by the engine are matched by pattern or compared with a live `JSON.parse` failure, since
 * their wording differs between engines. The tests share no state, so their order does not matter.
 */
import {
  HttpBodyTooLargeError,
  HttpConnectionError,
  HttpRedirectError,
  HttpStatusError,
  HttpTimeoutError,
  MalformedUtf8Error,
} from '@/platform/http_client';
import { PreferenceValueError } from '@/platform/preferences_store';

import { errorText } from './error_text';
import { JsonSyntaxError, parseJson } from './json';

function thrownBy(action: () => unknown): unknown {
  try {
    action();
  } catch (error) {
    return error;
  }
  // Stands outside the try, so the catch above cannot hand it back as if the action had thrown it.
  // An action that returns normally therefore fails the test.
  throw new Error('nothing thrown');
}

describe('the description shown after "Fehler: "', () => {
  // Each row is title, error, expected text. A cause with new words is joined by a colon: "fetch
  // failed" plus "connect ECONNREFUSED …" share one pair of parentheses. Among TypeErrors the
  // message decides: "Failed to fetch" matches /fetch|network/i and reads as a lost connection,
  // "Cannot read properties…" does not and reads as unexpected. The abort is recognised by its
  // `name` alone, so a plain Error renamed to AbortError is enough.
  test.each<[string, unknown, string]>([
    [
      "a body that is not JSON names the kind, the parser's words in parentheses",
      new JsonSyntaxError(`Unexpected token '<', "<html>" is not valid JSON`),
      `Die Antwort des Servers ist kein JSON (Unexpected token '<', "<html>" is not valid JSON)`,
    ],
    [
      "a failed connection names the kind, the runtime's words and their cause in parentheses",
      new HttpConnectionError('fetch failed', { cause: new Error('connect ECONNREFUSED 127.0.0.1:8080') }),
      'Keine Verbindung zum Server (fetch failed: connect ECONNREFUSED 127.0.0.1:8080)',
    ],
    [
      'a failed connection without a cause',
      new HttpConnectionError('Network request failed'),
      'Keine Verbindung zum Server (Network request failed)',
    ],
    [
      "malformed UTF-8 names the kind, the decoder's words in parentheses",
      new MalformedUtf8Error('The encoded data was not valid for encoding utf-8'),
      'Die Antwort des Servers ist kein gültiger UTF-8-Text (The encoded data was not valid for encoding utf-8)',
    ],
    [
      'a status error is its own German message',
      new HttpStatusError('Serverfehler 503', 503, 'https://x/'),
      'Serverfehler 503',
    ],
    ['a time-out', new HttpTimeoutError(), 'Zeitüberschreitung: der Server antwortet nicht.'],
    [
      'a body too large',
      new HttpBodyTooLargeError(10 * 1024 * 1024),
      'Die Antwort des Servers ist zu gross (über 10 MB).',
    ],
    [
      'a refused redirect',
      new HttpRedirectError('Weiterleitung zu einem anderen Server abgelehnt: evil.example.'),
      'Weiterleitung zu einem anderen Server abgelehnt: evil.example.',
    ],
    ['a JSON value that is not an object', new Error('Ungültige Serverantwort.'), 'Ungültige Serverantwort.'],
    ["the server's own message", new Error('Wartung'), 'Wartung'],
    ['a stored value', new PreferenceValueError('alarm_hour'), 'Ungültiger gespeicherter Wert für "alarm_hour".'],
    ['something that is no error', 'kaputt', 'kaputt'],
    [
      "the browser's failed fetch names the kind, its words in parentheses",
      new TypeError('Failed to fetch'),
      'Keine Verbindung zum Server (Failed to fetch)',
    ],
    [
      "React Native's failed fetch",
      new TypeError('Network request failed'),
      'Keine Verbindung zum Server (Network request failed)',
    ],
    [
      'any other error of the runtime',
      new TypeError("Cannot read properties of undefined (reading 'x')"),
      "Unerwarteter Fehler (Cannot read properties of undefined (reading 'x'))",
    ],
    [
      'an abort',
      Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' }),
      'Unerwarteter Fehler (The operation was aborted.)',
    ],
  ])('%s', (_, error, text) => {
    expect(errorText(error)).toBe(text);
  });

  test('a captive portal\'s login page reads as "kein JSON", whatever words the engine uses', () => {
    const error = thrownBy(() => parseJson('<html><body>Login</body></html>'));
    expect(error).toBeInstanceOf(JsonSyntaxError);
    // The cause repeats the wrapper's message and is dropped as a duplicate; `.+` demands that
    // some parser text remains between the parentheses.
    expect(errorText(error)).toMatch(/^Die Antwort des Servers ist kein JSON \(.+\)$/);
  });
});

describe('decoding JSON', () => {
  test("keeps the parser's own message", () => {
    // The same truncated text goes through both parsers, so the expected message comes from the
    // engine running the test.
    const own = thrownBy(() => JSON.parse('{"success": true,')) as Error;
    const ours = thrownBy(() => parseJson('{"success": true,')) as Error;
    expect({ name: ours.name, message: ours.message }).toEqual({ name: 'JsonSyntaxError', message: own.message });
  });

  // Scalars and null are valid JSON at the top level; `parseJson` must let them through, as
  // rejecting non-objects is not its job.
  test.each([
    ['{"a":[1,2]}', { a: [1, 2] }],
    ['null', null],
    ['"text"', 'text'],
  ])('%s decodes as JSON.parse does', (text, value) => {
    expect(parseJson(text)).toEqual(value);
  });
});
