import { STORED_KEYS } from '@/lib/stored_keys';
import {
  ALARM_HOUR_RANGE,
  ALARM_MINUTE_RANGE,
  AlarmSettings,
  type AlarmSettingsFields,
  clampWhole,
  DAYS_BEFORE_RANGE,
} from '@/models/alarm_settings';
import { PreferenceValueError, type PreferencesStore } from '@/platform/preferences_store';
import { asapScheduler, concat, defer, Observable, observeOn, of, Subject, switchMap } from '@/platform/streams';

export const NOTIFICATIONS_ENABLED_KEY = STORED_KEYS.notificationsEnabled.key;
export const ALARM_OFFSETS_KEY = STORED_KEYS.alarmOffsets.key;
export const ALARM_HOUR_KEY = STORED_KEYS.alarmHour.key;
export const ALARM_MINUTE_KEY = STORED_KEYS.alarmMinute.key;

/** Loads the alarm settings once, saves them as four typed preferences and broadcasts every saved value. */
export class UserSettingsRepository {
  private readonly _prefs: PreferencesStore;
  private readonly _changes: Subject<AlarmSettings>;
  private _cache: AlarmSettings | undefined = undefined;
  private _loading: Promise<void> | undefined = undefined;
  private _lastDaysSave: Promise<unknown> = Promise.resolve();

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

  /**
   * Clamps and writes the four values in one operation, so that a failure keeps the stored ones
   * whole, and broadcasts what was saved. Another copy of the app (a second browser tab) may have
   * saved meanwhile: what the caller left as it was in `startedFrom` (by default the value this
   * repository last loaded or saved) takes the stored value, so no choice made there is lost.
   */
  async saveSettings(fields: AlarmSettingsFields, startedFrom?: AlarmSettingsFields): Promise<void> {
    await this._ensureLoaded();
    const base = startedFrom ?? this._cache ?? AlarmSettings.defaults;
    const settings = _merged(_clamped(fields), _clamped(base), await this._readStored());
    await this._prefs.setAll([
      { key: NOTIFICATIONS_ENABLED_KEY, value: settings.enabled },
      { key: ALARM_OFFSETS_KEY, value: _encodeOffsets(settings.offsetsByName) },
      { key: ALARM_HOUR_KEY, value: settings.hour },
      { key: ALARM_MINUTE_KEY, value: settings.minute },
    ]);
    this._cache = settings;
    this._changes.next(settings);
  }

  /**
   * Saves the days of one name key as a whole save (the same clamping, writes and broadcast), with
   * every other name's days and the alarm time as stored. These saves run one after another, so two
   * quick choices for different names both stay. Resolves with the saved settings.
   */
  saveDaysFor(nameKey: string, days: number): Promise<AlarmSettings> {
    const save = this._lastDaysSave.then(
      () => this._saveDays(nameKey, days),
      () => this._saveDays(nameKey, days),
    );
    this._lastDaysSave = save;
    return save;
  }

  private async _saveDays(nameKey: string, days: number): Promise<AlarmSettings> {
    await this._ensureLoaded();
    const current = this._cache ?? AlarmSettings.defaults;
    const { enabled, hour, minute } = current;
    await this.saveSettings({
      enabled,
      hour,
      minute,
      offsetsByName: new Map(current.offsetsByName).set(nameKey, days),
    });
    return this._cache ?? current;
  }

  /** Closes the broadcast; resolves once every open settings stream has ended. */
  async dispose(): Promise<void> {
    this._changes.complete();
    // The streams receive the completion on the asap scheduler, ahead of this action.
    await new Promise<void>((resolve) => asapScheduler.schedule(() => resolve()));
  }

  /**
   * Reads the stored settings again after another copy of the app wrote them (a second browser
   * tab), and passes them on as a save would.
   */
  async reload(): Promise<void> {
    await this._ensureLoaded();
    const stored = await this._readStored();
    this._cache = stored;
    this._changes.next(stored);
  }

  private _ensureLoaded(): Promise<void> {
    this._loading ??= this._load();
    return this._loading;
  }

  private async _load(): Promise<void> {
    this._cache = await this._readStored();
  }

  private async _readStored(): Promise<AlarmSettings> {
    const defaults = AlarmSettings.defaults;
    const offsetsText = await _readable(this._prefs.getString(ALARM_OFFSETS_KEY));
    const enabled = (await _readable(this._prefs.getBool(NOTIFICATIONS_ENABLED_KEY))) ?? defaults.enabled;
    const hour = (await _readable(this._prefs.getInt(ALARM_HOUR_KEY))) ?? defaults.hour;
    const minute = (await _readable(this._prefs.getInt(ALARM_MINUTE_KEY))) ?? defaults.minute;
    return new AlarmSettings({
      offsetsByName: _decodeOffsets(offsetsText),
      enabled,
      hour: clampWhole(hour, ALARM_HOUR_RANGE),
      minute: clampWhole(minute, ALARM_MINUTE_RANGE),
    });
  }
}

function _clamped({ enabled, hour, minute, offsetsByName }: AlarmSettingsFields): AlarmSettings {
  const offsets = new Map<string, number>();
  for (const [key, days] of offsetsByName) offsets.set(key, clampWhole(days, DAYS_BEFORE_RANGE));
  return new AlarmSettings({
    offsetsByName: offsets,
    enabled,
    hour: clampWhole(hour, ALARM_HOUR_RANGE),
    minute: clampWhole(minute, ALARM_MINUTE_RANGE),
  });
}

/**
 * A three-way merge: each name's days, the switch and the time (hour and minute together) come
 * from `requested` where it changed them from `base`, else from `stored`. Names keep the
 * requested order; names only stored follow.
 */
function _merged(requested: AlarmSettings, base: AlarmSettings, stored: AlarmSettings): AlarmSettings {
  const daysOf = (settings: AlarmSettings, key: string) => settings.offsetsByName.get(key) ?? 0;
  const offsets = new Map<string, number>();
  for (const key of new Set([...requested.offsetsByName.keys(), ...stored.offsetsByName.keys()])) {
    const changedHere = daysOf(requested, key) !== daysOf(base, key);
    const source = changedHere || !stored.offsetsByName.has(key) ? requested : stored;
    if (source.offsetsByName.has(key)) offsets.set(key, daysOf(source, key));
  }
  const timeChanged = requested.hour !== base.hour || requested.minute !== base.minute;
  const time = timeChanged ? requested : stored;
  return new AlarmSettings({
    offsetsByName: offsets,
    enabled: requested.enabled !== base.enabled ? requested.enabled : stored.enabled,
    hour: time.hour,
    minute: time.minute,
  });
}

/**
 * A stored value of another type or garbage counts as absent, so that it takes its default and the
 * next save overwrites it; a store that cannot be read at all still fails the load.
 */
async function _readable<T>(read: Promise<T | undefined>): Promise<T | undefined> {
  try {
    return await read;
  } catch (error) {
    if (error instanceof PreferenceValueError) return undefined;
    throw error;
  }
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
    // 1e999 parses as Infinity, which no integer can hold.
    if (!Number.isFinite(value)) break;
    offsets.set(key, clampWhole(value, DAYS_BEFORE_RANGE));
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
