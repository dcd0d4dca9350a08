/*
 * Fails on a missing, added or reordered category, not just on wrong order.
 */
import { eventCategories } from './categories';

test('the categories are offered in their fixed order', () => {
  expect(eventCategories).toEqual(['Abfall', 'Diverse', 'Politik', 'Sport']);
});
