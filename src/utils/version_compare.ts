// Version names compared part by part as whole numbers: "1.10.0" is newer than "1.9.3". Parts are
// compared as digit strings, by length and then digit by digit, because Hermes caps BigInt far
// below a part the server may send.

// The signed 64-bit bounds as digits: a part beyond them counts as 0.
const INT64_MAX_DIGITS = '9223372036854775807';
const INT64_MIN_DIGITS = '9223372036854775808';

/** A whole number as its sign and its digits without leading zeros ("" for 0). */
interface _Part {
  readonly negative: boolean;
  readonly digits: string;
}

const ZERO_PART: _Part = { negative: false, digits: '' };

function _numericVersionParts(version: string): _Part[] {
  const plus = version.indexOf('+');
  const core = (plus === -1 ? version : version.slice(0, plus)).trim();
  return core.split('.').map((part) => {
    const match = /^\s*([+-]?)(\d+)\s*$/.exec(part);
    if (match === null) return ZERO_PART;
    const negative = match[1] === '-';
    const digits = (match[2] ?? '').replace(/^0+/, '');
    if (digits === '') return ZERO_PART;
    const bound = negative ? INT64_MIN_DIGITS : INT64_MAX_DIGITS;
    return _compareMagnitudes(digits, bound) > 0 ? ZERO_PART : { negative, digits };
  });
}

/** Digit strings without leading zeros: the longer is greater, else the first differing digit decides. */
function _compareMagnitudes(a: string, b: string): -1 | 0 | 1 {
  if (a.length !== b.length) return a.length < b.length ? -1 : 1;
  return a === b ? 0 : a < b ? -1 : 1;
}

function _compareParts(a: _Part, b: _Part): -1 | 0 | 1 {
  const signA = a.digits === '' ? 0 : a.negative ? -1 : 1;
  const signB = b.digits === '' ? 0 : b.negative ? -1 : 1;
  if (signA !== signB) return signA < signB ? -1 : 1;
  const magnitude = _compareMagnitudes(a.digits, b.digits);
  return signA < 0 ? ((-magnitude || 0) as -1 | 0 | 1) : magnitude;
}

/** -1, 0 or 1 as `a` is older than, the same as or newer than `b`. */
export function compareVersions(a: string, b: string): -1 | 0 | 1 {
  const partsA = _numericVersionParts(a);
  const partsB = _numericVersionParts(b);
  for (let i = 0; i < Math.max(partsA.length, partsB.length); i += 1) {
    const order = _compareParts(partsA[i] ?? ZERO_PART, partsB[i] ?? ZERO_PART);
    if (order !== 0) return order;
  }
  return 0;
}
