// The device's zone as the platform knows it now. Hermes caches the zone's offsets until its host
// resets them, and React Native never does: after a change of zone while the app lives, every date
// the engine works out is in the old zone. Only the native side tells the new one.

export interface DeviceZone {
  /** The device's offset from UTC at `at`, in minutes east, as the platform knows it now; undefined where it cannot be read. */
  nativeOffsetMinutesAt(at: Date): number | undefined;
}
