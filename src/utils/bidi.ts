// A user's text (an event name from the feed) may carry right-to-left letters or direction marks;
// set inside a German line, they would reorder the words around it.

const _FIRST_STRONG_ISOLATE = '\u2068';
const _POP_DIRECTIONAL_ISOLATE = '\u2069';

/** The text as its own direction run, which cannot reorder what stands around it. */
export function isolateText(text: string): string {
  return `${_FIRST_STRONG_ISOLATE}${text}${_POP_DIRECTIONAL_ISOLATE}`;
}
