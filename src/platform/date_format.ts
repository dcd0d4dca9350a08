// date-fns with its German locale: Intl would give "Sa" where the app shows "Sa.".
// Imported by path so that a bundle carries only this one locale; the web build has its own
// formatter of the app's patterns in date_format.web.ts.
import { format } from 'date-fns/format';
import { de } from 'date-fns/locale/de';

import type { DatePattern } from './date_format_shared';

export { APP_LOCALE, type DatePattern } from './date_format_shared';

export interface DateFormat {
  /** Formats a plain local date-time (device zone) with a Unicode pattern in de-CH. */
  formatDate(date: Date, pattern: DatePattern): string;
}

const _nativeDateFormat = {
  formatDate: (date: Date, pattern: DatePattern) => format(date, pattern, { locale: de }),
} satisfies DateFormat;

export const { formatDate } = _nativeDateFormat;
