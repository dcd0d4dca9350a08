/*
 * Runs the web writeAll against an in-memory localStorage, once with room for everything and once
 * with a quota that stops it midway.
 */
import { installGlobal, MemoryStorage, uninstallGlobal } from '../../test/memory_storage';

import { writeAll } from './storage_batch.web';

let storage: MemoryStorage;

beforeEach(() => {
  storage = new MemoryStorage();
  installGlobal('localStorage', storage);
});

afterEach(() => uninstallGlobal('localStorage'));

const pairs = [
  ['a', 'neu a'],
  ['b', 'neu b'],
  ['c', 'neu c, länger'],
] as const;

test('every value is written', async () => {
  await writeAll(pairs);

  expect([...storage.items]).toEqual(pairs.map(([key, value]) => [key, value]));
});

test('a quota that runs out in the middle puts the old values back, removes the new keys, and fails', async () => {
  storage.items.set('a', 'alt a');
  storage.items.set('c', 'alt c');
  // room for the new a and b, not for c as well
  storage.quota = 3 * 'a'.length + 'alt a'.length + 'neu b'.length + 'alt c'.length;

  await expect(writeAll(pairs)).rejects.toThrow('Der Speicher ist voll.');

  expect(Object.fromEntries(storage.items)).toEqual({ a: 'alt a', c: 'alt c' });
});
