// Another copy of the app writing the same store: only tabs of a browser share one; on a phone the
// app is alone with its store.

/** Calls `listener` when another copy of the app changed one of `keys`; returns the unsubscribe. */
export function onStoredKeysChanged(_keys: readonly string[], _listener: () => void): () => void {
  return () => undefined;
}
