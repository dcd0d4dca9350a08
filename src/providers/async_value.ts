/** A settled result: a value, or an error that still carries the last value, if any. */
export type AsyncResult<T> =
  | { readonly state: 'data'; readonly value: T }
  | { readonly state: 'error'; readonly error: unknown; readonly previous?: T };

/**
 * The state of a stream or future provider. While a refresh runs, `previous` is the last
 * settled result, so an earlier value or error can stay on screen until the new one arrives.
 */
export type AsyncValue<T> = AsyncResult<T> | { readonly state: 'loading'; readonly previous?: AsyncResult<T> };

const _loading: AsyncValue<never> = Object.freeze({ state: 'loading' });

export function data<T>(value: T): AsyncResult<T> {
  return { state: 'data', value };
}

export function failure<T>(error: unknown, previous?: AsyncValue<T>): AsyncResult<T> {
  const last = previous === undefined ? undefined : valueOf(previous);
  return last === undefined ? { state: 'error', error } : { state: 'error', error, previous: last };
}

export function refreshing<T>(previous: AsyncValue<T> | undefined): AsyncValue<T> {
  const last = previous?.state === 'loading' ? previous.previous : previous;
  return last === undefined ? _loading : { state: 'loading', previous: last };
}

/** The current value, a value retained from before a refresh or an error included. */
export function valueOf<T>(value: AsyncValue<T>): T | undefined {
  switch (value.state) {
    case 'data':
      return value.value;
    case 'error':
      return value.previous;
    case 'loading':
      return value.previous === undefined ? undefined : valueOf(value.previous);
  }
}

/** The last settled result: the state itself once settled, else what a refresh keeps. */
export function latestResult<T>(value: AsyncValue<T>): AsyncResult<T> | undefined {
  return value.state === 'loading' ? value.previous : value;
}
