import { Event } from '../src/models/event';
import { eventCategories } from '../src/utils/categories';
import { demoFeed } from './demo_feed';

describe('the demo calendar', () => {
  const today = new Date(2025, 4, 14);
  const feed = demoFeed(today);
  const objects = feed.events.filter(
    (item): item is Record<string, unknown> => typeof item === 'object' && item !== null && !Array.isArray(item),
  );
  const events = objects.map((item) => Event.fromJson(item));

  test('holds a realistic number of events and a few entries to skip', () => {
    expect(events.length).toBeGreaterThanOrEqual(40);
    expect(events.length).toBeLessThanOrEqual(80);
    expect(feed.events).toEqual(expect.arrayContaining([42, 'Dorffest', null]));
    expect(JSON.parse(JSON.stringify(feed))).toEqual(feed);
  });

  test('covers every category, events without one, past and coming days, and several days in a row', () => {
    const categories = new Set(events.map((event) => event.category));
    for (const category of eventCategories) expect(categories).toContain(category);
    expect(objects.some((item) => !('category' in item))).toBe(true);
    expect(events.some((event) => event.startDate < today)).toBe(true);
    expect(events.some((event) => event.startDate > new Date(2025, 6, 1))).toBe(true);
    expect(events.filter((event) => event.isMultiDay).map((event) => event.name)).toEqual(
      expect.arrayContaining(['Dorffest', 'Skilager']),
    );
  });

  test('has names that share a name key, and an event with no organiser or place', () => {
    const paper = events.filter((event) => event.nameKey === 'papiersammlung').map((event) => event.name);
    expect(new Set(paper)).toEqual(new Set(['Papiersammlung', 'papiersammlung ']));
    expect(events.some((event) => event.organizer === '' && event.location === '')).toBe(true);
    expect(objects.some((item) => typeof item.id === 'number')).toBe(true);
  });

  test('moves with today', () => {
    const later = demoFeed(new Date(2026, 0, 20)).events.filter(
      (item): item is Record<string, unknown> => typeof item === 'object' && item !== null,
    );
    const days = later.map((item) => Event.fromJson(item).startDate.getFullYear());
    expect(days.filter((year) => year >= 2026).length).toBeGreaterThan(30);
  });
});
