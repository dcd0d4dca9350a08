// A small provider container: lazily created values that watch each other, with streams and
// futures exposed as AsyncValue. Values live until the container is disposed.
import { logUnhandledRejection } from '@/platform/unhandled_rejections';

import type { AsyncValue } from './async_value';
import type { Build, Listener, Override, Provider, ProviderRef } from './types';

export interface ContainerOptions {
  readonly overrides?: readonly Override[];
  /**
   * Receives the errors of listeners and of rebuilds that a stream or a promise set off, which
   * have no caller to go to. By default they go to the app's logger of unhandled errors.
   */
  readonly onError?: (error: unknown) => void;
}

// What the last build or update gave; there is none only while the first build runs.
type _Outcome<T> = { readonly value: T } | { readonly error: unknown };

// Elements of any value type live side by side in one graph.
type _AnyElement = _Element<unknown>;
const _erase = <T>(element: _Element<T>) => element as unknown as _AnyElement;

// One provider's live state inside a container.
class _Element<T> {
  outcome: _Outcome<T> | undefined;
  dirty = false;
  computing = false;
  disposed = false;
  // Counts the builds, so that work left over from a replaced build can tell.
  generation = 0;
  readonly dependencies = new Set<_AnyElement>();
  readonly dependents = new Set<_AnyElement>();
  // Each listener with the provider that listens, if it was one: that provider goes first at disposal.
  readonly listeners = new Map<Listener<T>, _AnyElement | undefined>();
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
  private readonly _elements = new Map<object, _AnyElement>();
  private readonly _overrides = new Map<object, Build<unknown>>();
  private readonly _onError: (error: unknown) => void;
  private readonly _stack: _AnyElement[] = [];
  private readonly _pending = new Set<_AnyElement>();
  private _depth = 0;
  private _disposed = false;

  constructor(options: ContainerOptions = {}) {
    for (const override of options.overrides ?? []) this._overrides.set(override.provider, override.build);
    this._onError = options.onError ?? logUnhandledRejection;
  }

  read<T>(provider: Provider<T>): T {
    return this._batch(() => this._valueOf(this._fresh(provider)));
  }

  /** Calls back on every later change of the provider, creating it if needed. Returns the unsubscribe. */
  listen<T>(provider: Provider<T>, listener: Listener<T>): () => void {
    return this._subscribe(provider, listener, undefined);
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
    const element = this._elements.get(provider);
    if (element === undefined) return;
    this._batch(() => this._markDirty(element));
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    const order = this._disposalOrder();
    for (const element of order) element.disposed = true;
    // A failing callback must not keep the others from releasing their resources.
    const failures = order.flatMap((element) => this._teardown(element));
    this._elements.clear();
    this._raise(failures);
  }

  private _subscribe<T>(provider: Provider<T>, listener: Listener<T>, owner: _AnyElement | undefined): () => void {
    return this._batch(() => {
      const element = this._fresh(provider);
      // A wrapper of its own, so that one function listening twice is two subscriptions.
      const entry: Listener<T> = (next, previous) => listener(next, previous);
      element.listeners.set(entry, owner);
      return () => {
        element.listeners.delete(entry);
      };
    });
  }

  // An update from a stream or a promise: no caller is there to take its errors.
  private _update<T>(element: _Element<T>, next: T): void {
    try {
      this._batch(() => this._assign(element, next));
    } catch (error) {
      this._onError(error);
    }
  }

  private _batch<R>(work: () => R): R {
    this._depth += 1;
    try {
      return work();
    } finally {
      this._depth -= 1;
      if (this._depth === 0) this._flush();
    }
  }

  // Dirty elements that someone observes are recomputed; the rest wait until they are read.
  // Each pulls its dirty dependencies first, so a diamond recomputes once per change.
  private _flush(): void {
    this._depth += 1;
    const failures: unknown[] = [];
    try {
      while (this._pending.size > 0) {
        const [element] = this._pending;
        if (element === undefined) break;
        this._pending.delete(element);
        if (element.dirty && !element.disposed && element.listeners.size > 0) {
          // One failing build must not leave the other observed providers stale.
          try {
            this._compute(element);
          } catch (error) {
            failures.push(error);
          }
        }
      }
    } finally {
      this._depth -= 1;
    }
    this._raise(failures);
  }

  // The first error goes to the caller; it cannot take more, so the others go to the handler.
  private _raise(failures: readonly unknown[]): void {
    if (failures.length === 0) return;
    for (const extra of failures.slice(1)) this._onError(extra);
    throw failures[0];
  }

  private _valueOf<T>(element: _Element<T>): T {
    // Every finished build leaves an outcome.
    const outcome = element.outcome as _Outcome<T>;
    if ('error' in outcome) throw outcome.error;
    return outcome.value;
  }

  private _fresh<T>(provider: Provider<T>): _Element<T> {
    if (this._disposed)
      throw new Error(`Provider "${provider.name}" wurde nach dem Verwerfen seines Containers benutzt.`);
    let element = this._elements.get(provider) as _Element<T> | undefined;
    if (element === undefined) {
      const build = (this._overrides.get(provider) as Build<T> | undefined) ?? provider.build;
      element = new _Element(provider, build);
      this._elements.set(provider, _erase(element));
      this._compute(element);
    } else if (element.computing) {
      const path = [...this._stack.slice(this._stack.indexOf(_erase(element))), element];
      throw new Error(`Provider-Zyklus: ${path.map((e) => e.provider.name).join(' -> ')}`);
    } else if (element.dirty) {
      this._compute(element);
    }
    return element;
  }

  private _compute<T>(element: _Element<T>): void {
    const failures = this._teardown(element);
    element.generation += 1;
    element.computing = true;
    this._stack.push(_erase(element));
    let outcome: _Outcome<T>;
    try {
      outcome = { value: element.build(this._refFor(element)) };
    } catch (error) {
      outcome = { error };
    } finally {
      this._stack.pop();
      element.computing = false;
      element.dirty = false;
    }
    if ('value' in outcome) {
      this._assign(element, outcome.value);
    } else {
      // Kept, so that a later read fails alike instead of giving no value.
      element.outcome = outcome;
      failures.unshift(outcome.error);
    }
    this._raise(failures);
  }

  private _assign<T>(element: _Element<T>, next: T): void {
    const last = element.outcome;
    if (last !== undefined && 'value' in last && Object.is(last.value, next)) return;
    element.outcome = { value: next };
    // The first value is no change: nobody has seen one before it.
    if (last === undefined) return;
    for (const dependent of element.dependents) this._markDirty(dependent);
    const previous = 'value' in last ? last.value : undefined;
    for (const listener of [...element.listeners.keys()]) {
      if (!element.listeners.has(listener)) continue;
      try {
        listener(next, previous);
      } catch (error) {
        this._onError(error);
      }
    }
  }

  private _markDirty(element: _AnyElement): void {
    if (element.dirty) return;
    element.dirty = true;
    this._pending.add(element);
    for (const dependent of element.dependents) this._markDirty(dependent);
  }

  // Every element after all that watch or listen to it, else in creation order.
  private _disposalOrder(): _AnyElement[] {
    const order: _AnyElement[] = [];
    const seen = new Set<_AnyElement>();
    const visit = (element: _AnyElement) => {
      if (seen.has(element)) return;
      seen.add(element);
      for (const dependent of element.dependents) visit(dependent);
      for (const owner of element.listeners.values()) if (owner !== undefined) visit(owner);
      order.push(element);
    };
    for (const element of this._elements.values()) visit(element);
    return order;
  }

  /** Runs every dispose callback, also after one has failed; returns what they threw. */
  private _teardown<T>(element: _Element<T>): unknown[] {
    for (const dependency of element.dependencies) dependency.dependents.delete(_erase(element));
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

  private _refFor<T>(element: _Element<T>): ProviderRef<T> {
    const generation = element.generation;
    const alive = () => element.generation === generation && !element.disposed;
    const self = _erase(element);
    return {
      watch: (provider) => {
        try {
          return this._valueOf(this._fresh(provider));
        } finally {
          // Also after a failed build, so that its recovery builds this one again.
          const dependency = this._elements.get(provider);
          if (dependency !== undefined && alive()) {
            dependency.dependents.add(self);
            self.dependencies.add(dependency);
          }
        }
      },
      read: (provider) => this.read(provider),
      // What a value already discarded registers is released at once: nothing would later.
      listen: (provider, listener) => {
        const stop = this._subscribe(provider, listener, self);
        if (alive()) element.disposers.push(stop);
        else stop();
      },
      onDispose: (callback) => {
        if (alive()) element.disposers.push(callback);
        else callback();
      },
      current: () => element.value(),
      set: (next) => {
        if (alive()) this._update(element, next);
      },
    };
  }
}
