/*
 * Builds the feed for one fixed day and runs its entries through the app's own Event model, so the
 * demo data is checked in the form the app would read. The raw objects serve the checks on how
 * fields are written, the parsed events those on dates, categories and name keys. A second group
 * checks that a given instant yields the village's calendar day as local midnight.
 */
import { Event } from '../src/models/event';
import { eventCategories } from '../src/utils/categories';

import { demoFeed, villageToday } from './demo_feed';

describe('the demo calendar', () => {
  // Months count from 0, so this is Wednesday 14 May 2025; the feed's weekday offsets are then
  // Tuesday 6, Thursday 1 and Saturday 3.
  const today = new Date(2025, 4, 14);
  const feed = demoFeed(today);
  const objects = feed.events.filter(
    (item): item is Record<string, unknown> => typeof item === 'object' && item !== null && !Array.isArray(item),
  );
  const events = objects.map((item) => Event.fromJson(item));

  test('holds a realistic number of events, each one whole, as a village server sends them', () => {
    expect(events.length).toBeGreaterThanOrEqual(40);
    expect(events.length).toBeLessThanOrEqual(80);
    // The type guard above drops whatever is not a plain object, so equal lengths prove that
    // nothing was dropped.
    expect(objects).toHaveLength(feed.events.length);
    // A Date or NaN in the feed would come back from JSON as a string or null and fail here.
    expect(JSON.parse(JSON.stringify(feed))).toEqual(feed);
    for (const item of objects) {
      const day = item.startDate ?? item.date;
      expect(typeof day === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(day)).toBe(true);
      // Dates written as YYYY-MM-DD sort as text in calendar order.
      if (item.endDate !== undefined) expect(String(item.endDate) >= String(day)).toBe(true);
    }
  });

  test('starts today: nothing from the past and no day the app could not read', () => {
    const first = events.reduce(
      (earliest, event) => (event.startDate < earliest ? event.startDate : earliest),
      events[0].startDate,
    );
    expect(first).toEqual(today);
    expect(events.every((event) => event.startDate >= today && event.endDate >= event.startDate)).toBe(true);
  });

  test('covers every category, events without one, the coming months, and several days in a row', () => {
    const categories = new Set(events.map((event) => event.category));
    for (const category of eventCategories) expect(categories).toContain(category);
    expect(objects.some((item) => !('category' in item))).toBe(true);
    // 1 July is 48 days after the fixed today; the ski camp at offset 60 starts on 13 July.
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
    // Despite its name, days holds the years of the start dates.
    const days = later.map((item) => Event.fromJson(item).startDate.getFullYear());
    expect(days.filter((year) => year >= 2026).length).toBeGreaterThan(30);
  });
});

describe("the demo calendar's today", () => {
  // the machine may count in UTC or New York while the app's browser counts in Zurich
  test.each([
    ['2027-01-02T22:59:00Z', '2027-01-02'],
    ['2027-01-02T23:30:00Z', '2027-01-03'],
    ['2027-07-01T21:59:00Z', '2027-07-01'],
    ['2027-07-01T22:30:00Z', '2027-07-02'],
    ['2027-03-28T00:30:00Z', '2027-03-28'],
    ['2027-10-30T22:30:00Z', '2027-10-31'],
    ['2027-10-31T23:30:00Z', '2027-11-01'],
  ])('at %s it is %s in the village, in every zone of the machine', (instant, day) => {
    // The summer rows differ because Zurich is then two hours ahead of UTC, not one: 21:59Z is
    // still 23:59 there, 22:30Z already 00:30.
    const today = villageToday(new Date(instant));
    const text = [today.getFullYear(), today.getMonth() + 1, today.getDate()]
      .map((part, index) => String(part).padStart(index === 0 ? 4 : 2, '0'))
      .join('-');
    expect(text).toBe(day);
    expect([today.getHours(), today.getMinutes()]).toEqual([0, 0]);
  });
});
