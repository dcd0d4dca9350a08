import { parseJsonList } from '@/lib/json_list';
import type { PreferencesStore } from '@/platform/preferences_store';

/** The items of the JSON list kept under `key`; a record that cannot be read counts as empty. */
export async function readStoredList<T>(
  prefs: PreferencesStore,
  key: string,
  isItem: (value: unknown) => value is T,
): Promise<T[]> {
  try {
    return parseJsonList(await prefs.getString(key), isItem);
  } catch {
    // a failed read: the record's next change writes it afresh
    return [];
  }
}
