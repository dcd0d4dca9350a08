// The app formats the few patterns it uses itself: date-fns with its German locale weighs more
// than the whole rest of the web start-up path (35 kB of the Android bundle), and Intl would give
// "Sa" where the app shows "Sa.". The test holds it to date-fns.
import type { DatePattern } from './date_format_shared';

export { APP_LOCALE, type DatePattern } from './date_format_shared';

interface _DateFormat {
  /** Formats a plain local date-time (device zone) with a Unicode pattern in de-CH. */
  formatDate(date: Date, pattern: DatePattern): string;
}

const WEEKDAYS = ['Sonntag', 'Montag', 'Dienstag', 'Mittwoch', 'Donnerstag', 'Freitag', 'Samstag'];
const SHORT_WEEKDAYS = ['So.', 'Mo.', 'Di.', 'Mi.', 'Do.', 'Fr.', 'Sa.'];
// a field is a run of one letter, as in Unicode patterns
const TOKENS = /([A-Za-z])\1*/g;

const _pad = (value: number, width = 2) => String(value).padStart(width, '0');

function _field(date: Date, token: string, pattern: string): string {
  switch (token) {
    case 'EEEE':
      return WEEKDAYS[date.getDay()]!;
    case 'EEE':
      return SHORT_WEEKDAYS[date.getDay()]!;
    case 'dd':
      return _pad(date.getDate());
    case 'MM':
      return _pad(date.getMonth() + 1);
    case 'yyyy':
      return _pad(date.getFullYear(), 4);
    case 'HH':
      return _pad(date.getHours());
    case 'mm':
      return _pad(date.getMinutes());
    default:
      throw new RangeError(`Das Datumsmuster "${pattern}" enthält das unbekannte Feld "${token}".`);
  }
}

const _dateFormat = {
  formatDate(date: Date, pattern: DatePattern): string {
    return pattern.replace(TOKENS, (token) => _field(date, token, pattern));
  },
} satisfies _DateFormat;

export const { formatDate } = _dateFormat;
