// A small provider container: lazily created values that watch each other, with streams and
// futures exposed as AsyncValue. Values live until the container is disposed.
import { logUnhandledRejection } from '../unhandled_rejections';
import type { AsyncValue } from './async_value';

export { futureProvider, provider, streamProvider, type FutureProvider, type StreamProvider } from './provider_kinds';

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

export interface ContainerOptions {
  readonly overrides?: readonly Override[];
  /**
   * Receives the errors of listeners and of rebuilds that a stream or a promise set off, which
   * have no caller to go to. By default they go to the app's logger of unhandled errors.
   */
  readonly onError?: (error: unknown) => void;
}

// What the last build or update gave; there is none only while the first build runs.
type Outcome<T> = { readonly value: T } | { readonly error: unknown };

// Elements of any value type live side by side in one graph.
type AnyElement = Element<unknown>;
const erase = <T>(element: Element<T>) => element as unknown as AnyElement;

// One provider's live state inside a container.
class Element<T> {
  outcome: Outcome<T> | undefined;
  dirty = false;
  computing = false;
  disposed = false;
  // Counts the builds, so that work left over from a replaced build can tell.
  generation = 0;
  readonly dependencies = new Set<AnyElement>();
  readonly dependents = new Set<AnyElement>();
  // Each listener with the provider that listens, if it was one: that provider goes first at disposal.
  readonly listeners = new Map<Listener<T>, AnyElement | undefined>();
  disposers: (() => void)[] = [];

  constructor(
    readonly provider: Provider<T>,
    readonly build: Build<T>,
  ) {}

  value(): T | undefined {
    return this.outcome !== undefined && 'value' in this.outcome ? this.outcome.value : undefined;
  }
}

export class ProviderContainer {
  private readonly elements = new Map<object, AnyElement>();
  private readonly overrides = new Map<object, Build<unknown>>();
  private readonly onError: (error: unknown) => void;
  private readonly stack: AnyElement[] = [];
  private readonly pending = new Set<AnyElement>();
  private depth = 0;
  private disposed = false;

  constructor(options: ContainerOptions = {}) {
    for (const override of options.overrides ?? []) this.overrides.set(override.provider, override.build);
    this.onError = options.onError ?? logUnhandledRejection;
  }

  read<T>(provider: Provider<T>): T {
    return this.batch(() => this.valueOf(this.fresh(provider)));
  }

  /** Calls back on every later change of the provider, creating it if needed. Returns the unsubscribe. */
  listen<T>(provider: Provider<T>, listener: Listener<T>): () => void {
    return this.subscribe(provider, listener, undefined);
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
    this.batch(() => this.markDirty(element));
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const order = this.disposalOrder();
    for (const element of order) element.disposed = true;
    // A failing callback must not keep the others from releasing their resources.
    const failures = order.flatMap((element) => this.teardown(element));
    this.elements.clear();
    this.raise(failures);
  }

  private subscribe<T>(provider: Provider<T>, listener: Listener<T>, owner: AnyElement | undefined): () => void {
    return this.batch(() => {
      const element = this.fresh(provider);
      // A wrapper of its own, so that one function listening twice is two subscriptions.
      const entry: Listener<T> = (next, previous) => listener(next, previous);
      element.listeners.set(entry, owner);
      return () => {
        element.listeners.delete(entry);
      };
    });
  }

  // An update from a stream or a promise: no caller is there to take its errors.
  private update<T>(element: Element<T>, next: T): void {
    try {
      this.batch(() => this.assign(element, next));
    } catch (error) {
      this.onError(error);
    }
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
    this.raise(failures);
  }

  // The first error goes to the caller; it cannot take more, so the others go to the handler.
  private raise(failures: readonly unknown[]): void {
    if (failures.length === 0) return;
    for (const extra of failures.slice(1)) this.onError(extra);
    throw failures[0];
  }

  private valueOf<T>(element: Element<T>): T {
    // Every finished build leaves an outcome.
    const outcome = element.outcome as Outcome<T>;
    if ('error' in outcome) throw outcome.error;
    return outcome.value;
  }

  private fresh<T>(provider: Provider<T>): Element<T> {
    if (this.disposed) throw new Error(`Provider "${provider.name}" wurde nach dem Verwerfen seines Containers benutzt.`);
    let element = this.elements.get(provider) as Element<T> | undefined;
    if (element === undefined) {
      const build = (this.overrides.get(provider) as Build<T> | undefined) ?? provider.build;
      element = new Element(provider, build);
      this.elements.set(provider, erase(element));
      this.compute(element);
    } else if (element.computing) {
      const path = [...this.stack.slice(this.stack.indexOf(erase(element))), element];
      throw new Error(`Provider-Zyklus: ${path.map((e) => e.provider.name).join(' -> ')}`);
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
    let outcome: Outcome<T>;
    try {
      outcome = { value: element.build(this.refFor(element)) };
    } catch (error) {
      outcome = { error };
    } finally {
      this.stack.pop();
      element.computing = false;
      element.dirty = false;
    }
    if ('value' in outcome) {
      this.assign(element, outcome.value);
    } else {
      // Kept, so that a later read fails alike instead of giving no value.
      element.outcome = outcome;
      failures.unshift(outcome.error);
    }
    this.raise(failures);
  }

  private assign<T>(element: Element<T>, next: T): void {
    const last = element.outcome;
    if (last !== undefined && 'value' in last && Object.is(last.value, next)) return;
    element.outcome = { value: next };
    // The first value is no change: nobody has seen one before it.
    if (last === undefined) return;
    for (const dependent of element.dependents) this.markDirty(dependent);
    const previous = 'value' in last ? last.value : undefined;
    for (const listener of [...element.listeners.keys()]) {
      if (!element.listeners.has(listener)) continue;
      try {
        listener(next, previous);
      } catch (error) {
        this.onError(error);
      }
    }
  }

  private markDirty(element: AnyElement): void {
    if (element.dirty) return;
    element.dirty = true;
    this.pending.add(element);
    for (const dependent of element.dependents) this.markDirty(dependent);
  }

  // Every element after all that watch or listen to it, else in creation order.
  private disposalOrder(): AnyElement[] {
    const order: AnyElement[] = [];
    const seen = new Set<AnyElement>();
    const visit = (element: AnyElement) => {
      if (seen.has(element)) return;
      seen.add(element);
      for (const dependent of element.dependents) visit(dependent);
      for (const owner of element.listeners.values()) if (owner !== undefined) visit(owner);
      order.push(element);
    };
    for (const element of this.elements.values()) visit(element);
    return order;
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

  private refFor<T>(element: Element<T>): ProviderRef<T> {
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
      // What a value already discarded registers is released at once: nothing would later.
      listen: (provider, listener) => {
        const stop = this.subscribe(provider, listener, self);
        if (alive()) element.disposers.push(stop);
        else stop();
      },
      onDispose: (callback) => {
        if (alive()) element.disposers.push(callback);
        else callback();
      },
      current: () => element.value(),
      set: (next) => {
        if (alive()) this.update(element, next);
      },
    };
  }
}
