// The feed's day texts ("2025-05-17") as local midnights; anything malformed reads as 1 January 1970.
const WHOLE_INTEGER = /^\s*[+-]?\d+\s*$/;
// The feed's usual form, "2025-05-17", read in one match; the same result as the steps below.
const WELL_FORMED_DATE = /^\s*\+?(\d+)\s*-\s*\+?(\d+)\s*-\s*\+?(\d+)\s*$/;

export function parseIsoDate(text: string): Date {
  const match = WELL_FORMED_DATE.exec(text);
  if (match !== null) return _localMidnight(Number(match[1]), Number(match[2]), Number(match[3]));
  const parts = text.trim().split('-');
  if (parts.length !== 3) return _localMidnight(1970, 1, 1);
  const [year = '', month = '', day = ''] = parts;
  return _localMidnight(_integerOr(year, 1970), _integerOr(month, 1), _integerOr(day, 1));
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
