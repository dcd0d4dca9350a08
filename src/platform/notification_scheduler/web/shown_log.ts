// The alarms the tabs showed, and when: a browser cannot read its notification list back, so this
// log stands in for it, for the delivery record. Kept short; the oldest go first.
import { parseJsonList } from '@/lib/json_list';
import { STORED_KEYS } from '@/lib/stored_keys';

import type { ShownNotification } from '../types';

const SHOWN_KEY = STORED_KEYS.webShownNotifications.key;
const KEPT = 50;

function _isShown(value: unknown): value is { id: number; shownAt: number } {
  if (typeof value !== 'object' || value === null || !('id' in value && 'shownAt' in value)) return false;
  return Number.isInteger(value.id) && Number.isFinite(value.shownAt);
}

export function readShownLog(): ShownNotification[] {
  try {
    return parseJsonList(localStorage.getItem(SHOWN_KEY), _isShown);
  } catch {
    return [];
  }
}

export function logShown(ids: readonly number[], shownAt: number): void {
  if (ids.length === 0) return;
  const fresh = new Set(ids);
  const kept = readShownLog().filter((entry) => !fresh.has(entry.id));
  const next = [...kept, ...ids.map((id) => ({ id, shownAt }))].slice(-KEPT);
  try {
    localStorage.setItem(SHOWN_KEY, JSON.stringify(next));
  } catch {
    // shown either way; the record then says it does not know
  }
}
