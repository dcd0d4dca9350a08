/**
 * Whether the JS engine still counts in another zone than the device: its offset at `at` differs
 * from the one the platform reads now. Unknown (undefined) counts as current.
 */
export function engineZoneIsStale(nativeOffsetMinutes: number | undefined, at: Date): boolean {
  return nativeOffsetMinutes !== undefined && nativeOffsetMinutes !== -at.getTimezoneOffset();
}
