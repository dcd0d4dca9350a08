// Start-up work that the first screen does not need (the reminder check, the permission read,
// the settings page's code) waits until the first rows are drawn: on a phone that is the first
// idle moment, while the feed is on its way or once it is shown.

/** Long enough for a slow phone's first rows, short enough that alarms while the app is open still show. */
const IDLE_TIMEOUT_MS = 2000;

interface _IdleGlobal {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => unknown;
}

/** Resolves at the next idle moment, at the latest after `timeoutMs`; at once where there is none to wait for. */
export function whenIdle(timeoutMs = IDLE_TIMEOUT_MS): Promise<void> {
  const { requestIdleCallback } = globalThis as _IdleGlobal;
  if (typeof requestIdleCallback !== 'function') return Promise.resolve();
  return new Promise((resolve) => {
    requestIdleCallback(() => resolve(), { timeout: timeoutMs });
  });
}
