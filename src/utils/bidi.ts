// A user's text (an event name from the feed, a server's message) may carry right-to-left letters
// or direction marks; set inside a German line, they would reorder the words around it.

// right-to-left letters and direction marks
const BIDI = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc\u200e\u200f\u202a-\u202e\u2066-\u2069]/;
const FIRST_STRONG_ISOLATE = '\u2068';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

/** The text as its own direction run where it carries a direction of its own; else unchanged. */
export function isolateText(text: string): string {
  return BIDI.test(text) ? `${FIRST_STRONG_ISOLATE}${text}${POP_DIRECTIONAL_ISOLATE}` : text;
}
