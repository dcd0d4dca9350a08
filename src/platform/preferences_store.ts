// async-storage keeps only texts; the settings need typed booleans, integers and texts, so each
// value is stored together with its type, and a read of another type (or of garbage) is an error.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { writeAll } from './storage_batch';

export interface PreferencesStore {
  getBool(key: string): Promise<boolean | undefined>;
  getInt(key: string): Promise<number | undefined>;
  getString(key: string): Promise<string | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  /**
   * Writes every entry or none: a boolean as bool, a number as int, a text as string. Fails, with
   * the earlier values kept, when any of them cannot be written.
   */
  setAll(entries: readonly PreferenceEntry[]): Promise<void>;
}

export interface PreferenceEntry {
  readonly key: string;
  readonly value: boolean | number | string;
}

/** A stored value that is not of the type asked for, or not a typed value at all. */
export class PreferenceValueError extends Error {
  override readonly name = 'PreferenceValueError';
  constructor(readonly key: string) {
    super(`Ungültiger gespeicherter Wert für "${key}".`);
  }
}

type _Typed = { t: 'bool'; v: boolean } | { t: 'int'; v: number } | { t: 'string'; v: string };

function _decode(key: string, raw: string): _Typed {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new PreferenceValueError(key);
  }
  if (typeof parsed === 'object' && parsed !== null && 't' in parsed && 'v' in parsed) {
    const { t, v } = parsed;
    if (t === 'bool' && typeof v === 'boolean') return { t, v };
    if (t === 'int' && typeof v === 'number' && Number.isSafeInteger(v)) return { t, v };
    if (t === 'string' && typeof v === 'string') return { t, v };
  }
  throw new PreferenceValueError(key);
}

async function _read(key: string): Promise<_Typed | undefined> {
  const raw = await AsyncStorage.getItem(key);
  return raw === null ? undefined : _decode(key, raw);
}

async function _write(key: string, typed: _Typed): Promise<void> {
  await AsyncStorage.setItem(key, JSON.stringify(typed));
}

function _typed(key: string, value: boolean | number | string): _Typed {
  if (typeof value === 'boolean') return { t: 'bool', v: value };
  if (typeof value === 'string') return { t: 'string', v: value };
  if (!Number.isSafeInteger(value)) throw new RangeError(`"${key}": ${value} ist keine ganze Zahl.`);
  return { t: 'int', v: value };
}

export function createPreferencesStore(): PreferencesStore {
  return {
    async getBool(key) {
      const typed = await _read(key);
      if (typed === undefined) return undefined;
      if (typed.t !== 'bool') throw new PreferenceValueError(key);
      return typed.v;
    },
    async getInt(key) {
      const typed = await _read(key);
      if (typed === undefined) return undefined;
      if (typed.t !== 'int') throw new PreferenceValueError(key);
      return typed.v;
    },
    async getString(key) {
      const typed = await _read(key);
      if (typed === undefined) return undefined;
      if (typed.t !== 'string') throw new PreferenceValueError(key);
      return typed.v;
    },
    setBool: (key, value) => _write(key, _typed(key, value)),
    setInt: async (key, value) => _write(key, _typed(key, value)),
    setString: (key, value) => _write(key, _typed(key, value)),
    setAll: async (entries) => {
      const pairs = entries.map(({ key, value }): [string, string] => [key, JSON.stringify(_typed(key, value))]);
      await writeAll(pairs);
    },
  };
}
