/*
 * Drives whenIdle with a fake idle callback that the test fires by hand, then without one.
 */
import { whenIdle } from './idle';

describe('waiting for an idle moment', () => {
  const scope = globalThis as { requestIdleCallback?: unknown };
  afterEach(() => delete scope.requestIdleCallback);

  test('waits for the idle callback, bounded by the timeout', async () => {
    const callbacks: { run: () => void; timeout: number }[] = [];
    scope.requestIdleCallback = (run: () => void, options: { timeout: number }) =>
      callbacks.push({ run, timeout: options.timeout });
    let idle = false;
    void whenIdle(500).then(() => (idle = true));
    // Lets pending promise callbacks run; without this turn the flag would still be false even if
    // whenIdle had resolved at once.
    await Promise.resolve();
    expect(idle).toBe(false);
    expect(callbacks.map((callback) => callback.timeout)).toEqual([500]);

    callbacks[0]?.run();
    await Promise.resolve();
    expect(idle).toBe(true);
  });

  test('resolves at once where the runtime has no idle callbacks', async () => {
    await expect(whenIdle()).resolves.toBeUndefined();
  });
});
