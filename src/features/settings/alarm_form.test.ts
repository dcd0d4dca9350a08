/*
 * Pins down the decisions behind the settings form as plain inputs and results, without drawing
 * anything: the time text, what counts as a change, which days are saved and how a picked time is
 * brought into range. Days are written as object literals and turned into the maps that the
 * functions take.
 */
import { AlarmSettings, formatTime } from '@/models/alarm_settings';

import { formValuesOf, hasChanges, offsetsToSave, pickedTime, sameOffsetsForNames } from './alarm_form';

/**
 * The keys go in as written, so they must already be in the form normalizeKey gives; only the
 * names lists are normalised by the code under test.
 */
const days = (entries: Record<string, number>) => new Map(Object.entries(entries));

describe('the form texts', () => {
  test.each([
    [7, 5, '07:05'],
    [0, 0, '00:00'],
    [23, 59, '23:59'],
    [12, 30, '12:30'],
  ])('%i:%i is shown as %s', (hour, minute, text) => {
    expect(formatTime(hour, minute)).toBe(text);
  });
});

describe('change detection', () => {
  // Only the listed names are compared: gruengut 4 against nothing is still the same while just
  // Papiersammlung is listed, and an empty list finds no difference at all.
  test.each<[string, Record<string, number>, Record<string, number>, string[], boolean]>([
    ['equal days', { papiersammlung: 2 }, { papiersammlung: 2 }, ['Papiersammlung'], true],
    ['different days', { papiersammlung: 2 }, { papiersammlung: 3 }, ['Papiersammlung'], false],
    ['an absent entry against 0', {}, { papiersammlung: 0 }, ['Papiersammlung'], true],
    ['an absent entry against 1', {}, { papiersammlung: 1 }, ['Papiersammlung'], false],
    ['a difference under an unlisted name', { gruengut: 4 }, {}, ['Papiersammlung'], true],
    ['a name found by its key', { gruengut_abfuhr: 4 }, {}, [' Grüngut-Abfuhr '], false],
    ['no names at all', { a: 1 }, { a: 2 }, [], true],
  ])('%s: the same for the listed names is %s', (_, edited, saved, names, same) => {
    expect(sameOffsetsForNames(days(edited), days(saved), names)).toBe(same);
  });

  test('the switch or the time counts as a change whatever the days', () => {
    const saved = AlarmSettings.defaults;
    const form = formValuesOf(saved);

    expect(hasChanges(form, saved, [])).toBe(false);
    expect(hasChanges({ ...form, enabled: false }, saved, [])).toBe(true);
    expect(hasChanges({ ...form, hour: 13 }, saved, [])).toBe(true);
    expect(hasChanges({ ...form, minute: 1 }, saved, [])).toBe(true);
    // The name X is looked up as x, where 1 differs from the 0 of an absent entry.
    expect(hasChanges({ ...form, offsets: days({ x: 1 }) }, saved, ['X'])).toBe(true);
  });

  test('the form values are a copy, never the saved map itself', () => {
    const saved = new AlarmSettings({ offsetsByName: days({ alt: 2 }), enabled: false, hour: 7, minute: 5 });
    const form = formValuesOf(saved);

    expect(form).toEqual({ offsets: days({ alt: 2 }), enabled: false, hour: 7, minute: 5 });
    // toEqual above compares contents only, so the identity needs its own check.
    expect(form.offsets).not.toBe(saved.offsetsByName);
  });
});

describe('the days to save', () => {
  test.each<[string, Record<string, number>, Record<string, number>, string[], string]>([
    ['listed names in list order, zeros included', { b: 4 }, {}, ['B', 'A'], '{"b":4,"a":0}'],
    ['names that share a key give one entry', { gruengut: 5 }, {}, ['Grüngut', 'grüngut'], '{"gruengut":5}'],
    ['no names keep every saved choice', {}, { alt: 3, turnfest: 0 }, [], '{"alt":3,"turnfest":0}'],
    ['an unlisted saved name follows the listed ones', { b: 1 }, { alt: 3, b: 2 }, ['B'], '{"b":1,"alt":3}'],
    ['a listed name takes the form over the saved days', {}, { b: 2 }, ['B'], '{"b":0}'],
    ['an edit under a name no longer listed is not saved', { gone: 6 }, { gone: 1 }, [], '{"gone":1}'],
  ])('%s', (_, form, saved, names, json) => {
    const map = offsetsToSave(days(form), days(saved), names);
    // Compared as text because the order matters too: with B listed, b comes before alt although
    // the saved map has alt first.
    expect(JSON.stringify(Object.fromEntries(map))).toBe(json);
  });
});

describe('the picked time', () => {
  // Fractions are cut off, not rounded, so 23.9 stays 23 and does not wrap to 0 as 24 does.
  // Minutes have no such wrap: 61 stops at 59.
  test.each([
    [7, 5, 7, 5],
    [24, 30, 0, 30],
    [0.5, 7.9, 0, 7],
    [23.9, 59.9, 23, 59],
    [-1, -3, 0, 0],
    [Number.NaN, 61, 0, 59],
  ])('%s:%s is taken as %i:%i', (hours, minutes, hour, minute) => {
    expect(pickedTime(hours, minutes)).toEqual({ hour, minute });
  });
});
