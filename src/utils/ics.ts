// All-day events as an iCalendar file (RFC 5545), for calendars that import a downloaded .ics.

export interface IcsEvent {
  /** unique per event and site, so that a second import updates the first */
  readonly uid: string;
  readonly title: string;
  /** the first day, a local date */
  readonly firstDay: Date;
  /** the last day, a local date; the same as `firstDay` for a one-day event */
  readonly lastDay: Date;
  readonly location: string;
  readonly description: string;
  /** when the file is made */
  readonly stamp: Date;
}

/**
 * The calendar text of `events`, one VEVENT each: CRLF line ends, the days as DATE values (DTEND
 * the day after the last), texts escaped and folded.
 */
export function icsOf(...events: readonly IcsEvent[]): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//DorfLuchs//Anlässe//DE',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    ...events.flatMap(_eventLines),
    'END:VCALENDAR',
  ];
  return lines.map(_fold).join('\r\n') + '\r\n';
}

function _eventLines(event: IcsEvent): string[] {
  return [
    'BEGIN:VEVENT',
    `UID:${_escapeText(event.uid)}`,
    `DTSTAMP:${_utcDateTime(event.stamp)}`,
    `DTSTART;VALUE=DATE:${icsDateOf(event.firstDay)}`,
    `DTEND;VALUE=DATE:${icsDateOf(_nextDay(event.lastDay))}`,
    `SUMMARY:${_escapeText(event.title)}`,
    ...(event.location === '' ? [] : [`LOCATION:${_escapeText(event.location)}`]),
    ...(event.description === '' ? [] : [`DESCRIPTION:${_escapeText(event.description)}`]),
    'TRANSP:TRANSPARENT',
    'END:VEVENT',
  ];
}

// RFC 5545 allows no control character in a TEXT value but the tab; line breaks are escaped first.
const CONTROL_CHARACTERS = /[\u0000-\u0008\u000A-\u001F\u007F]/g;

/** TEXT values escape backslash, semicolon and comma, and write line breaks as \n (RFC 5545 3.3.11). */
function _escapeText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n')
    .replace(CONTROL_CHARACTERS, '');
}

const MAX_LINE_OCTETS = 75;

/** Lines longer than 75 octets of UTF-8 go on over lines that begin with a blank, never inside a character. */
function _fold(line: string): string {
  const parts: string[] = [];
  let part = '';
  let octets = 0;
  for (const char of line) {
    const size = _utf8Octets(char);
    if (octets + size > MAX_LINE_OCTETS) {
      parts.push(part);
      part = ' ';
      octets = 1;
    }
    part += char;
    octets += size;
  }
  parts.push(part);
  return parts.join('\r\n');
}

function _utf8Octets(char: string): number {
  const code = char.codePointAt(0) ?? 0;
  return code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
}

function _pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** Whether a calendar can read the day: a DATE has four digits of year, 0001 to 9999. */
export function icsCanHold(day: Date): boolean {
  const year = day.getFullYear();
  return year >= 1 && year <= 9999;
}

/** A local day as an iCalendar DATE: 20250517; a day a DATE cannot hold is refused. */
export function icsDateOf(day: Date): string {
  if (!icsCanHold(day)) throw new RangeError(`Das Jahr ${day.getFullYear()} passt in keinen Kalender.`);
  return `${_pad(day.getFullYear(), 4)}${_pad(day.getMonth() + 1)}${_pad(day.getDate())}`;
}

function _nextDay(day: Date): Date {
  const next = new Date(day.getTime());
  next.setDate(next.getDate() + 1);
  return next;
}

function _utcDateTime(instant: Date): string {
  const date = `${_pad(instant.getUTCFullYear(), 4)}${_pad(instant.getUTCMonth() + 1)}${_pad(instant.getUTCDate())}`;
  return `${date}T${_pad(instant.getUTCHours())}${_pad(instant.getUTCMinutes())}${_pad(instant.getUTCSeconds())}Z`;
}
