/*
 * Checks how a settings repository reads, merges, writes and broadcasts the alarm settings, mostly
 * against an in-memory store that logs its calls and can hold or fail them. A test builds a
 * repository over a seeded store, records a stream, lets pending promises run and compares plain
 * data. The repository memoises its load, so what really reached the store is checked through a
 * second repository over the same store. Timing tests depend on the order of steps: hold the store
 * first, then start the call, flush, look, and release.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as fc from 'fast-check';
import { Subject, type Observable } from 'rxjs';

import { AlarmSettings, type AlarmSettingsFields } from '@/models/alarm_settings';
import { createPreferencesStore } from '@/platform/preferences_store';

import { flushPromises } from '../../../test/async';
import { FakePreferencesStore } from '../../../test/fake_preferences';

import {
  ALARM_HOUR_KEY,
  ALARM_MINUTE_KEY,
  ALARM_OFFSETS_KEY,
  NOTIFICATIONS_ENABLED_KEY,
  UserSettingsRepository,
} from './user_settings_repository';

/**
 * Raw stored values by key. The type leaves a key free to hold the wrong kind of value, which the
 * tests of unreadable records need.
 */
type Seed = Record<string, boolean | number | string>;

/** Runs every pending microtask, the asap scheduler's included. */

function setUp(seed: Seed = {}) {
  const store = new FakePreferencesStore(seed);
  // The repository sends its saves through this subject. It is handed out so that a test can wrap
  // its `next` and look at the moment of the broadcast.
  const changes = new Subject<AlarmSettings>();
  return { store, changes, repository: new UserSettingsRepository(store, changes) };
}

/**
 * Collects what a stream delivers. The subscription is never ended here, so the returned object
 * keeps filling after the call; a caller has to flush promises before it looks.
 */
function record(stream: Observable<AlarmSettings>) {
  const seen = { values: [] as AlarmSettings[], error: undefined as unknown, completed: false };
  stream.subscribe({
    next: (value) => seen.values.push(value),
    error: (error: unknown) => (seen.error = error),
    complete: () => (seen.completed = true),
  });
  return seen;
}

/** The loaded or saved settings as plain data, offsets in their order. */
function plain(settings: AlarmSettings) {
  // The map becomes a list of pairs because the order of the names is part of what is tested, and
  // comparing arrays fails on a different order.
  const { enabled, hour, minute } = settings;
  return { offsets: [...settings.offsetsByName], enabled, hour, minute };
}

/**
 * Opens a new stream and takes its first value. For a repository that has loaded before, this
 * shows the cached settings, not a fresh read of the store.
 */
async function firstValue(repository: UserSettingsRepository) {
  const seen = record(repository.watchSettings());
  await flushPromises();
  // A stream error is thrown on, so a failed load shows its own cause instead of a failure to read
  // fields of a missing value.
  if (seen.error !== undefined) throw seen.error;
  return plain(seen.values[0]);
}

/**
 * One full load in its fixed order. Tests cut the call log by this length to separate the first
 * load from what a save does later.
 */
const LOAD_READS = [
  `getString ${ALARM_OFFSETS_KEY}`,
  `getBool ${NOTIFICATIONS_ENABLED_KEY}`,
  `getInt ${ALARM_HOUR_KEY}`,
  `getInt ${ALARM_MINUTE_KEY}`,
];

describe('loading the settings', () => {
  // Each row seeds only the keys it is about, so the others show their defaults: no offsets,
  // switched on, 12:00. A number outside its range moves to the nearest end and does not fall back
  // to the default: hour 24 gives 23, not 12.
  test.each<[string, Seed, ReturnType<typeof plain>]>([
    ['an empty store gives the defaults', {}, { offsets: [], enabled: true, hour: 12, minute: 0 }],
    [
      'stored values are taken',
      {
        [NOTIFICATIONS_ENABLED_KEY]: false,
        [ALARM_HOUR_KEY]: 0,
        [ALARM_MINUTE_KEY]: 59,
        [ALARM_OFFSETS_KEY]: '{"markt":3}',
      },
      { offsets: [['markt', 3]], enabled: false, hour: 0, minute: 59 },
    ],
    ['hour 24 reads as 23', { [ALARM_HOUR_KEY]: 24 }, { offsets: [], enabled: true, hour: 23, minute: 0 }],
    ['hour -1 reads as 0', { [ALARM_HOUR_KEY]: -1 }, { offsets: [], enabled: true, hour: 0, minute: 0 }],
    ['minute 60 reads as 59', { [ALARM_MINUTE_KEY]: 60 }, { offsets: [], enabled: true, hour: 12, minute: 59 }],
    ['minute -1 reads as 0', { [ALARM_MINUTE_KEY]: -1 }, { offsets: [], enabled: true, hour: 12, minute: 0 }],
  ])('%s', async (_, seed, expected) => {
    expect(await firstValue(setUp(seed).repository)).toEqual(expected);
  });

  // These rows fix rules that a plain `JSON.parse` would not keep. An object lists integer-like
  // names first and ascending, so `{"abc":1,"2025":2,"7":3}` would come back as 7, 2025, abc. A
  // repeated name whose later value is no number disappears, even though its earlier value was
  // good. A number too large for an integer ends the reading: in `{"a":3,"b":1e999,"c":4}` only
  // `a` stays, and the valid `c` is lost.
  test.each<[string, string, [string, number][]]>([
    ['an empty text', '', []],
    ['white space only', ' \t\n ', []],
    ['text that is not JSON', '{"markt":3', []],
    ['a JSON array', '[1,2]', []],
    ['a JSON number', '5', []],
    ['a JSON text', '"{\\"markt\\":3}"', []],
    ['JSON null', 'null', []],
    [
      'numbers truncated toward zero and clamped, other types skipped',
      '{"a":2,"b":2.9,"c":-1.5,"d":12,"e":"3","f":true,"g":null,"h":[1],"i":{"j":1}}',
      [
        ['a', 2],
        ['b', 2],
        ['c', 0],
        ['d', 9],
      ],
    ],
    ['a truncated -0.5 as 0', '{"a":-0.5}', [['a', 0]]],
    [
      'integer-like names in the text order',
      '{"abc":1,"2025":2,"7":3}',
      [
        ['abc', 1],
        ['2025', 2],
        ['7', 3],
      ],
    ],
    [
      'names unchanged, escapes decoded',
      '{" Markt ":1,"M\\u00e4rt":2,"a\\"}":3}',
      [
        [' Markt ', 1],
        ['Märt', 2],
        ['a"}', 3],
      ],
    ],
    [
      'JSON white space between members',
      ' {\n "a" : 1 ,\t"b":\r2 }\n',
      [
        ['a', 1],
        ['b', 2],
      ],
    ],
    ['nested values do not end the object', '{"x":{"y":"}","z":[1,{"w":"]"}]},"a":4}', [['a', 4]]],
    [
      'a repeated name in its first place with its later value',
      '{"a":1,"b":2,"a":3}',
      [
        ['a', 3],
        ['b', 2],
      ],
    ],
    ['a repeated name whose later value is skipped', '{"a":1,"a":"x","b":2}', [['b', 2]]],
    ['the entries before a number too large for an integer', '{"a":3,"b":1e999,"c":4}', [['a', 3]]],
    ['the entries before a negative one too large', '{"a":3,"b":-1e999,"c":4}', [['a', 3]]],
  ])('"alarm_offsets" holding %s gives its entries', async (_, text, offsets) => {
    // Only the offsets are seeded, so the comparison also shows that a broken text here leaves the
    // switch and the time at their defaults.
    const loaded = await firstValue(setUp({ [ALARM_OFFSETS_KEY]: text }).repository);
    expect(loaded).toEqual({ offsets, enabled: true, hour: 12, minute: 0 });
  });

  // Generates object texts with odd names, nested values and white space in many places, to reach
  // combinations that the table above does not list.
  test('any object text gives its integer members in the text order, the others skipped', async () => {
    const space = fc.stringMatching(/^[ \t\n\r]{0,2}$/);
    // Numbers stay whole and within 0 to 9, so that clamping and truncation cannot change them and
    // the expected list is simply the generated one. The other branch drops top-level numbers, but
    // numbers nested in arrays or objects remain and must not be taken for entries.
    const value = fc.oneof(
      fc.integer({ min: 0, max: 9 }),
      fc.jsonValue().filter((v) => typeof v !== 'number'),
    );
    const member = fc.tuple(fc.string(), value, space, space);
    // Names are unique because a repeated name follows a rule of its own, which would make the
    // expected list more than a simple filter.
    const members = fc.uniqueArray(member, { selector: ([name]) => name });
    await fc.assert(
      fc.asyncProperty(members, space, async (members, outer) => {
        // The length of the trailing white space doubles as the indent of `JSON.stringify`, so
        // nested values are also spread over several lines in some runs.
        const texts = members.map(
          ([name, value, before, after]) =>
            `${before}${JSON.stringify(name)}${after}:${before}${JSON.stringify(value, null, after.length)}${after}`,
        );
        const text = `${outer}{${texts.join(',')}}${outer}`;
        const loaded = await firstValue(setUp({ [ALARM_OFFSETS_KEY]: text }).repository);
        // The filter keeps the generated order, which is the order in the text, so integer-like
        // names are checked for their place as well.
        const numbers = members.filter(([, value]) => typeof value === 'number');
        expect(loaded.offsets).toEqual(numbers.map(([name, value]) => [name, value]));
      }),
      { numRuns: 200 },
    );
  });

  test('reads the four keys one after another', async () => {
    const { store, repository } = setUp();
    // While reads are held, the first one never ends. Reads started side by side would all be in
    // the log by now; only one is, so the next waits for the one before it.
    store.holdReads();
    record(repository.watchSettings());
    await flushPromises();
    expect(store.calls).toEqual(LOAD_READS.slice(0, 1));
    store.releaseReads();
    await flushPromises();
    expect(store.calls).toEqual(LOAD_READS);
  });

  describe('an unreadable stored value counts as absent, and the next save overwrites it', () => {
    // Every value differs from its default (false, 7, 30 and one offset against true, 12, 0 and
    // none). A row can therefore tell a key that fell back from one that was read.
    const stored = {
      [NOTIFICATIONS_ENABLED_KEY]: false,
      [ALARM_HOUR_KEY]: 7,
      [ALARM_MINUTE_KEY]: 30,
      [ALARM_OFFSETS_KEY]: '{"markt":3}',
    };
    // Each broken value costs only its own key. With the hour stored as the text '7', the hour
    // becomes 12 while minute 30, the switch and the offsets stay.
    test.each<[string, Seed, ReturnType<typeof plain>]>([
      [
        `${ALARM_OFFSETS_KEY} holding a number`,
        { [ALARM_OFFSETS_KEY]: 3 },
        { offsets: [], enabled: false, hour: 7, minute: 30 },
      ],
      [
        `${NOTIFICATIONS_ENABLED_KEY} holding a text`,
        { [NOTIFICATIONS_ENABLED_KEY]: 'true' },
        { offsets: [['markt', 3]], enabled: true, hour: 7, minute: 30 },
      ],
      [
        `${ALARM_HOUR_KEY} holding a text`,
        { [ALARM_HOUR_KEY]: '7' },
        { offsets: [['markt', 3]], enabled: false, hour: 12, minute: 30 },
      ],
      [
        `${ALARM_MINUTE_KEY} holding a boolean`,
        { [ALARM_MINUTE_KEY]: false },
        { offsets: [['markt', 3]], enabled: false, hour: 7, minute: 0 },
      ],
      [
        'all four unreadable',
        { [NOTIFICATIONS_ENABLED_KEY]: 1, [ALARM_HOUR_KEY]: true, [ALARM_MINUTE_KEY]: '0', [ALARM_OFFSETS_KEY]: false },
        { offsets: [], enabled: true, hour: 12, minute: 0 },
      ],
    ])('%s', async (_, unreadable, expected) => {
      // The broken values are spread last, so they replace the good ones under the same keys.
      const { store, repository } = setUp({ ...stored, ...unreadable });
      expect(await firstValue(repository)).toEqual(expected);

      await repository.saveSettings({ enabled: true, hour: 8, minute: 15, offsetsByName: new Map([['turnen', 2]]) });
      // A new repository is needed here: the first one would answer from its cache and hide what
      // was really written.
      const reloaded = new UserSettingsRepository(store, new Subject());
      expect(await firstValue(reloaded)).toEqual({ offsets: [['turnen', 2]], enabled: true, hour: 8, minute: 15 });
    });

    // Runs through the real preferences store on top of AsyncStorage, since the fake one cannot
    // show how a damaged raw record is read.
    test('garbage in the device store reads as the defaults, and a save makes the store readable again', async () => {
      // This storage is shared by the whole test file, unlike the fake store that each setup
      // creates anew.
      await AsyncStorage.clear();
      // Written directly to AsyncStorage, past the preferences store, so the values lack the form
      // it would give them. The offsets text is valid JSON and still counts as unreadable at this
      // level.
      await AsyncStorage.multiSet([
        [ALARM_HOUR_KEY, '{"t":"int","v":"7"}'],
        [ALARM_MINUTE_KEY, 'kaputt'],
        [NOTIFICATIONS_ENABLED_KEY, '{"t":"string","v":"false"}'],
        [ALARM_OFFSETS_KEY, '{"markt":3}'],
      ]);
      const repository = new UserSettingsRepository(createPreferencesStore(), new Subject());
      expect(await firstValue(repository)).toEqual({ offsets: [], enabled: true, hour: 12, minute: 0 });

      await repository.saveSettings({ enabled: false, hour: 6, minute: 45, offsetsByName: new Map([['markt', 1]]) });
      const reloaded = new UserSettingsRepository(createPreferencesStore(), new Subject());
      expect(await firstValue(reloaded)).toEqual({ offsets: [['markt', 1]], enabled: false, hour: 6, minute: 45 });
    });
  });
});

describe('the memoised load', () => {
  // The save starts while the first load is still under way. It waits for that load, then reads
  // the four keys a second time to see what another copy may have written.
  test('the store is loaded once for every stream, and read again only right before a save', async () => {
    const { store, repository } = setUp({ [ALARM_HOUR_KEY]: 7 });
    const early = record(repository.watchSettings());
    const saving = repository.saveSettings({ enabled: true, hour: 8, minute: 0, offsetsByName: new Map() });
    await saving;
    const late = record(repository.watchSettings());
    await flushPromises();
    expect(store.calls.filter((call) => call.startsWith('get'))).toEqual([...LOAD_READS, ...LOAD_READS]);
    // The early stream sees the loaded hour 7 and then the saved 8. The late one starts from the
    // cached 8 and never sees 7.
    expect(early.values.map((v) => v.hour)).toEqual([7, 8]);
    expect(late.values.map((v) => v.hour)).toEqual([8]);
  });

  // The failure is memoised just like a successful load. A save needs the loaded settings as its
  // base, so it is rejected with the very same error object and writes nothing.
  test('a failed load stays failed: later streams and saves get its error, nothing is read again or written', async () => {
    const { store, repository } = setUp();
    const failure = new Error('Speicher nicht lesbar');
    store.failReads(failure);
    const first = record(repository.watchSettings());
    await flushPromises();
    await expect(repository.saveSettings({ enabled: true, hour: 8, minute: 0, offsetsByName: new Map() })).rejects.toBe(
      failure,
    );
    const second = record(repository.watchSettings());
    await flushPromises();
    for (const seen of [first, second]) expect(seen).toEqual({ values: [], error: failure, completed: false });
    // The first read failed and ended the load, so the log holds that one call even after a save
    // and a second stream.
    expect(store.calls).toEqual(LOAD_READS.slice(0, 1));
  });
});

describe('saving the settings', () => {
  // Columns: the fields given, the exact offsets text stored, and the settings expected
  // afterwards. Numbers lose their fraction first and are clamped next: 12.5 becomes 12, then 9.
  // NaN ends at 0 and an infinity at the end of the range on its side. `toEqual` tells 0 from -0,
  // so -0.5 has to end as a plain 0.
  test.each<[string, AlarmSettingsFields, string, ReturnType<typeof plain>]>([
    [
      'out-of-range values are clamped',
      {
        enabled: false,
        hour: 25,
        minute: -5,
        offsetsByName: new Map([
          ['markt', 10],
          ['turnen', -2],
          ['chilbi', 4],
        ]),
      },
      '{"markt":9,"turnen":0,"chilbi":4}',
      {
        offsets: [
          ['markt', 9],
          ['turnen', 0],
          ['chilbi', 4],
        ],
        enabled: false,
        hour: 23,
        minute: 0,
      },
    ],
    [
      'the lower clamps hold too',
      {
        enabled: true,
        hour: -1,
        minute: 60,
        offsetsByName: new Map([
          ['markt', 0],
          ['turnen', 9],
        ]),
      },
      '{"markt":0,"turnen":9}',
      {
        offsets: [
          ['markt', 0],
          ['turnen', 9],
        ],
        enabled: true,
        hour: 0,
        minute: 59,
      },
    ],
    [
      'integer-like keys keep the map order',
      {
        enabled: true,
        hour: 7,
        minute: 30,
        offsetsByName: new Map([
          ['abc', 1],
          ['2025', 2],
          ['7', 3],
        ]),
      },
      '{"abc":1,"2025":2,"7":3}',
      {
        offsets: [
          ['abc', 1],
          ['2025', 2],
          ['7', 3],
        ],
        enabled: true,
        hour: 7,
        minute: 30,
      },
    ],
    [
      'keys are written as JSON texts',
      {
        enabled: true,
        hour: 12,
        minute: 0,
        offsetsByName: new Map([
          ['a"b\\', 1],
          ['zürich', 2],
        ]),
      },
      '{"a\\"b\\\\":1,"zürich":2}',
      {
        offsets: [
          ['a"b\\', 1],
          ['zürich', 2],
        ],
        enabled: true,
        hour: 12,
        minute: 0,
      },
    ],
    [
      'an empty map is stored as an empty object',
      { enabled: true, hour: 12, minute: 0, offsetsByName: new Map() },
      '{}',
      { offsets: [], enabled: true, hour: 12, minute: 0 },
    ],
    [
      'fractions are made whole toward zero before they are clamped',
      {
        enabled: true,
        hour: 0.5,
        minute: 59.9,
        offsetsByName: new Map([
          ['markt', 2.7],
          ['turnen', -0.5],
          ['chilbi', 9.99],
          ['fest', 12.5],
        ]),
      },
      '{"markt":2,"turnen":0,"chilbi":9,"fest":9}',
      {
        offsets: [
          ['markt', 2],
          ['turnen', 0],
          ['chilbi', 9],
          ['fest', 9],
        ],
        enabled: true,
        hour: 0,
        minute: 59,
      },
    ],
    [
      'fractions inside the range lose their fraction',
      { enabled: false, hour: 22.9, minute: 30.5, offsetsByName: new Map([['markt', 0.4]]) },
      '{"markt":0}',
      { offsets: [['markt', 0]], enabled: false, hour: 22, minute: 30 },
    ],
    [
      'numbers that are no finite number are clamped too',
      {
        enabled: true,
        hour: Number.NaN,
        minute: Number.POSITIVE_INFINITY,
        offsetsByName: new Map([
          ['markt', Number.NaN],
          ['turnen', Number.NEGATIVE_INFINITY],
          ['fest', Number.POSITIVE_INFINITY],
        ]),
      },
      '{"markt":0,"turnen":0,"fest":9}',
      {
        offsets: [
          ['markt', 0],
          ['turnen', 0],
          ['fest', 9],
        ],
        enabled: true,
        hour: 0,
        minute: 59,
      },
    ],
  ])('%s: stored, cached, broadcast and loaded back alike', async (_, args, text, expected) => {
    // The store starts with a name that none of the rows saves, so a save must also remove names
    // that the caller left out.
    const { store, repository } = setUp({ [ALARM_OFFSETS_KEY]: '{"alt":5}', [ALARM_HOUR_KEY]: 6 });
    // Opened before the save, this stream has to deliver the loaded settings first and the
    // normalised ones second.
    const open = record(repository.watchSettings());
    await repository.saveSettings(args);
    await flushPromises();

    expect({
      enabled: store.valueOf(NOTIFICATIONS_ENABLED_KEY),
      offsets: store.valueOf(ALARM_OFFSETS_KEY),
      hour: store.valueOf(ALARM_HOUR_KEY),
      minute: store.valueOf(ALARM_MINUTE_KEY),
    }).toEqual({ enabled: expected.enabled, offsets: text, hour: expected.hour, minute: expected.minute });
    expect(open.values.map(plain)).toEqual([{ offsets: [['alt', 5]], enabled: true, hour: 6, minute: 0 }, expected]);
    // The broadcast settings hold a map of their own, so a caller that changes its map afterwards
    // does not alter the cached value.
    expect(open.values[1].offsetsByName).not.toBe(args.offsetsByName);
    expect(await firstValue(repository)).toEqual(expected);
    // The repository above answers from its cache; this one reads the store, which proves that the
    // two agree.
    expect(await firstValue(new UserSettingsRepository(store, new Subject()))).toEqual(expected);
  });

  test('the stored values are read again, then the four are written in one operation', async () => {
    const { store, repository } = setUp();
    // Finishes the first load, so that its four reads can be cut from the log and the rest belongs
    // to the save.
    await firstValue(repository);
    store.holdWrites();
    let done = false;
    const saving = repository
      .saveSettings({ enabled: true, hour: 8, minute: 15, offsetsByName: new Map() })
      .then(() => (done = true));
    await flushPromises();
    // The second round of reads comes before the write because the save is merged with what the
    // store holds at that moment. A single `setAll` keeps the four values from being stored in
    // part.
    expect(store.calls.slice(LOAD_READS.length)).toEqual([
      ...LOAD_READS,
      `setAll ${NOTIFICATIONS_ENABLED_KEY},${ALARM_OFFSETS_KEY},${ALARM_HOUR_KEY},${ALARM_MINUTE_KEY}`,
    ]);
    // The promise of a save stays open until the write has ended, so a caller may take its
    // fulfilment as proof that the settings are stored.
    expect(done).toBe(false);
    store.releaseWrites();
    await saving;
  });

  // Storing comes before caching and broadcasting. In the other order, listeners would show
  // settings that are gone after a restart.
  test('a failed write fails the save and keeps all four stored values, the cached one and the stream as they were', async () => {
    const { store, repository } = setUp({
      [NOTIFICATIONS_ENABLED_KEY]: true,
      [ALARM_OFFSETS_KEY]: '{"alt":5}',
      [ALARM_HOUR_KEY]: 6,
      [ALARM_MINUTE_KEY]: 10,
    });
    const open = record(repository.watchSettings());
    await flushPromises();
    const minuteFailure = new Error('Speicher voll.');
    // Only the minute is made to fail. With four separate writes the other three could already be
    // changed by then; here they have to keep their old values.
    store.failWrites([ALARM_MINUTE_KEY], minuteFailure);

    await expect(
      repository.saveSettings({ enabled: false, hour: 8, minute: 20, offsetsByName: new Map([['neu', 2]]) }),
    ).rejects.toBe(minuteFailure);
    await flushPromises();

    const keys = [NOTIFICATIONS_ENABLED_KEY, ALARM_OFFSETS_KEY, ALARM_HOUR_KEY, ALARM_MINUTE_KEY];
    expect(keys.map((key) => store.valueOf(key))).toEqual([true, '{"alt":5}', 6, 10]);
    const loaded = { offsets: [['alt', 5]], enabled: true, hour: 6, minute: 10 };
    // One value only: nothing was broadcast for the failed save. The new stream after it still
    // starts from the loaded settings.
    expect(open.values.map(plain)).toEqual([loaded]);
    expect(await firstValue(repository)).toEqual(loaded);
  });

  // A save is a three-way merge of the settings it started from, the fields given and what the
  // store holds now. A field equal to its start counts as untouched and takes the stored value.
  describe('with another copy of the app saving to the same store meanwhile (a second browser tab)', () => {
    const start = {
      [NOTIFICATIONS_ENABLED_KEY]: true,
      [ALARM_OFFSETS_KEY]: '{"markt":1,"turnier":1}',
      [ALARM_HOUR_KEY]: 7,
    };

    // Both rows start from 7:00 with "markt" and "turnier" at 1, while the other copy stores 9:30,
    // "turnier" 3 and "fest" 2. In the second row, hour and minute act as one value: 8:00 differs
    // from 7:00, so the result is 8:00 and not 8:30, although the minute itself was not changed.
    test.each<[string, Parameters<UserSettingsRepository['saveSettings']>[0], ReturnType<typeof plain>]>([
      [
        'a choice for another name is kept',
        {
          enabled: true,
          hour: 7,
          minute: 0,
          offsetsByName: new Map([
            ['markt', 4],
            ['turnier', 1],
          ]),
        },
        {
          offsets: [
            ['markt', 4],
            ['turnier', 3],
            ['fest', 2],
          ],
          enabled: false,
          hour: 9,
          minute: 30,
        },
      ],
      [
        "what both changed takes this save; the rest the other copy's",
        {
          enabled: true,
          hour: 8,
          minute: 0,
          offsetsByName: new Map([
            ['markt', 1],
            ['turnier', 5],
          ]),
        },
        {
          offsets: [
            ['markt', 1],
            ['turnier', 5],
            ['fest', 2],
          ],
          enabled: false,
          hour: 8,
          minute: 0,
        },
      ],
    ])('%s', async (_, saved, expected) => {
      const { store, repository } = setUp(start);
      // The load has to come before the other copy writes, as it fixes the base of the merge.
      // Loaded later, the other copy's choices would look like values that this save changed back.
      await firstValue(repository);
      // It gets a subject of its own, so the first repository hears nothing of this save and can
      // learn of it only from the store.
      await new UserSettingsRepository(store, new Subject()).saveSettings({
        enabled: false,
        hour: 9,
        minute: 30,
        offsetsByName: new Map([
          ['markt', 1],
          ['turnier', 3],
          ['fest', 2],
        ]),
      });

      await repository.saveSettings(saved);

      expect(await firstValue(repository)).toEqual(expected);
      expect(await firstValue(new UserSettingsRepository(store, new Subject()))).toEqual(expected);
    });

    // Covers a form that stays open over several saves: its fields are older than the repository's
    // cache, so it passes its own starting point as the second argument.
    test("a caller that gives the value its edits started from keeps the other copy's later choices", async () => {
      const { store, repository } = setUp(start);
      await firstValue(repository);
      const fields = (markt: number, turnier: number) => ({
        enabled: true,
        hour: 7,
        minute: 0,
        offsetsByName: new Map([
          ['markt', markt],
          ['turnier', turnier],
        ]),
      });
      await repository.saveSettings(fields(4, 1));
      // This copy loads 4 and 1 and changes both, so the store now holds "markt" 1 and "turnier"
      // 6.
      await new UserSettingsRepository(store, new Subject()).saveSettings(fields(1, 6));

      // the form still shows 1 for "turnier": it started from what it sent last
      await repository.saveSettings(fields(5, 1), fields(4, 1));

      // "markt" went from 4 to 5 in the form, so 5 wins over the stored 1. "turnier" is 1 in both
      // arguments, hence untouched, and the stored 6 stays.
      expect(store.valueOf(ALARM_OFFSETS_KEY)).toBe('{"markt":5,"turnier":6}');
    });
  });

  test('listeners receive a saved value in a later turn, never during the broadcast itself', async () => {
    const { store, changes, repository } = setUp();
    const open = record(repository.watchSettings());
    await flushPromises();
    // Bound before `next` is replaced, so that the wrapper can still call the real one without
    // calling itself.
    const broadcast = changes.next.bind(changes);
    const receivedDuringNext: number[] = [];
    changes.next = (value) => {
      broadcast(value);
      receivedDuringNext.push(open.values.length);
    };
    await repository.saveSettings({ enabled: true, hour: 9, minute: 0, offsetsByName: new Map() });
    // Right after the broadcast the listener still holds just the loaded value. Listeners
    // therefore do not run inside the save, where an early reaction could meet a half-finished
    // one.
    expect(receivedDuringNext).toEqual([1]);
    await flushPromises();
    expect(open.values.map((v) => v.hour)).toEqual([12, 9]);
    expect(store.valueOf(ALARM_HOUR_KEY)).toBe(9);
  });
});

describe('saving the days of one name', () => {
  // The time and the switch differ from their defaults, so a save of one name that reset them
  // would show.
  const seed = {
    [ALARM_OFFSETS_KEY]: '{"markt":3,"chilbi":1}',
    [ALARM_HOUR_KEY]: 7,
    [ALARM_MINUTE_KEY]: 45,
    [NOTIFICATIONS_ENABLED_KEY]: false,
  };

  // A stored name is changed in place and a new one goes to the end, so the order of the list does
  // not jump when a choice is made.
  test.each<[string, string, number, string]>([
    ['a new name is added after the others', 'turnen', 2, '{"markt":3,"chilbi":1,"turnen":2}'],
    ['a stored name keeps its place', 'markt', 0, '{"markt":0,"chilbi":1}'],
    ['the days are clamped', 'chilbi', 12, '{"markt":3,"chilbi":9}'],
  ])('%s; the other names, the time and the switch stay as stored', async (_, key, days, stored) => {
    const { store, repository } = setUp(seed);
    const saved = await repository.saveDaysFor(key, days);
    expect(store.valueOf(ALARM_OFFSETS_KEY)).toBe(stored);
    expect([
      store.valueOf(ALARM_HOUR_KEY),
      store.valueOf(ALARM_MINUTE_KEY),
      store.valueOf(NOTIFICATIONS_ENABLED_KEY),
    ]).toEqual([7, 45, false]);
    // The returned settings are compared in order too. `Object.entries` keeps the text order here
    // because none of these names looks like an integer.
    expect(plain(saved).offsets).toEqual(Object.entries(JSON.parse(stored) as object));
  });

  test('is broadcast like a save of the form', async () => {
    const { repository } = setUp(seed);
    const seen = record(repository.watchSettings());
    await flushPromises();
    await repository.saveDaysFor('turnen', 4);
    await flushPromises();
    expect(seen.values.map((value) => value.offsetsByName.get('turnen'))).toEqual([undefined, 4]);
  });

  // Both calls begin before either write has ended. If both built on the offsets loaded at the
  // start, the later write would drop "turnen"; the second has to build on the result of the
  // first.
  test('two quick choices for different names both stay', async () => {
    const { store, repository } = setUp(seed);
    store.holdWrites();
    const first = repository.saveDaysFor('turnen', 2);
    const second = repository.saveDaysFor('markt', 5);
    await flushPromises();
    store.releaseWrites();
    await Promise.all([first, second]);
    expect(store.valueOf(ALARM_OFFSETS_KEY)).toBe('{"markt":5,"chilbi":1,"turnen":2}');
  });

  test('a failed save fails its caller and changes nothing stored', async () => {
    const { store, repository } = setUp(seed);
    store.failWrites([ALARM_OFFSETS_KEY], new Error('Speicher voll'));
    await expect(repository.saveDaysFor('turnen', 2)).rejects.toThrow('Speicher voll');
    expect(store.valueOf(ALARM_OFFSETS_KEY)).toBe('{"markt":3,"chilbi":1}');
  });
});

describe('the settings stream', () => {
  test('a stream listened to before the load ends delivers nothing until then, and then the loaded value', async () => {
    const { store, repository } = setUp({ [ALARM_HOUR_KEY]: 7 });
    // Holding the reads keeps the load open, which shows that a stream does not hand out defaults
    // in the meantime.
    store.holdReads();
    const seen = record(repository.watchSettings());
    await flushPromises();
    expect(seen.values).toEqual([]);
    store.releaseReads();
    await flushPromises();
    expect(seen.values.map(plain)).toEqual([{ offsets: [], enabled: true, hour: 7, minute: 0 }]);
  });

  // The first save is called before the load has ended, and the loaded 12 is still delivered ahead
  // of 8 and 9.
  test('a stream delivers one value per successful save, in order', async () => {
    const { repository } = setUp();
    const seen = record(repository.watchSettings());
    await repository.saveSettings({ enabled: true, hour: 8, minute: 0, offsetsByName: new Map() });
    await repository.saveSettings({ enabled: true, hour: 9, minute: 0, offsetsByName: new Map() });
    await flushPromises();
    expect(seen.values.map((v) => v.hour)).toEqual([12, 8, 9]);
    expect(seen.completed).toBe(false);
  });

  // A new stream joins the cached value with the later broadcasts. A gap between the two would
  // lose a save made at that moment, an overlap would deliver it twice.
  test('a save racing a new stream is seen exactly once, whichever comes first', async () => {
    const shapes = new Set<string>();
    for (let turns = 0; turns < 12; turns++) {
      const { store, repository } = setUp({ [ALARM_HOUR_KEY]: 7 });
      // Loads beforehand, so the race is only between the end of the write and the new stream.
      await firstValue(repository);
      store.holdWrites();
      const saving = repository.saveSettings({ enabled: true, hour: 8, minute: 0, offsetsByName: new Map() });
      await flushPromises();
      store.releaseWrites();
      // Each round lets one more microtask pass before the stream is opened, which moves the
      // opening step by step across the moment when the save is cached and broadcast.
      for (let i = 0; i < turns; i++) await Promise.resolve();
      const seen = record(repository.watchSettings());
      await saving;
      await flushPromises();
      const hours = seen.values.map((v) => v.hour).join(',');
      // '7,8' means the stream came before the save took effect, '8' that it came after. A lone
      // '7' would be a lost save, '8,8' a repeated one.
      expect(['8', '7,8']).toContain(hours);
      shapes.add(hours);
    }
    // both interleavings were exercised
    expect(shapes.size).toBe(2);
  });

  test('a reload after another tab wrote the store passes its settings on, and a later stream starts from them', async () => {
    const { store, repository } = setUp();
    const seen = record(repository.watchSettings());
    await flushPromises();
    // Written straight to the store, past the repository, as another tab would do; nothing is
    // broadcast for it until the reload.
    await store.setString(ALARM_OFFSETS_KEY, '{"papiersammlung":2}');
    await store.setInt(ALARM_HOUR_KEY, 7);

    await repository.reload();
    await flushPromises();
    // Only the last value is compared, so the test does not fix how many values a reload delivers.
    expect(seen.values.map(plain).at(-1)).toEqual({
      offsets: [['papiersammlung', 2]],
      enabled: true,
      hour: 7,
      minute: 0,
    });
    // The reload replaces the cached settings too; otherwise a new stream would start from the old
    // hour 12.
    await expect(firstValue(repository)).resolves.toMatchObject({ hour: 7 });
  });

  test('dispose ends every open stream', async () => {
    const { repository } = setUp();
    const loaded = record(repository.watchSettings());
    await flushPromises();
    // Opened right before the disposal, without a flush in between: it must still get the cached
    // value before it completes, not end empty.
    const another = record(repository.watchSettings());
    await repository.dispose();
    expect(loaded.completed).toBe(true);
    expect(another.completed).toBe(true);
    expect(another.values).toHaveLength(1);
  });
});
