/*
 * Checks how tabs agree, through one localStorage record naming a tab and an end time, on which of
 * them shows the alarms. The clock is passed in as a number, so a lease runs out without waiting.
 * Every test gets a fresh store, because a leftover record would decide the next one.
 */
import { STORED_KEYS } from '@/lib/stored_keys';

import { installGlobal, MemoryStorage, uninstallGlobal } from '../../../../test/memory_storage';

import { AlarmTab, holdLease } from './alarm_tab';

const LEASE_KEY = STORED_KEYS.webAlarmLease.key;
const LEASE_MS = 30_000;
let storage: MemoryStorage;

beforeEach(() => {
  storage = new MemoryStorage();
  installGlobal('localStorage', storage);
});
afterEach(() => uninstallGlobal('localStorage'));

describe('the lease between tabs, where the browser has no locks', () => {
  // Writes the record directly, as a tab that took the lease earlier would have left it.
  const lease = (tab: string, until: number) => storage.items.set(LEASE_KEY, JSON.stringify({ tab, until }));

  // The end time itself is no longer covered: at 1_000, a lease until 1_000 is free to take.
  test.each<[string, () => void, boolean]>([
    ['nobody holds it', () => undefined, true],
    ['another tab holds it', () => lease('b', 1_000 + LEASE_MS), false],
    ['the other tab has let it run out', () => lease('b', 1_000), true],
    ['this tab holds it', () => lease('a', 1_000 + LEASE_MS), true],
    ['the record is damaged', () => storage.items.set(LEASE_KEY, '{'), true],
  ])('when %s, the tab shows: %s', (_, before, shows) => {
    before();
    expect(holdLease('a', 1_000, LEASE_MS)).toBe(shows);
    if (shows) expect(JSON.parse(storage.items.get(LEASE_KEY)!)).toEqual({ tab: 'a', until: 1_000 + LEASE_MS });
  });

  test('each tab tells which tab shows the alarms, without taking the lease', () => {
    const first = new AlarmTab(LEASE_MS);
    const second = new AlarmTab(LEASE_MS);
    expect(second.holder(1_000)).toBe('this');
    // Succeeds only if the question before it stored no lease. The lease taken here ends at
    // 31_000, so it holds at 2_000 and is free at exactly 31_000.
    expect(first.shows(1_000)).toBe(true);
    expect([first.holder(2_000), second.holder(2_000)]).toEqual(['this', 'other']);
    // the lease ran out: whichever looks next takes it
    expect(second.holder(1_000 + LEASE_MS)).toBe('this');
  });

  test('a full store keeps the tab showing, as it would alone', () => {
    storage.full = true;
    expect(holdLease('a', 1_000, LEASE_MS)).toBe(true);
  });

  test('a closing tab gives up its own lease, never another one', () => {
    const first = new AlarmTab(LEASE_MS);
    expect(first.leaseDecides).toBe(true);
    expect(first.shows(1_000)).toBe(true);
    first.release();
    expect(storage.items.has(LEASE_KEY)).toBe(false);

    lease('b', 1_000 + LEASE_MS);
    // This tab is not 'b', so its release must leave the record alone.
    new AlarmTab(LEASE_MS).release();
    expect(storage.items.has(LEASE_KEY)).toBe(true);
  });
});
