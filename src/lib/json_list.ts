/**
 * The items of a stored JSON list that pass `isItem`. A record that is missing, damaged or no list
 * reads as empty: what the app keeps this way is written afresh by its next change.
 */
export function parseJsonList<T>(raw: string | null | undefined, isItem: (value: unknown) => value is T): T[] {
  if (raw === null || raw === undefined) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return [];
  }
  return Array.isArray(parsed) ? parsed.filter(isItem) : [];
}
