/*
 * Checks the typed store against AsyncStorage's mock: values come back with their type, and
 * mismatched, damaged or unwritable ones are rejected. The helpers pick a typed method by kind, so
 * one table of cases can drive all three types. The stored texts are the state the tests share;
 * they are cleared before each test, which lets many cases reuse the key 'k'.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createPreferencesStore, PreferenceValueError, type PreferencesStore } from './preferences_store';

type Kind = 'Bool' | 'Int' | 'String';

function get(store: PreferencesStore, kind: Kind, key: string): Promise<unknown> {
  if (kind === 'Bool') return store.getBool(key);
  if (kind === 'Int') return store.getInt(key);
  return store.getString(key);
}

/**
 * The casts convert nothing: a row that pairs 'Int' with a text would hand that text to setInt
 * unchanged and get a RangeError.
 */
function set(store: PreferencesStore, kind: Kind, key: string, value: boolean | number | string): Promise<void> {
  if (kind === 'Bool') return store.setBool(key, value as boolean);
  if (kind === 'Int') return store.setInt(key, value as number);
  return store.setString(key, value as string);
}

const kinds: Kind[] = ['Bool', 'Int', 'String'];

describe('the typed preferences store', () => {
  // Returning the promise makes jest wait until the store is empty before a test starts.
  beforeEach(() => AsyncStorage.clear());

  test('several values go in one write of the store, each read back with its type', async () => {
    const store = createPreferencesStore();
    // async-storage's own mock: its functions are jest mocks already
    const multiSet = jest.mocked(AsyncStorage.multiSet);
    // Compared as a difference, so calls counted in earlier tests do not matter.
    const before = multiSet.mock.calls.length;

    await store.setAll([
      { key: 'an', value: false },
      { key: 'stunde', value: 7 },
      { key: 'tage', value: '{"markt":2}' },
    ]);

    expect(multiSet.mock.calls.length - before).toBe(1);
    expect([await store.getBool('an'), await store.getInt('stunde'), await store.getString('tage')]).toEqual([
      false,
      7,
      '{"markt":2}',
    ]);
  });

  test('a number that is no whole number stops the whole write before anything is stored', async () => {
    const store = createPreferencesStore();

    await expect(
      store.setAll([
        { key: 'an', value: true },
        { key: 'stunde', value: 7.5 },
      ]),
    ).rejects.toThrow(RangeError);

    // 'an' comes first and is valid, yet stays absent: setAll encodes every entry before it
    // writes, and 7.5 throws during the encoding.
    expect(await store.getBool('an')).toBeUndefined();
  });

  // false, 0 and '' are here because a truthiness check would take them for absent;
  // MAX_SAFE_INTEGER is the largest integer the store accepts.
  test.each<[Kind, boolean | number | string]>([
    ['Bool', true],
    ['Bool', false],
    ['Int', 0],
    ['Int', -7],
    ['Int', Number.MAX_SAFE_INTEGER],
    ['String', ''],
    ['String', '{"2025":3,"abc":1}'],
    ['String', 'Zürich ✅ "zitiert"'],
  ])('a stored %s %p reads back as written', async (kind, value) => {
    const store = createPreferencesStore();
    await set(store, kind, 'k', value);
    expect(await get(store, kind, 'k')).toBe(value);
    // a second handle sees the same store
    expect(await get(createPreferencesStore(), kind, 'k')).toBe(value);
  });

  test('a later write replaces the value', async () => {
    const store = createPreferencesStore();
    await store.setInt('alarm_hour', 7);
    await store.setInt('alarm_hour', 8);
    expect(await store.getInt('alarm_hour')).toBe(8);
  });

  test.each(kinds)('an absent key reads as undefined with get%s', async (kind) => {
    expect(await get(createPreferencesStore(), kind, 'absent')).toBeUndefined();
  });

  // Pairs each kind with the two others, six cases in all. For Int read as Bool, the record says
  // "int", so getBool rejects instead of turning 1 into true.
  test.each(
    kinds.flatMap((written) => kinds.filter((asked) => asked !== written).map((asked) => [written, asked] as const)),
  )('a stored %s read with get%s rejects', async (written, asked) => {
    const store = createPreferencesStore();
    const value = { Bool: true, Int: 1, String: '1' }[written];
    await set(store, written, 'k', value);
    await expect(get(store, asked, 'k')).rejects.toThrow(PreferenceValueError);
  });

  test.each([
    ['text that is not JSON', 'true?'],
    ['an untyped JSON value', 'true'],
    ['an unknown type', '{"t":"float","v":1.5}'],
    ['a missing value', '{"t":"int"}'],
    ['a fraction stored as an integer', '{"t":"int","v":1.5}'],
    ['a text stored as an integer', '{"t":"int","v":"1"}'],
    ['a number stored as a boolean', '{"t":"bool","v":1}'],
  ])('%s rejects every typed read', async (_, raw) => {
    // Written past the store, since its setters could not produce these records.
    await AsyncStorage.setItem('k', raw);
    const store = createPreferencesStore();
    // Even the matching getter must fail: 1.5 marked "int" is refused while decoding, before
    // getInt compares the type.
    for (const kind of kinds) {
      await expect(get(store, kind, 'k')).rejects.toThrow(PreferenceValueError);
    }
  });

  test.each([1.5, Number.NaN, Number.POSITIVE_INFINITY])(
    'writing %p as an integer rejects and stores nothing',
    async (value) => {
      const store = createPreferencesStore();
      // setInt is async, so the RangeError arrives as a rejection; a synchronous throw would
      // escape this expectation.
      await expect(store.setInt('k', value)).rejects.toThrow(RangeError);
      expect(await store.getInt('k')).toBeUndefined();
    },
  );
});
