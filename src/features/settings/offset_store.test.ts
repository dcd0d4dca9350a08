/*
 * Checks that `OffsetStore` swaps its map and calls its listeners once per batch, and not at all
 * when nothing changes.
 */
import { OffsetStore } from './offset_store';

test('many keys set at once make one new map and one round of the listeners; unchanged ones none', () => {
  const store = new OffsetStore(new Map([['a', 1]]));
  const heard = jest.fn();
  store.subscribe(heard);
  const before = store.values();

  // A missing key differs from a stored 0, so all 300 names are added to the one entry already
  // there: 301.
  store.setMany(Array.from({ length: 300 }, (_, index) => [`name${index}`, 0] as const));
  expect(heard).toHaveBeenCalledTimes(1);
  expect(store.values().size).toBe(301);
  expect(before.size).toBe(1);

  store.setMany([
    ['a', 1],
    ['name0', 0],
  ]);
  expect(heard).toHaveBeenCalledTimes(1);
  store.set('a', 2);
  expect([heard.mock.calls.length, store.days('a'), store.days('missing')]).toEqual([2, 2, 0]);
});
