/** A range of whole numbers, both ends included. */
export interface WholeRange {
  readonly min: number;
  readonly max: number;
}

export const ALARM_HOUR_RANGE: WholeRange = { min: 0, max: 23 };
export const ALARM_MINUTE_RANGE: WholeRange = { min: 0, max: 59 };
/** Days before an event at which its alarm fires; 0 means no alarm. */
export const DAYS_BEFORE_RANGE: WholeRange = { min: 0, max: 9 };
export const DAYS_BEFORE_CHOICES: readonly number[] = Array.from(
  { length: DAYS_BEFORE_RANGE.max - DAYS_BEFORE_RANGE.min + 1 },
  (_, i) => DAYS_BEFORE_RANGE.min + i,
);

/**
 * The number made whole toward zero, then clamped into the range; never rejected. NaN gives
 * the lower end, so that a store of integers never sees anything but an integer.
 */
export function clampWhole(value: number, range: WholeRange): number {
  if (Number.isNaN(value)) return range.min;
  const whole = Math.trunc(value);
  // + 0 turns the -0 of a truncated -0.5 into 0
  return (whole < range.min ? range.min : whole > range.max ? range.max : whole) + 0;
}

export interface AlarmSettingsFields {
  /** name key → days before the event (0 = no alarm); a missing key counts as 0 */
  readonly offsetsByName: ReadonlyMap<string, number>;
  readonly enabled: boolean;
  readonly hour: number;
  readonly minute: number;
}

/** The user's alarm configuration; immutable. A Map keeps insertion order for every key, "2025" included. */
export class AlarmSettings implements AlarmSettingsFields {
  static readonly defaults = new AlarmSettings({ offsetsByName: new Map(), enabled: true, hour: 12, minute: 0 });

  readonly offsetsByName: ReadonlyMap<string, number>;
  readonly enabled: boolean;
  readonly hour: number;
  readonly minute: number;

  constructor({ offsetsByName, enabled, hour, minute }: AlarmSettingsFields) {
    this.offsetsByName = offsetsByName;
    this.enabled = enabled;
    this.hour = hour;
    this.minute = minute;
  }
}

/** The alarm time as the app writes it: "07:05". */
export function formatTime(hour: number, minute: number): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}
