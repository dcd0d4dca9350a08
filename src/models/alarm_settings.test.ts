/*
 * Pins down the limits, choices and defaults of the alarm settings, and how clampWhole treats
 * fractions, infinities and NaN.
 */
import {
  ALARM_HOUR_RANGE,
  ALARM_MINUTE_RANGE,
  AlarmSettings,
  clampWhole,
  DAYS_BEFORE_CHOICES,
  DAYS_BEFORE_RANGE,
} from './alarm_settings';

describe('the ranges of the alarm settings', () => {
  test('hour 0 to 23, minute 0 to 59, days before 0 to 9', () => {
    expect([ALARM_HOUR_RANGE, ALARM_MINUTE_RANGE, DAYS_BEFORE_RANGE]).toEqual([
      { min: 0, max: 23 },
      { min: 0, max: 59 },
      { min: 0, max: 9 },
    ]);
  });

  test('the days-before choices are 0 to 9 in order', () => {
    expect(DAYS_BEFORE_CHOICES).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  test('the defaults lie inside the ranges: on, 12:00, no days', () => {
    const { enabled, hour, minute, offsetsByName } = AlarmSettings.defaults;
    expect({ enabled, hour, minute, offsets: [...offsetsByName] }).toEqual({
      enabled: true,
      hour: 12,
      minute: 0,
      offsets: [],
    });
  });
});

describe('making a number whole and clamping it', () => {
  test.each([
    [7, 7],
    [0.5, 0],
    [22.9, 22],
    [-0.5, 0],
    [23.5, 23],
    [24, 23],
    [99.9, 23],
    [-1, 0],
    [-7.9, 0],
    [Number.POSITIVE_INFINITY, 23],
    [Number.NEGATIVE_INFINITY, 0],
    [Number.NaN, 0],
  ])('%p in the hour range gives %p', (value, expected) => {
    // Object.is tells -0 from 0. Truncating -0.5 gives -0, which is not below the minimum 0 and
    // passes the clamp, so that row holds only through the final + 0.
    expect(Object.is(clampWhole(value, ALARM_HOUR_RANGE), expected)).toBe(true);
  });

  test('the fraction goes toward zero before the clamp, also in a range that does not start at 0', () => {
    const range = { min: -5, max: 5 };
    // -4.5 must give -4, where rounding down would give -5; -5.9 becomes -5 by truncation and
    // needs no clamp.
    expect([-5.9, -4.5, 4.5, 5.9].map((value) => clampWhole(value, range))).toEqual([-5, -4, 4, 5]);
  });
});
