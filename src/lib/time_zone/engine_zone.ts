/**
 * Whether the JS engine still counts in another zone than the device at `at`: its offset differs
 * from the one the platform reads now (`nativeOffsetAt`, minutes east). Unknown counts as current.
 */
export function engineZoneIsStale(nativeOffsetAt: (at: Date) => number | undefined, at = new Date()): boolean {
  const native = nativeOffsetAt(at);
  return native !== undefined && native !== -at.getTimezoneOffset();
}
