/** The one locale of the app's texts, dates and UI toolkit. */
export const APP_LOCALE = 'de-CH';

/** Every pattern the app formats dates with; date_format.ts writes exactly these. */
export const DATE_PATTERNS = [
  'EEE, dd.MM.yyyy',
  'EEEE, dd.MM.yyyy',
  'dd.MM.yyyy',
  'dd.MM.yyyy, HH:mm',
  'EEE, dd.MM.yyyy, HH:mm',
  'HH:mm',
] as const;
export type DatePattern = (typeof DATE_PATTERNS)[number];
