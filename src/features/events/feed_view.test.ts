/*
 * Checks the page's display decisions by calling the functions directly, with no component
 * rendered. A small calendar feeds the filter and next-date cases, and its first two events serve
 * as the list in the body cases. Each body case pairs an async state and the kept list, if there
 * is one, with the complete view expected from them.
 */
import type { SavedEvents } from '@/app_providers';
import { Event } from '@/models/event';
import { NO_MARKS } from '@/models/event_marks';
import type { AsyncValue } from '@/providers/async_value';

import { feedView, filterEvents, formatEventDate, type FeedView, nextDateText } from './feed_view';

const event = (json: Record<string, unknown>) => Event.fromJson(json);

/**
 * In day order, which nextDateText relies on: it takes the first event that still takes place and
 * does not sort. The lower-case "sport" makes the exact comparison in filterEvents visible.
 */
const calendar = [
  event({ id: '1', name: 'Papiersammlung', category: 'Abfall', date: '2025-05-17' }),
  event({ id: '2', name: 'Gemeindeversammlung', category: 'Politik', date: '2025-05-18' }),
  event({ id: '3', name: 'Dorffest', category: 'Diverse', startDate: '2025-05-23', endDate: '2025-05-25' }),
  event({ id: '4', name: 'Grümpelturnier', category: 'sport', date: '2025-06-01' }),
];

describe('what the body shows', () => {
  const list = calendar.slice(0, 2);
  const failed = new Error('Serverfehler 503');
  // `events` is the same array object as `list`, and feedView compares by identity. An error state
  // whose previous is `list` therefore reports this loadedAt, while the equal copy `[...list]`
  // counts as loaded in this run and leaves loadedAt undefined.
  const kept = { events: list, loadedAt: new Date(2026, 11, 19, 14, 5) };

  test.each<[string, AsyncValue<Event[]>, SavedEvents | undefined, FeedView]>([
    ['first load', { state: 'loading' }, undefined, { kind: 'progress' }],
    ['a list', { state: 'data', value: list }, undefined, { kind: 'list', events: list, refreshing: false }],
    [
      'a reload of a list',
      { state: 'loading', previous: { state: 'data', value: list } },
      undefined,
      { kind: 'list', events: list, refreshing: true },
    ],
    [
      'an error before any list',
      { state: 'error', error: failed },
      undefined,
      { kind: 'error', error: failed, refreshing: false },
    ],
    [
      'a reload after that error',
      { state: 'loading', previous: { state: 'error', error: failed } },
      undefined,
      { kind: 'error', error: failed, refreshing: true },
    ],
    [
      'an error over a list of this run',
      { state: 'error', error: failed, previous: [...list] },
      kept,
      { kind: 'list', events: list, failure: { error: failed, loadedAt: undefined }, refreshing: false },
    ],
    [
      'an error over the kept list',
      { state: 'error', error: failed, previous: list },
      kept,
      { kind: 'list', events: list, failure: { error: failed, loadedAt: kept.loadedAt }, refreshing: false },
    ],
    [
      'a reload over the kept list',
      { state: 'loading', previous: { state: 'error', error: failed, previous: list } },
      kept,
      { kind: 'list', events: list, failure: { error: failed, loadedAt: kept.loadedAt }, refreshing: true },
    ],
  ])('%s', (_, value, saved, view) => {
    // toEqual treats an undefined property like an absent one, so the rows without a failure need
    // not name it.
    expect(feedView(value, saved)).toEqual(view);
  });
});

describe('filter and date texts', () => {
  test('"Alle" keeps the list; a category outside the list or in other case shows only under "Alle"', () => {
    // toBe asks for the very same array: under "Alle" nothing is copied.
    expect(filterEvents(calendar, 'Alle')).toBe(calendar);
    expect(filterEvents(calendar, 'Sport')).toEqual([]);
    expect(filterEvents(calendar, 'Abfall').map((e) => e.id)).toEqual(['1']);
  });

  // An end equal to the start still reads as a single day with its weekday. 31.12.2025 to
  // 01.01.2026 spans two days, so both dates appear without weekdays, on two lines.
  test.each([
    [{ date: '2025-05-17' }, 'Sa., 17.05.2025'],
    [{ date: '2025-05-18' }, 'So., 18.05.2025'],
    [{ startDate: '2025-05-17', endDate: '2025-05-17' }, 'Sa., 17.05.2025'],
    [{ startDate: '2025-12-31', endDate: '2026-01-01' }, '31.12.2025\n– 01.01.2026'],
  ])('%j reads %j', (dates, text) => {
    expect(formatEventDate(event(dates))).toBe(text);
  });
});

describe("the head of a category's list", () => {
  test.each([
    ['Alle', calendar, undefined],
    ['Abfall', calendar.filter((each) => each.category === 'Abfall'), 'Nächster Termin: Sa., 17.05.2025'],
    ['Politik', calendar.filter((each) => each.category === 'Politik'), 'Nächster Termin: So., 18.05.2025'],
    ['Sport', [], undefined],
  ])('under %s it reads %s', (category, shown, text) => {
    expect(nextDateText(shown, category, NO_MARKS)).toBe(text);
  });

  // The cancelled list must hold the same object as the shown list, since the lookup goes by
  // identity. With the event of 17 May skipped, 18 May is next; its category "Politik" does not
  // matter, as nextDateText leaves filtering to its caller.
  test('a cancelled event is not the next date', () => {
    const [cancelled, next] = calendar;
    expect(nextDateText([cancelled!, next!], 'Abfall', { movedFrom: new Map(), cancelled: [cancelled!] })).toBe(
      'Nächster Termin: So., 18.05.2025',
    );
  });
});
