// One call at a time: the notification library runs its calls on native threads in any order, and a
// stored list read, changed and written back by two callers at once would lose one of the changes.
import { withTimeout } from './with_timeout';

export type SerialQueue = <T>(task: () => Promise<T>) => Promise<T>;

/** Runs the tasks handed to it one after another, each starting once the one before has settled. */
export function createSerialQueue(): SerialQueue {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(task: () => Promise<T>): Promise<T> => {
    const result = tail.then(task);
    // the caller sees the failure; the next task still runs
    tail = result.catch(() => undefined);
    return result;
  };
}

/**
 * A serial queue whose task fails with `timeoutError(what)`, and lets the next one start, once it
 * has run for `boundMs`; a task marked unbounded must bound the calls inside it.
 */
export function createBoundedSerialQueue(
  boundMs: number,
  timeoutError: (what: string) => Error,
): <T>(task: () => Promise<T>, what: string, bounded?: boolean) => Promise<T> {
  const enqueue = createSerialQueue();
  return <T>(task: () => Promise<T>, what: string, bounded = true): Promise<T> =>
    enqueue(() => (bounded ? withTimeout(task(), boundMs, () => timeoutError(what)) : task()));
}
