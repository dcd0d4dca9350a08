// The shapes shared by the container and the kinds of provider.

/** `previous` is the value before the change; none when the provider had only failed so far. */
export type Listener<T> = (next: T, previous: T | undefined) => void;

export interface Ref {
  /** The provider's value, recomputing this one whenever it changes. */
  watch<T>(provider: Provider<T>): T;
  /** The provider's value once, without a dependency. */
  read<T>(provider: Provider<T>): T;
  /** Calls back on every later change (never for the current state) while this provider lives. */
  listen<T>(provider: Provider<T>, listener: Listener<T>): void;
  onDispose(callback: () => void): void;
}

/** What a provider's build sees of its own value, besides the Ref it hands on. */
export interface ProviderRef<T> extends Ref {
  /** The value now; while the build runs, the one it is about to replace, if any. */
  current(): T | undefined;
  /** Replaces the value from an asynchronous source; dropped once a newer build has started. */
  set(next: T): void;
}

export type Build<T> = (ref: ProviderRef<T>) => T;

export interface Provider<T> {
  readonly name: string;
  /** How a container computes the value (a method, so that any provider passes as a `Provider<unknown>`). */
  build(ref: ProviderRef<T>): T;
  overrideWith(create: (ref: Ref) => T): Override;
  overrideWithValue(value: T): Override;
}

export interface Override {
  readonly provider: object;
  readonly build: Build<unknown>;
}
