// A small provider container: lazily created values that watch each other, with streams and
// futures exposed as AsyncValue. Values live until the container is disposed.
import type { Observable } from 'rxjs';

import { data, failure, refreshing, type AsyncValue } from './async_value';

export type Listener<T> = (next: T, previous: T) => void;

export interface Ref {
  /** The provider's value, recomputing this one whenever it changes. */
  watch<T>(provider: Provider<T>): T;
  /** The provider's value once, without a dependency. */
  read<T>(provider: Provider<T>): T;
  /** Calls back on every later change (never for the current state) while this provider lives. */
  listen<T>(provider: Provider<T>, listener: Listener<T>): void;
  onDispose(callback: () => void): void;
}

type Build<T> = (ref: Ref, element: Element<T>, container: ProviderContainer) => T;

export interface Provider<T> {
  readonly name: string;
  /** @internal */
  readonly build: Build<T>;
  overrideWith(build: Build<T>): Override;
  overrideWithValue(value: T): Override;
}

export interface Override {
  readonly provider: object;
  readonly build: Build<unknown>;
}

function makeProvider<T>(name: string, build: Build<T>): Provider<T> {
  const provider: Provider<T> = {
    name,
    build,
    overrideWith: (replacement) => ({ provider, build: replacement as unknown as Build<unknown> }),
    overrideWithValue: (value) => ({ provider, build: () => value }),
  };
  return provider;
}

/** A value computed from the providers it watches. */
export function provider<T>(name: string, create: (ref: Ref) => T): Provider<T> {
  return makeProvider(name, (ref) => create(ref));
}

export type StreamProvider<T> = Provider<AsyncValue<T>> & {
  overrideWithStream(create: (ref: Ref) => Observable<T>): Override;
};

/** An Observable subscribed when first used and kept; its emissions become the AsyncValue. */
export function streamProvider<T>(name: string, create: (ref: Ref) => Observable<T>): StreamProvider<T> {
  const build = (create: (ref: Ref) => Observable<T>): Build<AsyncValue<T>> => (ref, element, container) => {
    let early: AsyncValue<T> | undefined;
    let building = true;
    const update = (next: AsyncValue<T>) => {
      if (building) early = next;
      else container.setState(element, next);
    };
    let stream: Observable<T>;
    try {
      stream = create(ref);
    } catch (error) {
      // like a future that cannot start: the error state, not a failing read
      return failure(error, element.current());
    }
    const subscription = stream.subscribe({
      next: (value) => update(data(value)),
      error: (error: unknown) => update(failure(error, early ?? element.current())),
    });
    ref.onDispose(() => subscription.unsubscribe());
    building = false;
    return early ?? refreshing(element.current());
  };
  const base = makeProvider(name, build(create));
  // The same object: overrides are keyed by provider identity.
  return Object.assign(base, { overrideWithStream: (replacement: (ref: Ref) => Observable<T>) => base.overrideWith(build(replacement)) });
}

export type FutureProvider<T> = Provider<AsyncValue<T>> & {
  overrideWithFuture(create: (ref: Ref) => Promise<T>): Override;
};

/**
 * A Promise run when first used. After an invalidation the last result is kept as `previous`
 * while the new one is computed, and only the latest computation counts.
 */
export function futureProvider<T>(name: string, create: (ref: Ref) => Promise<T>): FutureProvider<T> {
  const build = (create: (ref: Ref) => Promise<T>): Build<AsyncValue<T>> => (ref, element, container) => {
    const generation = element.generation;
    const before = element.current();
    const current = () => element.generation === generation && !element.disposed;
    let promise: Promise<T>;
    try {
      promise = create(ref);
    } catch (error) {
      return failure(error, before);
    }
    promise.then(
      (value) => current() && container.setState(element, data(value)),
      (error: unknown) => current() && container.setState(element, failure(error, element.current())),
    );
    return refreshing(before);
  };
  const base = makeProvider(name, build(create));
  return Object.assign(base, { overrideWithFuture: (replacement: (ref: Ref) => Promise<T>) => base.overrideWith(build(replacement)) });
}

// Elements of any value type live side by side in one graph.
type AnyElement = Element<unknown>;
const erase = <T>(element: Element<T>) => element as unknown as AnyElement;

/** @internal One provider's live state inside a container. */
export class Element<T> {
  state: T | undefined;
  hasState = false;
  /** What the last build threw; every read and watch throws it until a build succeeds. */
  thrown: { readonly error: unknown } | undefined;
  dirty = false;
  computing = false;
  disposed = false;
  generation = 0;
  readonly dependencies = new Set<AnyElement>();
  readonly dependents = new Set<AnyElement>();
  readonly listeners = new Set<Listener<T>>();
  disposers: (() => void)[] = [];

  constructor(
    readonly provider: Provider<T>,
    readonly build: Build<T>,
  ) {}

  current(): T | undefined {
    return this.state;
  }
}

export class ProviderContainer {
  private readonly elements = new Map<object, AnyElement>();
  private readonly overrides = new Map<object, Build<unknown>>();
  private readonly stack: AnyElement[] = [];
  private readonly pending = new Set<AnyElement>();
  private depth = 0;
  private disposed = false;

  constructor(options: { overrides?: readonly Override[] } = {}) {
    for (const override of options.overrides ?? []) this.overrides.set(override.provider, override.build);
  }

  read<T>(provider: Provider<T>): T {
    return this.batch(() => this.valueOf(this.fresh(provider)));
  }

  /** Calls back on every later change of the provider, creating it if needed. Returns the unsubscribe. */
  listen<T>(provider: Provider<T>, listener: Listener<T>): () => void {
    return this.batch(() => {
      const element = this.fresh(provider);
      const entry: Listener<T> = (next, previous) => listener(next, previous);
      element.listeners.add(entry);
      return () => {
        element.listeners.delete(entry);
      };
    });
  }

  /** The result of a stream or future provider: now if settled, else its next settled state. */
  readFuture<T>(provider: Provider<AsyncValue<T>>): Promise<T> {
    const settle = (value: AsyncValue<T>): Promise<T> | undefined => {
      if (value.state === 'data') return Promise.resolve(value.value);
      if (value.state === 'error') return Promise.reject(value.error);
      return undefined;
    };
    const now = settle(this.read(provider));
    if (now !== undefined) return now;
    return new Promise<T>((resolve, reject) => {
      const stop = this.listen(provider, (next) => {
        const settled = settle(next);
        if (settled === undefined) return;
        stop();
        settled.then(resolve, reject);
      });
    });
  }

  /** Discards the value; it is computed again at once if observed, else on its next use. */
  invalidate<T>(provider: Provider<T>): void {
    const element = this.elements.get(provider);
    if (element === undefined) return;
    this.batch(() => {
      this.markDirty(erase(element));
    });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const failures: unknown[] = [];
    for (const element of this.elements.values()) {
      element.disposed = true;
      element.listeners.clear();
    }
    // A failing callback must not keep the others from releasing their resources.
    for (const element of this.elements.values()) failures.push(...this.teardown(element));
    this.elements.clear();
    if (failures.length > 0) throw failures[0];
  }

  /** @internal Sets a new state from an asynchronous source and notifies observers. */
  setState<T>(element: Element<T>, next: T): void {
    if (element.disposed) return;
    this.batch(() => this.assign(element, next));
  }

  private batch<R>(work: () => R): R {
    this.depth += 1;
    try {
      return work();
    } finally {
      this.depth -= 1;
      if (this.depth === 0) this.flush();
    }
  }

  // Dirty elements that someone observes are recomputed; the rest wait until they are read.
  // Each pulls its dirty dependencies first, so a diamond recomputes once per change.
  private flush(): void {
    this.depth += 1;
    const failures: unknown[] = [];
    try {
      while (this.pending.size > 0) {
        const [element] = this.pending;
        this.pending.delete(element);
        if (element.dirty && !element.disposed && element.listeners.size > 0) {
          // One failing build must not leave the other observed providers stale.
          try {
            this.compute(element);
          } catch (error) {
            failures.push(error);
          }
        }
      }
    } finally {
      this.depth -= 1;
    }
    if (failures.length > 0) throw failures[0];
  }

  private valueOf<T>(element: Element<T>): T {
    if (element.thrown !== undefined) throw element.thrown.error;
    return element.state as T;
  }

  private fresh<T>(provider: Provider<T>): Element<T> {
    if (this.disposed) throw new Error(`Provider "${provider.name}" used after its container was disposed.`);
    let element = this.elements.get(provider) as Element<T> | undefined;
    if (element === undefined) {
      const build = (this.overrides.get(provider) as Build<T> | undefined) ?? provider.build;
      element = new Element(provider, build);
      this.elements.set(provider, erase(element));
      this.compute(element);
    } else if (element.computing) {
      const path = [...this.stack.slice(this.stack.indexOf(erase(element))), element];
      throw new Error(`Provider cycle: ${path.map((e) => e.provider.name).join(' -> ')}`);
    } else if (element.dirty) {
      this.compute(element);
    }
    return element;
  }

  private compute<T>(element: Element<T>): void {
    const failures = this.teardown(element);
    element.generation += 1;
    element.computing = true;
    this.stack.push(erase(element));
    let next: T;
    try {
      next = element.build(this.refFor(element), element, this);
    } catch (error) {
      // Kept, so that a later read fails alike instead of giving no value.
      element.thrown = { error };
      throw error;
    } finally {
      this.stack.pop();
      element.computing = false;
      element.dirty = false;
    }
    element.thrown = undefined;
    this.assign(element, next);
    if (failures.length > 0) throw failures[0];
  }

  private assign<T>(element: Element<T>, next: T): void {
    const previous = element.state;
    const first = !element.hasState;
    if (!first && Object.is(previous, next)) return;
    element.state = next;
    element.hasState = true;
    if (first) return;
    for (const dependent of element.dependents) this.markDirty(dependent);
    for (const listener of [...element.listeners]) listener(next, previous as T);
  }

  private markDirty(element: AnyElement): void {
    if (element.dirty) return;
    element.dirty = true;
    this.pending.add(element);
    for (const dependent of element.dependents) this.markDirty(dependent);
  }

  /** Runs every dispose callback, also after one has failed; returns what they threw. */
  private teardown<T>(element: Element<T>): unknown[] {
    for (const dependency of element.dependencies) dependency.dependents.delete(erase(element));
    element.dependencies.clear();
    const disposers = element.disposers;
    element.disposers = [];
    const failures: unknown[] = [];
    for (const dispose of disposers) {
      try {
        dispose();
      } catch (error) {
        failures.push(error);
      }
    }
    return failures;
  }

  private refFor<T>(element: Element<T>): Ref {
    const generation = element.generation;
    const alive = () => element.generation === generation && !element.disposed;
    const self = erase(element);
    return {
      watch: (provider) => {
        try {
          return this.valueOf(this.fresh(provider));
        } finally {
          // Also after a failed build, so that its recovery builds this one again.
          const dependency = this.elements.get(provider);
          if (dependency !== undefined && alive()) {
            dependency.dependents.add(self);
            self.dependencies.add(dependency);
          }
        }
      },
      read: (provider) => this.read(provider),
      listen: (provider, listener) => {
        const stop = this.listen(provider, listener);
        if (alive()) element.disposers.push(stop);
        else stop();
      },
      // A callback from a value already discarded releases at once: nothing would run it later.
      onDispose: (callback) => {
        if (alive()) element.disposers.push(callback);
        else callback();
      },
    };
  }
}
