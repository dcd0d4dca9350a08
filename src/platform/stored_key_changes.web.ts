// Tabs of the app share localStorage, and the browser tells each tab of another one's writes.

/** Calls `listener` when another tab changed one of `keys` (or cleared the store); returns the unsubscribe. */
export function onStoredKeysChanged(keys: readonly string[], listener: () => void): () => void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return () => undefined;
  const watched = new Set(keys);
  const onStorage = (event: StorageEvent) => {
    if (event.key === null || watched.has(event.key)) listener();
  };
  window.addEventListener('storage', onStorage);
  return () => window.removeEventListener('storage', onStorage);
}
