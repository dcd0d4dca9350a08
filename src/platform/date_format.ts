// date-fns with its German locale: Intl would give "Sa" where the app shows "Sa.".
// Imported by path so that the web bundle carries only this one locale.
import { format } from 'date-fns/format';
import { de } from 'date-fns/locale/de';

/** The one locale of the app's texts, dates and UI toolkit. */
export const APP_LOCALE = 'de-CH';

/** Formats a plain local date-time (device zone) with a Unicode pattern in de-CH. */
export function formatDate(date: Date, pattern: string): string {
  return format(date, pattern, { locale: de });
}
