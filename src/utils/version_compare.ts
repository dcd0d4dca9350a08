// Version names compared part by part as whole numbers: "1.10.0" is newer than "1.9.3".
const INT64_MIN = -9223372036854775808n;
const INT64_MAX = 9223372036854775807n;

function _numericVersionParts(version: string): bigint[] {
  const plus = version.indexOf('+');
  const core = (plus === -1 ? version : version.slice(0, plus)).trim();
  return core.split('.').map((part) => {
    const match = /^\s*([+-]?)(\d+)\s*$/.exec(part);
    if (match === null) return 0n;
    const magnitude = BigInt(match[2] ?? '0');
    const value = match[1] === '-' ? -magnitude : magnitude;
    return value < INT64_MIN || value > INT64_MAX ? 0n : value;
  });
}

/** -1, 0 or 1 as `a` is older than, the same as or newer than `b`. */
export function compareVersions(a: string, b: string): -1 | 0 | 1 {
  const partsA = _numericVersionParts(a);
  const partsB = _numericVersionParts(b);
  for (let i = 0; i < Math.max(partsA.length, partsB.length); i += 1) {
    const x = partsA[i] ?? 0n;
    const y = partsB[i] ?? 0n;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}
