// What Android itself decides about this app's alarms and background work, read from the phone:
// the library answers "available" for background tasks on every Android, and silently falls back to
// inexact alarms where exact ones are not allowed, so only the phone tells.

export interface DeliveryState {
  /** true while Android's battery optimisation may hold the alarms back */
  readonly batteryOptimized: boolean | undefined;
  /** true when the user restricted the app's background work */
  readonly backgroundRestricted: boolean | undefined;
  /** Android's standby bucket: 10 active, 20 working set, 30 frequent, 40 rare, 45 restricted */
  readonly standbyBucket: number | undefined;
  readonly exactAlarmsAllowed: boolean | undefined;
}

export interface PhoneState {
  /** Each part undefined where the phone cannot tell (the web, a build without the module). */
  deliveryState(): DeliveryState;
}

export const UNKNOWN_DELIVERY_STATE: DeliveryState = {
  batteryOptimized: undefined,
  backgroundRestricted: undefined,
  standbyBucket: undefined,
  exactAlarmsAllowed: undefined,
};
