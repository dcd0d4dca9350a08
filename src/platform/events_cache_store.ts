// The last loaded events list is kept on the device as one JSON text under one key, and the time
// of the last load that found the same list under a second one, so that a poll that changes
// nothing writes a number instead of the whole list. They only help a start without network, so
// a value that cannot be read counts as nothing stored.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { STORED_KEYS } from '@/lib/stored_keys';

export const EVENTS_CACHE_KEY = STORED_KEYS.eventsCache.key;
const EVENTS_CONFIRMED_AT_KEY = STORED_KEYS.eventsConfirmedAt.key;

export interface EventsCacheStore {
  /** The stored JSON value; undefined when nothing is stored or it cannot be read. */
  read(): Promise<unknown>;
  /** Replaces the stored value. */
  write(value: unknown): Promise<void>;
  /** The time (ms) of the last load that found the stored list unchanged; undefined when none. */
  readConfirmedAt(): Promise<number | undefined>;
  writeConfirmedAt(time: number): Promise<void>;
}

export function createEventsCacheStore(): EventsCacheStore {
  return {
    async read() {
      try {
        const raw = await AsyncStorage.getItem(EVENTS_CACHE_KEY);
        return raw === null ? undefined : (JSON.parse(raw) as unknown);
      } catch {
        // a failed read or a damaged text: start as if nothing had been kept
        return undefined;
      }
    },
    async write(value) {
      await AsyncStorage.setItem(EVENTS_CACHE_KEY, JSON.stringify(value));
    },
    async readConfirmedAt() {
      try {
        const time = Number((await AsyncStorage.getItem(EVENTS_CONFIRMED_AT_KEY)) ?? Number.NaN);
        return Number.isFinite(time) ? time : undefined;
      } catch {
        return undefined;
      }
    },
    async writeConfirmedAt(time) {
      await AsyncStorage.setItem(EVENTS_CONFIRMED_AT_KEY, String(time));
    },
  } satisfies EventsCacheStore;
}
