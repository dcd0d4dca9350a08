// What the villager was last told of each upcoming reminded event (its day, or that it is
// cancelled), and what a load changes of it. Notices follow this state, not each change between
// two loads: a feed that flips an event back and forth names the day it holds now, an event that
// comes back is announced as back, and a notice that could not be shown is announced again by the
// next load. The record holds one entry per upcoming reminded event, so it cannot overflow.
import type { AlarmSettings } from '@/models/alarm_settings';
import { Event } from '@/models/event';
import { type EventMarks, markKey } from '@/models/event_marks';
import { formatIsoDate } from '@/models/iso_date';

/** One reminded event as the villager knows it. */
export interface AnnouncedEvent {
  /** the event's identity in the record, from the day it was first seen */
  readonly key: string;
  readonly id: string;
  readonly nameKey: string;
  readonly name: string;
  /** "yyyy-MM-dd": the day the villager knows */
  readonly day: string;
  /** the villager was told it is cancelled */
  readonly cancelled: boolean;
  /** the day it had when first seen, for "Verschoben vom …" in the list */
  readonly firstDay: string;
  /** as the feed last sent them, so that a cancelled event can stay in the list */
  readonly category: string;
  readonly location: string;
  readonly organizer: string;
}

export type EventChange =
  | { readonly kind: 'moved'; readonly key: string; readonly name: string; readonly event: Event }
  | { readonly kind: 'returned'; readonly key: string; readonly name: string; readonly event: Event }
  | { readonly kind: 'renamed'; readonly key: string; readonly name: string; readonly event: Event }
  | {
      readonly kind: 'cancelled';
      readonly key: string;
      readonly name: string;
      readonly day: string;
      readonly id: string;
    };

export interface LoadOutcome {
  /** the record after the load; unchanged for a suspect load */
  readonly record: readonly AnnouncedEvent[];
  /** the record before the load's changes: what to keep when they cannot be announced */
  readonly unannounced: readonly AnnouncedEvent[];
  readonly changes: readonly EventChange[];
  /** taken for a broken server: nothing compared, nothing announced */
  readonly suspect: boolean;
}

export function isAnnouncedEvent(value: unknown): value is AnnouncedEvent {
  if (typeof value !== 'object' || value === null) return false;
  const item = value as Record<string, unknown>;
  return (
    typeof item.key === 'string' &&
    typeof item.id === 'string' &&
    typeof item.nameKey === 'string' &&
    typeof item.name === 'string' &&
    typeof item.day === 'string' &&
    typeof item.cancelled === 'boolean' &&
    typeof item.firstDay === 'string' &&
    typeof item.category === 'string' &&
    typeof item.location === 'string' &&
    typeof item.organizer === 'string'
  );
}

// An event's day text, written once per event: a load is compared three times, each through maps.
const _days = new WeakMap<Event, string>();
function _dayOf(event: Event): string {
  let day = _days.get(event);
  if (day === undefined) {
    day = formatIsoDate(event.startDate);
    _days.set(event, day);
  }
  return day;
}

// Tried in this order, each over what is still unmatched: the same event on its day, then moved,
// renamed, and last one that came back under a new id. An id alone is not enough: a feed may reuse
// it for another event, which then has another name and another day.
const _rules: readonly ((id: string, nameKey: string, day: string) => string)[] = [
  (id, nameKey, day) => `${id}\n${nameKey}\n${day}`,
  (id, nameKey) => `${id}\n${nameKey}`,
  (id, _nameKey, day) => `${id}\n\n${day}`,
  (_id, nameKey, day) => `\n${nameKey}\n${day}`,
];
const RENAME_RULE = 2;

/** For each item, its counterpart among `events` (each taken once), and by which rule; through maps, in linear time. */
function _match<T>(
  items: readonly T[],
  keyOf: (item: T) => { id: string; nameKey: string; day: string },
  events: readonly Event[],
): Map<T, { event: Event; rule: number }> {
  const matched = new Map<T, { event: Event; rule: number }>();
  const taken = new Set<Event>();
  _rules.forEach((rule, index) => {
    // the later rules only for what the earlier ones left: mostly nothing, once a feed settles
    if (matched.size === items.length) return;
    const byKey = new Map<string, Event[]>();
    for (const event of events) {
      if (taken.has(event)) continue;
      const key = rule(event.id, event.nameKey, _dayOf(event));
      const list = byKey.get(key);
      if (list === undefined) byKey.set(key, [event]);
      else list.push(event);
    }
    for (const item of items) {
      if (matched.has(item)) continue;
      const { id, nameKey, day } = keyOf(item);
      const candidates = byKey.get(rule(id, nameKey, day));
      const event = candidates?.find((candidate) => !taken.has(candidate));
      if (event === undefined) continue;
      matched.set(item, { event, rule: index });
      taken.add(event);
    }
  });
  return matched;
}

function _upcoming(events: readonly Event[], todayMs: number): Event[] {
  return events.filter((event) => event.startTime >= todayMs);
}

/**
 * A load that drops half or more of the upcoming events of the load before (an empty one
 * included) is taken for a broken server, not for a wave of cancellations.
 */
function _isSuspectLoad(previous: readonly Event[], next: readonly Event[], today: Date): boolean {
  const todayMs = _midnight(today);
  const before = _upcoming(previous, todayMs);
  if (before.length === 0) return false;
  const kept = _match(before, _keysOf, _upcoming(next, todayMs)).size;
  return (before.length - kept) * 2 >= before.length;
}

const _keysOf = (event: Event) => ({ id: event.id, nameKey: event.nameKey, day: _dayOf(event) });

const _midnight = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();

/** The entry of `event` as the villager knows it now; `known` is its entry before, if any. */
const _entryOf = (event: Event, known?: AnnouncedEvent): AnnouncedEvent => ({
  key: known?.key ?? `${event.id}|${event.nameKey}|${_dayOf(event)}`,
  id: event.id,
  nameKey: event.nameKey,
  name: event.name,
  day: _dayOf(event),
  cancelled: false,
  firstDay: known?.firstDay ?? _dayOf(event),
  category: event.category,
  location: event.location,
  organizer: event.organizer,
});

/**
 * What `next` changes of what the villager was told (`record`), and the record after it. Events
 * first seen join the record silently, those of `previous` (the load before) first; an event whose
 * day has passed, or whose name has no days any more, leaves it. Without `previous` nothing is
 * announced; with it, a load that looks like a broken server announces nothing either.
 */
export function eventChanges(
  record: readonly AnnouncedEvent[],
  previous: readonly Event[] | undefined,
  next: readonly Event[],
  settings: AlarmSettings,
  today: Date,
): LoadOutcome {
  const unchanged = { record, unannounced: record, changes: [], suspect: false };
  if (!settings.enabled) return unchanged;
  if (previous !== undefined && _isSuspectLoad(previous, next, today)) return { ...unchanged, suspect: true };
  const todayMs = _midnight(today);
  const todayText = formatIsoDate(new Date(todayMs));
  const reminded = (nameKey: string) => (settings.offsetsByName.get(nameKey) ?? 0) >= 1;
  const known = record.filter((entry) => entry.day >= todayText && reminded(entry.nameKey));
  if (previous !== undefined) {
    const before = _upcoming(previous, todayMs).filter((event) => reminded(event.nameKey));
    const seen = new Set([..._match(known, (entry) => entry, before).values()].map((match) => match.event));
    for (const event of before) if (!seen.has(event)) known.push(_entryOf(event));
  }
  const upcoming = _upcoming(next, todayMs);
  const matched = _match(known, (entry) => entry, upcoming);

  const changes: EventChange[] = [];
  const kept: AnnouncedEvent[] = [];
  for (const entry of known) {
    const match = matched.get(entry);
    if (match === undefined) {
      if (!entry.cancelled && previous !== undefined) {
        changes.push({ kind: 'cancelled', key: entry.key, name: entry.name, day: entry.day, id: entry.id });
      }
      kept.push(previous === undefined ? entry : { ...entry, cancelled: true });
      continue;
    }
    const { event, rule } = match;
    if (rule === RENAME_RULE && !reminded(event.nameKey)) {
      // the days were chosen for the old name: the reminder no longer applies, and the villager hears so
      if (previous !== undefined) changes.push({ kind: 'renamed', key: entry.key, name: entry.name, event });
      continue;
    }
    const day = _dayOf(event);
    if (previous !== undefined && entry.cancelled)
      changes.push({ kind: 'returned', key: entry.key, name: event.name, event });
    else if (previous !== undefined && day !== entry.day)
      changes.push({ kind: 'moved', key: entry.key, name: event.name, event });
    kept.push(previous === undefined && (entry.cancelled || day !== entry.day) ? entry : _entryOf(event, entry));
  }
  const taken = new Set([...matched.values()].map((match) => match.event));
  for (const event of upcoming) {
    if (!taken.has(event) && reminded(event.nameKey)) kept.push(_entryOf(event));
  }
  return { record: kept, unannounced: known, changes, suspect: false };
}

/**
 * The events the reminders are planned on: those of `next`, and after a load that looks like a
 * broken server also the upcoming ones it dropped, so that their reminders stay armed until a
 * second load agrees (the planner leaves out what has passed).
 */
export function eventsToPlan(
  previous: readonly Event[] | undefined,
  next: readonly Event[],
  today: Date,
): readonly Event[] {
  if (previous === undefined || !_isSuspectLoad(previous, next, today)) return next;
  const todayMs = _midnight(today);
  const before = _upcoming(previous, todayMs);
  const kept = _match(before, _keysOf, _upcoming(next, todayMs));
  return [...next, ...before.filter((event) => !kept.has(event))];
}

/**
 * The lists the screens' reminders follow: each new list of the feed after the one before, the
 * list kept at start standing first.
 */
export class PlanningHistory {
  private _before: readonly Event[] | undefined;
  private _current: readonly Event[] | undefined;

  constructor(keptAtStart: readonly Event[] | undefined) {
    this._current = keptAtStart;
  }

  /** The events to plan on now that the feed holds `events`. */
  plan(events: readonly Event[], today: Date): readonly Event[] {
    if (events !== this._current) {
      this._before = this._current;
      this._current = events;
    }
    return eventsToPlan(this._before, events, today);
  }
}

/** The marks of the list from the record of the reminded events. */
export function eventMarks(record: readonly AnnouncedEvent[], today: Date): EventMarks {
  const todayText = formatIsoDate(new Date(_midnight(today)));
  const movedFrom = new Map<string, string>();
  const cancelled: Event[] = [];
  for (const entry of record) {
    if (entry.day < todayText) continue;
    if (entry.cancelled) {
      const { id, name, category, location, organizer, day } = entry;
      cancelled.push(Event.fromJson({ id, name, category, location, organizer, startDate: day }));
    } else if (entry.firstDay !== entry.day) {
      movedFrom.set(markKey(entry.id, entry.day), entry.firstDay);
    }
  }
  return { movedFrom, cancelled };
}
