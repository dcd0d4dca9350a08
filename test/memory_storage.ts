// The browser's localStorage, kept in memory: it can be full, or have a quota of characters that
// runs out in the middle of several writes (a write that does not grow the total still fits).
export class MemoryStorage {
  readonly items = new Map<string, string>();
  writes = 0;
  /** Like a full quota: every write throws until set back. */
  full = false;
  /** The most characters of keys and values held; unlimited when undefined. */
  quota: number | undefined;

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.writes += 1;
    const old = this.items.get(key);
    const grown = this.size() - (old === undefined ? 0 : key.length + old.length) + key.length + value.length;
    if (this.full || (this.quota !== undefined && grown > this.quota)) {
      throw new DOMException('Der Speicher ist voll.', 'QuotaExceededError');
    }
    this.items.set(key, value);
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }

  private size(): number {
    let total = 0;
    for (const [key, value] of this.items) total += key.length + value.length;
    return total;
  }
}

/** Puts `value` in place of the global `name` (localStorage, Notification …); remove with `uninstallGlobal`. */
export function installGlobal(name: string, value: unknown): void {
  Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
}

export function uninstallGlobal(name: string): void {
  Reflect.deleteProperty(globalThis, name);
}
