import { normalizeKey } from '../utils/categories';
import { jsonValueToText } from '../utils/json';

const DEFAULT_CATEGORY = 'Diverse';
const EPOCH_TEXT = '1970-01-01';
const WHOLE_INTEGER = /^\s*[+-]?\d+\s*$/;
// The feed's usual form, "2025-05-17", read in one match; the same result as the steps below.
const WELL_FORMED_DATE = /^\s*\+?(\d+)\s*-\s*\+?(\d+)\s*-\s*\+?(\d+)\s*$/;

/** One event of the feed; built only from its JSON object and never changed. */
export class Event {
  private constructor(
    readonly id: string,
    readonly name: string,
    /** `normalizeKey(name)`: keys the days-before choices and enters the notification ids */
    readonly nameKey: string,
    readonly category: string,
    /** first day, 00:00 in the device's zone */
    readonly startDate: Date,
    /** last day, 00:00 in the device's zone; never before `startDate` */
    readonly endDate: Date,
    readonly location: string,
    readonly organizer: string,
  ) {}

  get isMultiDay(): boolean {
    return !_isSameDay(this.startDate, this.endDate);
  }

  /** Never fails: a missing or malformed value takes its default. */
  static fromJson(json: Record<string, unknown>): Event {
    const name = _textField(json, 'name') ?? '';
    const startText = _textField(json, 'startDate') ?? _textField(json, 'date') ?? EPOCH_TEXT;
    const endText = _textField(json, 'endDate') ?? startText;
    const startDate = _parseIsoDate(startText);
    let endDate = endText === startText ? new Date(startDate.getTime()) : _parseIsoDate(endText);
    if (endDate.getTime() < startDate.getTime()) endDate = new Date(startDate.getTime());
    return new Event(
      _textField(json, 'id') ?? '',
      name,
      normalizeKey(name),
      _textField(json, 'category') ?? DEFAULT_CATEGORY,
      startDate,
      endDate,
      _textField(json, 'location') ?? '',
      _textField(json, 'organizer') ?? '',
    );
  }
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

function _isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

function _parseIsoDate(text: string): Date {
  const match = WELL_FORMED_DATE.exec(text);
  if (match !== null) return _localMidnight(Number(match[1]), Number(match[2]), Number(match[3]));
  const parts = text.trim().split('-');
  if (parts.length !== 3) return _localMidnight(1970, 1, 1);
  return _localMidnight(_integerOr(parts[0], 1970), _integerOr(parts[1], 1), _integerOr(parts[2], 1));
}

function _integerOr(part: string, fallback: number): number {
  return WHOLE_INTEGER.test(part) ? Number(part) : fallback;
}

/** Rolls over like calendar arithmetic (month 13, day 0); years 0 to 99 stay as given. */
function _localMidnight(year: number, month: number, day: number): Date {
  const date = new Date(year, month - 1, day);
  // The constructor reads years 0 to 99 as 1900 to 1999.
  if (year >= 0 && year <= 99) date.setFullYear(year, month - 1, day);
  // beyond the range of Date: the same default as a malformed text
  return Number.isNaN(date.getTime()) ? new Date(1970, 0, 1) : date;
}

// Exported for the date-text table in the tests only.
export const parseIsoDateForTests = _parseIsoDate;
