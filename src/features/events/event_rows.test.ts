import { Event } from '../../models/event';

import { rowKeys } from './event_rows';

describe('row keys', () => {
  test('stay with their event whatever the filter, and repeated or odd ids stay distinct', () => {
    const events = ['1', '1', '1:1', '0:1', '', ''].map((id) => Event.fromJson({ id }));
    const keys = rowKeys(events);
    expect(new Set(keys.values()).size).toBe(events.length);
    const again = rowKeys(events);
    for (const event of events) expect(again.get(event)).toBe(keys.get(event));
  });
});
