/*
 * Pins how a domain setting becomes host name, origin and loopback flag, and which values are
 * refused. The app's parser and the phone build's stricter entry point are held to the same rules.
 */
import { requireServerDomain } from '@/lib/server_domain';

import { parseServerDomain } from './server_config';

describe('the server domain setting', () => {
  test.each([
    ['dorf.example.ch', 'dorf.example.ch', 'https://dorf.example.ch'],
    ['Dorf.Example.CH:8443', 'dorf.example.ch', 'https://dorf.example.ch:8443'],
    ['localhost:8080', 'localhost', 'http://localhost:8080'],
    ['127.0.0.1:9', '127.0.0.1', 'http://127.0.0.1:9'],
    ['[::1]:8080', '[::1]', 'http://[::1]:8080'],
  ])('%s serves %s from %s', (value, hostName, origin) => {
    // The expected flag follows from the origin: plain `http:` appears only in the loopback rows,
    // and `https:` does not match that prefix.
    expect(parseServerDomain(value)).toMatchObject({ hostName, origin, loopback: origin.startsWith('http:') });
  });

  test.each([
    'https://dorf.example.ch',
    'dorf.example.ch/pfad',
    'user@dorf.example.ch',
    'dorf example.ch',
    '',
    'host:99999',
    '-x.ch',
  ])('%p is refused with a message naming the variable', (value) => {
    expect(() => parseServerDomain(value)).toThrow(/EXPO_PUBLIC_SERVER_DOMAIN/);
  });

  // The app's parser refuses an empty text too, but only this entry point must say that the
  // setting is missing.
  test.each([undefined, ''])('a phone build without the setting (%p) is refused with its own message', (value) => {
    expect(() => requireServerDomain(value)).toThrow(/EXPO_PUBLIC_SERVER_DOMAIN fehlt/);
  });

  test('a phone build takes the same rules as the app', () => {
    expect(requireServerDomain('Dorf.Example.CH:8443')).toEqual(parseServerDomain('dorf.example.ch:8443'));
    expect(() => requireServerDomain('dorf.example.ch/pfad')).toThrow(/muss ein Hostname/);
  });
});
