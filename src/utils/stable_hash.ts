// A hash that stays the same across versions and engines: it enters the notification ids.
export const FNV_OFFSET_BASIS = 0x811c9dc5;
const FNV_PRIME = 16_777_619;

/** FNV-1a over the UTF-16 code units of `text`, going on from `start`, with `mask` kept after every step. */
export function fnv1a(text: string, start: number = FNV_OFFSET_BASIS, mask = -1): number {
  let hash = start;
  for (let i = 0; i < text.length; i++) {
    hash = Math.imul(hash ^ text.charCodeAt(i), FNV_PRIME) & mask;
  }
  return hash;
}

/** 32-bit FNV-1a over the UTF-16 code units, cut to 31 bits after every step. */
export function stableHash(text: string): number {
  return fnv1a(text, FNV_OFFSET_BASIS, 0x7fffffff);
}
