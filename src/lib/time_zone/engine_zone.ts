/**
 * Whether the JS engine counts in the device's zone at `at`: its offset equals the one the platform
 * reads now (`nativeOffsetAt`, minutes east); undefined where the platform cannot tell.
 */
export function engineZoneMatches(
  nativeOffsetAt: (at: Date) => number | undefined,
  at = new Date(),
): boolean | undefined {
  const native = nativeOffsetAt(at);
  return native === undefined ? undefined : native === -at.getTimezoneOffset();
}

/** Whether the engine still counts in another zone than the device; unknown counts as current. */
export function engineZoneIsStale(nativeOffsetAt: (at: Date) => number | undefined, at = new Date()): boolean {
  return engineZoneMatches(nativeOffsetAt, at) === false;
}
