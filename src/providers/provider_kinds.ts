// The kinds of provider: a plain value, an Observable and a Promise, the last two seen as AsyncValue.

import type { Observable } from '@/platform/streams';

import { data, failure, refreshing, type AsyncValue } from './async_value';
import type { Build, Override, Provider, ProviderRef, Ref } from './types';

function _makeProvider<T>(name: string, build: Build<T>) {
  const override = (replacement: Build<T>): Override => ({
    provider: self,
    // Overrides of every value type sit in one table, keyed by provider identity.
    build: replacement as Build<unknown>,
  });
  const self: Provider<T> = {
    name,
    build,
    overrideWith: (create) => override(create),
    overrideWithValue: (value) => override(() => value),
  };
  return { self, override };
}

/** A value computed from the providers it watches. */
export function provider<T>(name: string, create: (ref: Ref) => T): Provider<T> {
  return _makeProvider(name, create).self;
}

export type StreamProvider<T> = Provider<AsyncValue<T>> & {
  overrideWithStream(create: (ref: Ref) => Observable<T>): Override;
};

// A stream or a promise that cannot even be created gives the error state, not a failing read.
function _asyncBuild<S, T>(
  create: (ref: Ref) => S,
  start: (source: S, ref: ProviderRef<AsyncValue<T>>, before: AsyncValue<T> | undefined) => AsyncValue<T>,
): Build<AsyncValue<T>> {
  return (ref) => {
    const before = ref.current();
    let source: S;
    try {
      source = create(ref);
    } catch (error) {
      return failure(error, before);
    }
    return start(source, ref, before);
  };
}

function _streamBuild<T>(create: (ref: Ref) => Observable<T>): Build<AsyncValue<T>> {
  return _asyncBuild(create, (stream, ref, before) => {
    // What the stream emits while it is subscribed becomes the build's own result.
    let building = true;
    let early: AsyncValue<T> | undefined;
    const update = (next: AsyncValue<T>) => {
      if (building) early = next;
      else ref.set(next);
    };
    const subscription = stream.subscribe({
      next: (value) => update(data(value)),
      error: (error: unknown) => update(failure(error, building ? (early ?? before) : ref.current())),
    });
    ref.onDispose(() => subscription.unsubscribe());
    building = false;
    return early ?? refreshing(before);
  });
}

/** An Observable subscribed when first used and kept; its emissions become the AsyncValue. */
export function streamProvider<T>(name: string, create: (ref: Ref) => Observable<T>): StreamProvider<T> {
  const { self, override } = _makeProvider(name, _streamBuild(create));
  // The same object: overrides are keyed by provider identity.
  return Object.assign(self, {
    overrideWithStream: (replacement: (ref: Ref) => Observable<T>) => override(_streamBuild(replacement)),
  });
}

export type FutureProvider<T> = Provider<AsyncValue<T>> & {
  overrideWithFuture(create: (ref: Ref) => Promise<T>): Override;
};

// A result that arrives after a newer build has started is dropped by the container.
function _futureBuild<T>(create: (ref: Ref) => Promise<T>): Build<AsyncValue<T>> {
  return _asyncBuild(create, (promise, ref, before) => {
    promise.then(
      (value) => ref.set(data(value)),
      (error: unknown) => ref.set(failure(error, ref.current())),
    );
    return refreshing(before);
  });
}

/**
 * A Promise run when first used. After an invalidation the last result is kept as `previous`
 * while the new one is computed, and only the latest computation counts.
 */
export function futureProvider<T>(name: string, create: (ref: Ref) => Promise<T>): FutureProvider<T> {
  const { self, override } = _makeProvider(name, _futureBuild(create));
  return Object.assign(self, {
    overrideWithFuture: (replacement: (ref: Ref) => Promise<T>) => override(_futureBuild(replacement)),
  });
}
