// An in-memory preferences store with the real one's contract (typed values, a read of another
// type rejects with PreferenceValueError), which can be told to fail, and whose reads and writes
// can be held pending.
import { type PreferenceEntry, PreferenceValueError, type PreferencesStore } from '@/platform/preferences_store';

type Stored = { type: 'bool'; value: boolean } | { type: 'int'; value: number } | { type: 'string'; value: string };

/** Holds the operations that pass it until they are released. */
class Gate {
  private _held = false;
  private readonly _waiting: { key: string; resolve: () => void }[] = [];

  get pending(): number {
    return this._waiting.length;
  }

  hold(): void {
    this._held = true;
  }

  /** Releases the waiting operations of the given keys, or, without keys, all of them and stops holding. */
  release(keys: readonly string[]): void {
    if (keys.length === 0) this._held = false;
    for (const entry of [...this._waiting]) {
      if (keys.length === 0 || keys.includes(entry.key)) {
        this._waiting.splice(this._waiting.indexOf(entry), 1);
        entry.resolve();
      }
    }
  }

  pass(key: string): Promise<void> {
    if (!this._held) return Promise.resolve();
    return new Promise((resolve) => this._waiting.push({ key, resolve }));
  }
}

export class FakePreferencesStore implements PreferencesStore {
  /** Every read and write in the order issued, e.g. "getInt alarm_hour", "setString alarm_offsets". */
  readonly calls: string[] = [];

  private readonly _values = new Map<string, Stored>();
  private readonly _reads = new Gate();
  private readonly _writes = new Gate();
  private _readError: Error | undefined;
  private readonly _writeErrors = new Map<string, Error>();

  /** Stores values without logging them: booleans as bool, numbers as int, texts as string. */
  constructor(values: Record<string, boolean | number | string> = {}) {
    this.seed(values);
  }

  seed(values: Record<string, boolean | number | string>): void {
    for (const [key, value] of Object.entries(values)) this._values.set(key, storedValue(key, value));
  }

  /** The stored value of a key, whatever its type. */
  valueOf(key: string): boolean | number | string | undefined {
    return this._values.get(key)?.value;
  }

  /** Every later read rejects with this error. */
  failReads(error: Error): void {
    this._readError = error;
  }

  /** Every later write of one of these keys rejects with this error and stores nothing. */
  failWrites(keys: readonly string[], error: Error): void {
    for (const key of keys) this._writeErrors.set(key, error);
  }

  holdReads(): void {
    this._reads.hold();
  }

  releaseReads(): void {
    this._reads.release([]);
  }

  /** Later writes are logged when issued but finish only when released. */
  holdWrites(): void {
    this._writes.hold();
  }

  /** Finishes the held writes of these keys (they stay held otherwise), or, without keys, all of them. */
  releaseWrites(...keys: string[]): void {
    this._writes.release(keys);
  }

  get pendingReads(): number {
    return this._reads.pending;
  }

  get pendingWrites(): number {
    return this._writes.pending;
  }

  async getBool(key: string): Promise<boolean | undefined> {
    const stored = await this._read('getBool', key, 'bool');
    return stored?.type === 'bool' ? stored.value : undefined;
  }

  async getInt(key: string): Promise<number | undefined> {
    const stored = await this._read('getInt', key, 'int');
    return stored?.type === 'int' ? stored.value : undefined;
  }

  async getString(key: string): Promise<string | undefined> {
    const stored = await this._read('getString', key, 'string');
    return stored?.type === 'string' ? stored.value : undefined;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this._write('setBool', key, () => ({ type: 'bool', value }));
  }

  setInt(key: string, value: number): Promise<void> {
    return this._write('setInt', key, () => ({ type: 'int', value: integer(key, value) }));
  }

  setString(key: string, value: string): Promise<void> {
    return this._write('setString', key, () => ({ type: 'string', value }));
  }

  /** One write of all entries, logged as "setAll k1,k2"; held and failing as its keys are, storing all or none. */
  async setAll(entries: readonly PreferenceEntry[]): Promise<void> {
    this.calls.push(`setAll ${entries.map(({ key }) => key).join(',')}`);
    const typed = entries.map(({ key, value }): [string, Stored] => [key, storedValue(key, value)]);
    await Promise.all(entries.map(({ key }) => this._writes.pass(key)));
    const error = entries.map(({ key }) => this._writeErrors.get(key)).find((failure) => failure !== undefined);
    if (error !== undefined) throw error;
    for (const [key, value] of typed) this._values.set(key, value);
  }

  private async _read(method: string, key: string, type: Stored['type']): Promise<Stored | undefined> {
    this.calls.push(`${method} ${key}`);
    await this._reads.pass(key);
    if (this._readError !== undefined) throw this._readError;
    const stored = this._values.get(key);
    if (stored !== undefined && stored.type !== type) throw new PreferenceValueError(key);
    return stored;
  }

  private async _write(method: string, key: string, typed: () => Stored): Promise<void> {
    this.calls.push(`${method} ${key}`);
    const stored = typed();
    await this._writes.pass(key);
    const error = this._writeErrors.get(key);
    if (error !== undefined) throw error;
    this._values.set(key, stored);
  }
}

function storedValue(key: string, value: boolean | number | string): Stored {
  if (typeof value === 'boolean') return { type: 'bool', value };
  if (typeof value === 'number') return { type: 'int', value: integer(key, value) };
  return { type: 'string', value };
}

function integer(key: string, value: number): number {
  if (!Number.isSafeInteger(value)) throw new RangeError(`"${key}": ${value} is not an integer`);
  return value;
}
