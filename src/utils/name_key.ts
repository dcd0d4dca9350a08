/**
 * The name key under which the days-before choices are stored; it also enters the
 * notification ids, so it must never change for a name. The steps: trim; lower case;
 * ä ö ü ß spelled out as ae oe ue ss; every run outside a–z and 0–9 becomes one "_";
 * no "_" at either end. Other accented letters count as separators ("Café" → "caf").
 *
 * Done in one pass over the text: a chain of regular-expression replacements cost five
 * times as much, and the feed maps thousands of names per load.
 */
export function normalizeKey(text: string): string {
  const lower = text.trim().toLowerCase();
  let key = '';
  let runStart = -1;
  let separated = false;
  for (let i = 0; i <= lower.length; i += 1) {
    const code = i < lower.length ? lower.charCodeAt(i) : -1;
    if (_isPlain(code)) {
      if (runStart < 0) {
        if (separated && key !== '') key += '_';
        separated = false;
        runStart = i;
      }
      continue;
    }
    if (runStart >= 0) {
      key += lower.slice(runStart, i);
      runStart = -1;
    }
    const spelledOut = _spelledOut(code);
    if (spelledOut === undefined) {
      separated = true;
    } else {
      if (separated && key !== '') key += '_';
      separated = false;
      key += spelledOut;
    }
  }
  return key;
}

function _isPlain(code: number): boolean {
  return (code >= 0x61 && code <= 0x7a) || (code >= 0x30 && code <= 0x39);
}

function _spelledOut(code: number): string | undefined {
  switch (code) {
    case 0xe4:
      return 'ae';
    case 0xf6:
      return 'oe';
    case 0xfc:
      return 'ue';
    case 0xdf:
      return 'ss';
    default:
      return undefined;
  }
}
