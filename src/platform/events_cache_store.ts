// The last loaded events list is kept on the device as one JSON text under one key. It only
// helps a start without network, so a value that cannot be read counts as nothing stored.
import AsyncStorage from '@react-native-async-storage/async-storage';

export const EVENTS_CACHE_KEY = 'events_cache';

export interface EventsCacheStore {
  /** The stored JSON value; undefined when nothing is stored or it cannot be read. */
  read(): Promise<unknown>;
  /** Replaces the stored value. */
  write(value: unknown): Promise<void>;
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
  } satisfies EventsCacheStore;
}
