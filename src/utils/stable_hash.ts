// A hash that stays the same across versions and engines: it enters the notification ids.
const FNV_OFFSET_BASIS = 0x811c9dc5;
const FNV_PRIME = 16_777_619;

/** 32-bit FNV-1a over the UTF-16 code units, cut to 31 bits after every step. */
export function stableHash(text: string): number {
  let hash = FNV_OFFSET_BASIS;
  for (let i = 0; i < text.length; i++) {
    hash = Math.imul(hash ^ text.charCodeAt(i), FNV_PRIME) & 0x7fffffff;
  }
  return hash;
}
