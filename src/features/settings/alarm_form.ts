// The settings form's decisions, as plain functions: what it shows, whether it has changes, what it saves.
import { ALARM_HOUR_RANGE, ALARM_MINUTE_RANGE, clampWhole, type AlarmSettings } from '@/models/alarm_settings';
import { normalizeKey } from '@/utils/name_key';

/** The form's working values; the offsets are keyed by name key. */
export interface AlarmFormValues {
  readonly offsets: ReadonlyMap<string, number>;
  readonly enabled: boolean;
  readonly hour: number;
  readonly minute: number;
}

export function formValuesOf(settings: AlarmSettings): AlarmFormValues {
  return {
    offsets: new Map(settings.offsetsByName),
    enabled: settings.enabled,
    hour: settings.hour,
    minute: settings.minute,
  };
}

/** True when every listed name has the same days in both maps; an absent entry counts as 0. */
export function sameOffsetsForNames(
  edited: ReadonlyMap<string, number>,
  saved: ReadonlyMap<string, number>,
  names: readonly string[],
): boolean {
  for (const name of names) {
    const key = normalizeKey(name);
    if ((edited.get(key) ?? 0) !== (saved.get(key) ?? 0)) return false;
  }
  return true;
}

function _hasChanges(form: AlarmFormValues, saved: AlarmSettings, names: readonly string[]): boolean {
  if (form.enabled !== saved.enabled || form.hour !== saved.hour || form.minute !== saved.minute) return true;
  return !sameOffsetsForNames(form.offsets, saved.offsetsByName, names);
}

/**
 * The listed names first, in list order, each with the form's days (zeros included; names that share
 * a key give one entry), then every other saved key with its saved days: a name that is not listed
 * at the moment (the feed is down, a yearly event is off the feed) keeps what the user chose for it.
 */
function _offsetsToSave(
  offsets: ReadonlyMap<string, number>,
  saved: ReadonlyMap<string, number>,
  names: readonly string[],
): Map<string, number> {
  const map = new Map<string, number>();
  for (const name of names) {
    const key = normalizeKey(name);
    map.set(key, offsets.get(key) ?? 0);
  }
  for (const [key, days] of saved) {
    if (!map.has(key)) map.set(key, days);
  }
  return map;
}

/**
 * The time the picker answered, as whole numbers in range: its keyboard entry lets ".5" through,
 * and a typed 24, which the picker itself shows as 0, arrives as 24.
 */
export function pickedTime(hours: number, minutes: number): { readonly hour: number; readonly minute: number } {
  const hour = Math.trunc(hours) === 24 ? 0 : clampWhole(hours, ALARM_HOUR_RANGE);
  return { hour, minute: clampWhole(minutes, ALARM_MINUTE_RANGE) };
}

export const hasChanges = _hasChanges;
export const offsetsToSave = _offsetsToSave;
