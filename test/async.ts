// Helpers for tests that wait: a promise settled from outside, a flush of pending promise
// callbacks, fake time that lets those callbacks run as it passes, and a wait for real I/O.

export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** A promise that the test settles when it chooses. */
export function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// Taken before any test installs fake timers, so that a flush and a wait work under them too.
const realSetImmediate = globalThis.setImmediate;
const realSetTimeout = globalThis.setTimeout;

/** Lets every promise callback that is ready run, including the ones those schedule. */
export function flushPromises(): Promise<void> {
  return new Promise((resolve) => realSetImmediate(resolve));
}

/** Moves fake time on by `ms`, running the timers due and the promise callbacks they start. */
export async function advance(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
  await flushPromises();
}

/** Waits in real time, up to about two seconds, until `condition` holds (a socket opened or closed). */
export async function eventually(condition: () => boolean): Promise<void> {
  for (let round = 0; !condition(); round += 1) {
    if (round > 400) throw new Error('condition not reached');
    await new Promise((resolve) => realSetTimeout(resolve, 5));
  }
}
