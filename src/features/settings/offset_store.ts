// The days the form holds per name key, kept outside React state so that each row of a long names
// list watches its own entry: a pick draws that row and the form's buttons, not the list.
import { useSyncExternalStore } from 'react';

export class OffsetStore {
  private _values: ReadonlyMap<string, number>;
  private readonly _listeners = new Set<() => void>();

  constructor(initial: ReadonlyMap<string, number>) {
    this._values = new Map(initial);
  }

  /** The current days per name key; a new map after every change, the same one until then. */
  readonly values = (): ReadonlyMap<string, number> => this._values;

  /** The days of one name key, 0 when the form has none. */
  days(key: string): number {
    return this._values.get(key) ?? 0;
  }

  set(key: string, days: number): void {
    this.setMany([[key, days]]);
  }

  /** Several keys at once: one new map and one round of the listeners, however many change. */
  setMany(entries: Iterable<readonly [string, number]>): void {
    let next: Map<string, number> | undefined;
    for (const [key, days] of entries) {
      if ((next ?? this._values).get(key) === days) continue;
      next ??= new Map(this._values);
      next.set(key, days);
    }
    if (next === undefined) return;
    this._values = next;
    for (const listener of [...this._listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };
}

/** All days of the form, drawn again on every change. */
export function useOffsetValues(store: OffsetStore): ReadonlyMap<string, number> {
  return useSyncExternalStore(store.subscribe, store.values);
}

/** The days of one name key, drawn again only when they change. */
export function useOffsetDays(store: OffsetStore, key: string): number {
  return useSyncExternalStore(store.subscribe, () => store.days(key));
}
