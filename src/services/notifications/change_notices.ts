// Notices for reminded events that a load moves to another day or drops: a reminder that fires
// for a cancelled event sends the villager out for nothing.
import { formatDate } from '@/lib/date_format/date_format';
import { createSerialQueue } from '@/lib/serial_queue';
import { STORED_KEYS } from '@/lib/stored_keys';
import type { AlarmSettings } from '@/models/alarm_settings';
import type { Event } from '@/models/event';
import { formatIsoDate } from '@/models/iso_date';
import type { NotificationTarget } from '@/platform/notification_scheduler/types';
import type { PreferencesStore } from '@/platform/preferences_store';
import { stableHash } from '@/utils/stable_hash';

import { readStoredList } from '../local/stored_list';

import { eventTarget, FIRST_NOTICE_NOTIFICATION_ID, LAST_NOTICE_NOTIFICATION_ID } from './alarm_scheduler';
import type { NotificationService } from './notification_service';

/** The changes already announced, so that none is announced twice. */
const NOTICED_CHANGES_KEY = STORED_KEYS.noticedChanges.key;
/** Enough for months of changes; the oldest are forgotten first. */
const MAX_NOTICED_CHANGES = 200;
const NOTICE_ID_SPAN = LAST_NOTICE_NOTIFICATION_ID - FIRST_NOTICE_NOTIFICATION_ID + 1;

export type EventChange =
  | { readonly kind: 'moved'; readonly before: Event; readonly after: Event }
  | { readonly kind: 'cancelled'; readonly before: Event };

type _Match = (before: Event, after: Event) => boolean;

const _sameDay = (a: Event, b: Event) => a.startTime === b.startTime;
// Tried in this order, each over what is still unmatched: the same event unchanged, then moved,
// renamed, and last one that came back under a new id. An id alone is not enough: a feed may reuse
// it for another event, which then has another name and another day.
const _matches: readonly _Match[] = [
  (a, b) => a.id === b.id && a.nameKey === b.nameKey && _sameDay(a, b),
  (a, b) => a.id === b.id && a.nameKey === b.nameKey,
  (a, b) => a.id === b.id && _sameDay(a, b),
  (a, b) => a.nameKey === b.nameKey && _sameDay(a, b),
];

/** Each upcoming event of `previous` with its counterpart in `next`, or none when `next` lacks it. */
function _pairs(previous: readonly Event[], next: readonly Event[], today: Date): Map<Event, Event | undefined> {
  const todayMs = new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime();
  const upcoming = previous.filter((event) => event.startTime >= todayMs);
  const pairs = new Map<Event, Event | undefined>(upcoming.map((event) => [event, undefined]));
  const taken = new Set<Event>();
  for (const match of _matches) {
    for (const before of upcoming) {
      if (pairs.get(before) !== undefined) continue;
      const after = next.find((candidate) => !taken.has(candidate) && match(before, candidate));
      if (after === undefined) continue;
      pairs.set(before, after);
      taken.add(after);
    }
  }
  return pairs;
}

/**
 * The reminded events whose day has not passed that `next` moves to another day or no longer holds.
 * A feed that drops more than half of the upcoming events at once (an empty one included) is taken
 * for a broken server, not for a wave of cancellations: it gives no changes.
 */
export function detectEventChanges(
  previous: readonly Event[],
  next: readonly Event[],
  settings: AlarmSettings,
  today: Date,
): EventChange[] {
  if (!settings.enabled) return [];
  const pairs = _pairs(previous, next, today);
  const dropped = [...pairs.values()].filter((after) => after === undefined).length;
  if (dropped * 2 > pairs.size) return [];
  const changes: EventChange[] = [];
  for (const [before, after] of pairs) {
    if ((settings.offsetsByName.get(before.nameKey) ?? 0) < 1) continue;
    if (after === undefined) changes.push({ kind: 'cancelled', before });
    else if (!_sameDay(before, after)) changes.push({ kind: 'moved', before, after });
  }
  return changes;
}

const _weekdayDate = (date: Date) => formatDate(date, 'EEE, dd.MM.yyyy');

/** One line of a notice. */
export function changeLine(change: EventChange): string {
  return change.kind === 'moved'
    ? `Verschoben: ${change.before.name} ist neu am ${_weekdayDate(change.after.startDate)}`
    : `Abgesagt: ${change.before.name} am ${_weekdayDate(change.before.startDate)} findet nicht statt.`;
}

function _changeKey(change: EventChange): string {
  const { id, nameKey, startDate } = change.before;
  const base = `${id}|${nameKey}|${formatIsoDate(startDate)}`;
  return change.kind === 'moved' ? `moved|${base}|${formatIsoDate(change.after.startDate)}` : `cancelled|${base}`;
}

function _title(changes: readonly EventChange[]): string {
  if (changes.length > 1) return `${changes.length} Anlässe geändert`;
  return changes[0]?.kind === 'moved' ? 'Anlass verschoben' : 'Anlass abgesagt';
}

/** A tap opens the page at the first moved event; a cancelled one is looked for, and reported gone. */
function _target(changes: readonly EventChange[]): NotificationTarget | undefined {
  const moved = changes.find((change) => change.kind === 'moved');
  if (moved !== undefined) return eventTarget(moved.after);
  const first = changes[0];
  return first === undefined ? undefined : eventTarget(first.before);
}

export class ChangeNotices {
  // The app's feed and a background run in the same process may report the same load.
  private readonly _serial = createSerialQueue();

  constructor(
    private readonly _notifications: NotificationService,
    private readonly _prefs: PreferencesStore,
  ) {}

  /** After a successful load: one notice for the changes since `previous` not announced before. */
  afterLoad(
    previous: readonly Event[] | undefined,
    next: readonly Event[],
    settings: AlarmSettings,
    now: Date,
  ): Promise<void> {
    return this._serial(async () => {
      if (previous === undefined) return;
      const noticed = await this._noticed();
      const fresh = detectEventChanges(previous, next, settings, now).filter(
        (change) => !noticed.includes(_changeKey(change)),
      );
      if (fresh.length === 0) return;
      const keys = fresh.map(_changeKey);
      const id = FIRST_NOTICE_NOTIFICATION_ID + (stableHash(keys.join(';')) % NOTICE_ID_SPAN);
      await this._notifications.present(id, _title(fresh), fresh.map(changeLine).join('\n'), _target(fresh));
      const kept = [...noticed, ...keys].slice(-MAX_NOTICED_CHANGES);
      await this._prefs.setString(NOTICED_CHANGES_KEY, JSON.stringify(kept));
    });
  }

  private _noticed(): Promise<string[]> {
    return readStoredList(this._prefs, NOTICED_CHANGES_KEY, (key): key is string => typeof key === 'string');
  }
}
