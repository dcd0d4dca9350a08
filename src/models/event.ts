import { deviceZoneKey } from '@/lib/time_zone/time_zone';
import { jsonValueToText } from '@/utils/json';
import { normalizeKey } from '@/utils/name_key';

import { localMidnightOf, parseCalendarDay } from './iso_date';

const DEFAULT_CATEGORY = 'Diverse';
const EPOCH_TEXT = '1970-01-01';

/** One event of the feed; built only from its JSON object and never changed. */
export class Event {
  // The days are kept as calendar days (epoch milliseconds of their UTC midnight): a Date object
  // weighs several times as much, and a feed holds thousands of events. Their local midnight is
  // worked out when read, so that after a change of the device's zone the days fall in the new one.
  // Each read gives a Date of its own, which no caller can change.
  private constructor(
    readonly id: string,
    readonly name: string,
    /** `normalizeKey(name)`: keys the days-before choices and enters the notification ids */
    readonly nameKey: string,
    readonly category: string,
    private readonly _start: number,
    private readonly _end: number,
    readonly location: string,
    readonly organizer: string,
  ) {}

  /** first day, 00:00 in the device's zone */
  get startDate(): Date {
    return new Date(_localMidnight(this._start));
  }

  /** `startDate` in epoch milliseconds, without a Date of its own (sorting reads it per event) */
  get startTime(): number {
    return _localMidnight(this._start);
  }

  /** last day, 00:00 in the device's zone; never before `startDate` */
  get endDate(): Date {
    return new Date(_localMidnight(this._end));
  }

  /** the last day as a calendar day (its UTC midnight), the same in every zone */
  get lastCalendarDay(): number {
    return this._end;
  }

  get isMultiDay(): boolean {
    return this._start !== this._end;
  }

  /** Never fails: a missing or malformed value takes its default. */
  static fromJson(json: Record<string, unknown>): Event {
    const name = _textField(json, 'name') ?? '';
    const { start, end } = _daysOf(json);
    return new Event(
      _textField(json, 'id') ?? '',
      name,
      _nameKeyOf(name),
      _textField(json, 'category') ?? DEFAULT_CATEGORY,
      start,
      end,
      _textField(json, 'location') ?? '',
      _textField(json, 'organizer') ?? '',
    );
  }
}

/** `now`'s day on the device's calendar as a calendar day (its UTC midnight), as events keep their days. */
export function calendarDayOf(now: Date): number {
  const day = new Date(0);
  day.setUTCFullYear(now.getFullYear(), now.getMonth(), now.getDate());
  return day.getTime();
}

/** A test of whether an event's last day is `now`'s day or later, on the device's calendar. */
export function notEndedBy(now: Date): (event: Event) => boolean {
  const today = calendarDayOf(now);
  return (event) => event.lastCalendarDay >= today;
}

/**
 * The `lastCalendarDay` of the event that `Event.fromJson` would build, without building it: a
 * feed may hold a million events long over, which need not become events to be dropped.
 */
export function lastCalendarDayOfJson(json: Record<string, unknown>): number {
  return _daysOf(json).end;
}

function _daysOf(json: Record<string, unknown>): { start: number; end: number } {
  const startText = _textField(json, 'startDate') ?? _textField(json, 'date') ?? EPOCH_TEXT;
  const endText = _textField(json, 'endDate') ?? startText;
  const start = _dayOf(startText);
  return { start, end: endText === startText ? start : Math.max(start, _dayOf(endText)) };
}

// A feed repeats its names and days many times: each distinct text is worked out once, and its
// key string is shared. Bounded, so that no feed can grow them without end.
const MEMO_LIMIT = 4096;
const _nameKeys = new Map<string, string>();
const _days = new Map<string, number>();

function _memoised<T>(memo: Map<string, T>, text: string, compute: (text: string) => T): T {
  const known = memo.get(text);
  if (known !== undefined) return known;
  if (memo.size >= MEMO_LIMIT) memo.clear();
  const value = compute(text);
  memo.set(text, value);
  return value;
}

function _nameKeyOf(name: string): string {
  return _memoised(_nameKeys, name, normalizeKey);
}

/** The day of a date text as a calendar day, the same in every zone. */
function _dayOf(text: string): number {
  return _memoised(_days, text, parseCalendarDay);
}

// The device's zone enters the local midnights: after a change of zone (its winter or summer
// offset) they are worked out afresh. Reading the offsets costs more than a lookup, so they are
// read once per run of the event loop; a whole feed is sorted within one.
const _midnights = new Map<number, number>();
let _midnightsZone: string | undefined;
let _zoneChecked = false;

function _localMidnight(calendarDay: number): number {
  if (!_zoneChecked) {
    _zoneChecked = true;
    queueMicrotask(() => {
      _zoneChecked = false;
    });
    const zone = deviceZoneKey();
    if (zone !== _midnightsZone) {
      _midnights.clear();
      _midnightsZone = zone;
    }
  }
  const known = _midnights.get(calendarDay);
  if (known !== undefined) return known;
  if (_midnights.size >= MEMO_LIMIT) _midnights.clear();
  const local = localMidnightOf(calendarDay).getTime();
  _midnights.set(calendarDay, local);
  return local;
}

function _textField(json: Record<string, unknown>, key: string): string | undefined {
  if (typeof json !== 'object' || json === null) return undefined;
  try {
    return jsonValueToText(json[key]);
  } catch {
    // a throwing getter is as good as a missing key
    return undefined;
  }
}

/**
 * The most upcoming events one load keeps, far above what a village holds: the earliest stay. A
 * feed under the byte limit can still hold a million tiny events, which no phone lists or plans
 * in reasonable time.
 */
export const MAX_UPCOMING_EVENTS = 5_000;
