import { asapScheduler, concat, defer, Observable, observeOn, of, Subject, switchMap } from 'rxjs';

import { AlarmSettings } from '../../models/alarm_settings';
import type { PreferencesStore } from '../../platform/preferences_store';

export const NOTIFICATIONS_ENABLED_KEY = 'notifications_enabled';
export const ALARM_OFFSETS_KEY = 'alarm_offsets';
export const ALARM_HOUR_KEY = 'alarm_hour';
export const ALARM_MINUTE_KEY = 'alarm_minute';

const DEFAULT_ENABLED = true;
const DEFAULT_HOUR = 12;
const DEFAULT_MINUTE = 0;
const MAX_HOUR = 23;
const MAX_MINUTE = 59;
const MAX_DAYS = 9;

/** Loads the alarm settings once, saves them as four typed preferences and broadcasts every saved value. */
export class UserSettingsRepository {
  private readonly _prefs: PreferencesStore;
  private readonly _changes: Subject<AlarmSettings>;
  private _cache: AlarmSettings | undefined = undefined;
  private _loading: Promise<void> | undefined = undefined;

  constructor(prefs: PreferencesStore, changes: Subject<AlarmSettings>) {
    this._prefs = prefs;
    this._changes = changes;
  }

  /** The settings as loaded or last saved, then one value per later successful save. */
  watchSettings(): Observable<AlarmSettings> {
    // Reading the cache and subscribing to the broadcast happen in one turn, so a save is seen
    // either in the cache or on the broadcast, never both and never neither.
    return defer(() => this._ensureLoaded()).pipe(
      switchMap(() =>
        concat(
          defer(() => of(this._cache ?? AlarmSettings.defaults)),
          // Listeners get a saved value in a later turn, never during the save's call to next.
          this._changes.pipe(observeOn(asapScheduler)),
        ),
      ),
    );
  }

  async saveSettings(
    enabled: boolean,
    hour: number,
    minute: number,
    offsetsByName: ReadonlyMap<string, number>,
  ): Promise<void> {
    await this._ensureLoaded();
    const offsets = new Map<string, number>();
    for (const [key, days] of offsetsByName) offsets.set(key, _clamp(days, 0, MAX_DAYS));
    const settings = new AlarmSettings(offsets, enabled, _clamp(hour, 0, MAX_HOUR), _clamp(minute, 0, MAX_MINUTE));
    const results = await Promise.allSettled([
      this._prefs.setBool(NOTIFICATIONS_ENABLED_KEY, settings.enabled),
      this._prefs.setString(ALARM_OFFSETS_KEY, _encodeOffsets(offsets)),
      this._prefs.setInt(ALARM_HOUR_KEY, settings.hour),
      this._prefs.setInt(ALARM_MINUTE_KEY, settings.minute),
    ]);
    const failed = results.find((result): result is PromiseRejectedResult => result.status === 'rejected');
    if (failed !== undefined) throw failed.reason;
    this._cache = settings;
    this._changes.next(settings);
  }

  /** Closes the broadcast; resolves once every open settings stream has ended. */
  async dispose(): Promise<void> {
    this._changes.complete();
    // The streams receive the completion on the asap scheduler, ahead of this action.
    await new Promise<void>((resolve) => asapScheduler.schedule(() => resolve()));
  }

  private _ensureLoaded(): Promise<void> {
    this._loading ??= this._load();
    return this._loading;
  }

  private async _load(): Promise<void> {
    const offsetsText = await this._prefs.getString(ALARM_OFFSETS_KEY);
    const enabled = (await this._prefs.getBool(NOTIFICATIONS_ENABLED_KEY)) ?? DEFAULT_ENABLED;
    const hour = _clamp((await this._prefs.getInt(ALARM_HOUR_KEY)) ?? DEFAULT_HOUR, 0, MAX_HOUR);
    const minute = _clamp((await this._prefs.getInt(ALARM_MINUTE_KEY)) ?? DEFAULT_MINUTE, 0, MAX_MINUTE);
    this._cache = new AlarmSettings(_decodeOffsets(offsetsText), enabled, hour, minute);
  }
}

function _clamp(value: number, min: number, max: number): number {
  return value < min ? min : value > max ? max : value;
}

/** Compact JSON, members in the map's order; an object literal would move keys such as "2025" first. */
function _encodeOffsets(offsets: ReadonlyMap<string, number>): string {
  const members = [...offsets].map(([key, days]) => `${JSON.stringify(key)}:${JSON.stringify(days)}`);
  return `{${members.join(',')}}`;
}

/** Malformed text never fails the load: decoding stops, keeping the entries read so far. */
function _decodeOffsets(text: string | undefined): Map<string, number> {
  const offsets = new Map<string, number>();
  if (text === undefined || text.trim() === '') return offsets;
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return offsets;
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return offsets;
  for (const [key, rawValue] of _objectMembers(text)) {
    const value: unknown = JSON.parse(rawValue);
    if (typeof value !== 'number') continue;
    const days = Math.trunc(value);
    // 1e999 parses as Infinity, which no integer can hold.
    if (!Number.isFinite(days)) break;
    // + 0 turns the -0 of a truncated -0.5 into 0
    offsets.set(key, _clamp(days, 0, MAX_DAYS) + 0);
  }
  return offsets;
}

/**
 * The members of a valid JSON object text as name → raw value text, in the text's order (JSON.parse
 * moves integer-like names first). A repeated name keeps its first place and takes the later value.
 */
function _objectMembers(text: string): Map<string, string> {
  const members = new Map<string, string>();
  let i = _skipSpace(text, text.indexOf('{') + 1);
  while (text[i] !== '}') {
    const nameEnd = _stringEnd(text, i);
    const name: unknown = JSON.parse(text.slice(i, nameEnd));
    i = _skipSpace(text, nameEnd) + 1; // past ':'
    const valueStart = i;
    let depth = 0;
    for (; ; i++) {
      const c = text[i];
      if (c === '"') i = _stringEnd(text, i) - 1;
      else if (c === '{' || c === '[') depth++;
      else if (c === '}' || c === ']') {
        if (depth === 0) break;
        depth--;
      } else if (c === ',' && depth === 0) break;
    }
    members.set(String(name), text.slice(valueStart, i));
    if (text[i] === ',') i = _skipSpace(text, i + 1);
  }
  return members;
}

/** The index just past the JSON string that opens at `start`. */
function _stringEnd(text: string, start: number): number {
  let i = start + 1;
  while (text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
  return i + 1;
}

function _skipSpace(text: string, start: number): number {
  let i = start;
  while (text[i] === ' ' || text[i] === '\t' || text[i] === '\n' || text[i] === '\r') i++;
  return i;
}
