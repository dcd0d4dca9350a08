// The feed's day texts ("2025-05-17") as calendar days and local midnights; anything malformed reads as 1 January 1970.
const WHOLE_INTEGER = /^\s*[+-]?\d+\s*$/;
// The feed's usual form, "2025-05-17", read in one match; the same result as the steps below.
const WELL_FORMED_DATE = /^\s*\+?(\d+)\s*-\s*\+?(\d+)\s*-\s*\+?(\d+)\s*$/;

export function parseIsoDate(text: string): Date {
  return localMidnightOf(parseCalendarDay(text));
}

/**
 * The day of a date text as the epoch milliseconds of its UTC midnight: a calendar day, the same in
 * every zone, which `localMidnightOf` turns into the device's midnight of that day.
 */
export function parseCalendarDay(text: string): number {
  const match = WELL_FORMED_DATE.exec(text);
  if (match !== null) return _calendarDay(Number(match[1]), Number(match[2]), Number(match[3]));
  const parts = text.trim().split('-');
  if (parts.length !== 3) return _calendarDay(1970, 1, 1);
  const [year = '', month = '', day = ''] = parts;
  return _calendarDay(_integerOr(year, 1970), _integerOr(month, 1), _integerOr(day, 1));
}

/** 00:00 of a calendar day (from `parseCalendarDay`) on the device's clock now. */
export function localMidnightOf(calendarDay: number): Date {
  _calendar.setTime(calendarDay);
  const year = _calendar.getUTCFullYear();
  const month = _calendar.getUTCMonth();
  const day = _calendar.getUTCDate();
  const date = new Date(year, month, day);
  // The constructor reads years 0 to 99 as 1900 to 1999.
  if (year >= 0 && year <= 99) date.setFullYear(year, month, day);
  return date;
}

function _integerOr(part: string, fallback: number): number {
  return WHOLE_INTEGER.test(part) ? Number(part) : fallback;
}

const _calendar = new Date(0);
// Date's range less a day either side, so that the day's local midnight is a valid Date in every zone.
const MAX_CALENDAR_DAY_MS = 8.64e15 - 2 * 86_400_000;

/** Rolls over like calendar arithmetic (month 13, day 0); years 0 to 99 stay as given. */
function _calendarDay(year: number, month: number, day: number): number {
  const date = new Date(0);
  // Date.UTC reads years 0 to 99 as 1900 to 1999; setUTCFullYear does not.
  date.setUTCFullYear(year, month - 1, day);
  const time = date.getTime();
  // beyond the range of Date: the same default as a malformed text
  return Number.isNaN(time) || Math.abs(time) > MAX_CALENDAR_DAY_MS ? 0 : time;
}

/** A date's calendar day on the device's clock in the feed's form ("2025-05-17"), as `parseIsoDate` reads it. */
export function formatIsoDate(date: Date): string {
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}
