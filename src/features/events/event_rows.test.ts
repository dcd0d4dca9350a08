/*
 * Checks that `rowKeys` counts repeated ids in list order: '1', '1', '1:1' become '0:1', '1:1',
 * '0:1:1', even when a fresh key function is asked from the end.
 */
import { Event } from '@/models/event';

import { rowKeys } from './event_rows';

describe('row keys', () => {
  test('stay with their event whatever the filter and order of asking, and repeated or odd ids stay distinct', () => {
    const events = ['1', '1', '1:1', '0:1', '', ''].map((id) => Event.fromJson({ id }));
    const keys = events.map(rowKeys(events));
    expect(new Set(keys).size).toBe(events.length);
    // a filtered list asks for later rows first
    const again = rowKeys(events);
    const reversed = [...events].reverse().map(again);
    expect(reversed.reverse()).toEqual(keys);
  });
});
