/** The one locale of the app's texts, dates and UI toolkit. */
export const APP_LOCALE = 'de-CH';
