// Several values of the key-value store written as one. async-storage on the web writes them to
// localStorage one after another, so a full store would leave some new and some old: here the old
// values are put back when one write fails.
import type { WriteAll } from './storage_batch';

export const writeAll = (async (pairs) => {
  const before = pairs.map(([key]) => [key, localStorage.getItem(key)] as const);
  let written = 0;
  try {
    for (const [key, value] of pairs) {
      localStorage.setItem(key, value);
      written += 1;
    }
  } catch (error) {
    // the last written first; a removal frees room for the values put back before it
    for (const [key, value] of before.slice(0, written).reverse()) {
      try {
        if (value === null) localStorage.removeItem(key);
        else localStorage.setItem(key, value);
      } catch {
        // an old value needs no more room than the new one it replaces; nothing else to try
      }
    }
    throw error;
  }
}) satisfies WriteAll;
