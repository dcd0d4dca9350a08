/*
 * Renders the events page with parts of its surroundings replaced and checks what a user or a
 * screen reader meets. The first tests feed lists by hand through a Subject, so each one decides
 * when a list or an error arrives. Those over the recovering feed replace only the repository,
 * with scripted HTTP answers, and let the providers and the device cache above it run. In both
 * cases settle has to follow the render, because the kept list is read asynchronously. The sharing
 * mocks hold state that spans the whole module and is reset before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { of, Subject } from 'rxjs';

import { allEventsProvider, changeNoticesProvider, eventsRepositoryProvider } from '@/app_providers';
import { AlarmSettings } from '@/models/alarm_settings';
import { Event, MAX_UPCOMING_EVENTS } from '@/models/event';
import { EVENTS_CACHE_KEY } from '@/platform/events_cache_store';
import { HttpStatusError } from '@/platform/http_client';
import type { ProviderContainer } from '@/providers/container';
import { EventsRepository } from '@/services/api/events_repository';
import { ChangeNotices } from '@/services/notifications/change_notices';
import { NotificationService } from '@/services/notifications/notification_service';

import { flushPromises } from '../../../test/async';
import { isoDayFrom } from '../../../test/days';
import { FakeHttp, feedOf } from '../../../test/fake_http_client';
import { FakeNotificationScheduler } from '../../../test/fake_notification_scheduler';
import { FakePreferencesStore } from '../../../test/fake_preferences';
import { renderWithProviders } from '../../../test/render';

import { EventsPage } from './events_page';

/**
 * Fixtures go through the same JSON decoding as feed data, so a field left out here takes the
 * value Event.fromJson gives it.
 */
const event = (json: Record<string, unknown>) => Event.fromJson(json);

// the share sheet and the app's cache, at the libraries' edge
const mockSharing = {
  available: true,
  shared: [] as { uri: string; mimeType?: string; title?: string }[],
  files: new Map<string, string>(),
};
// Jest moves these mock calls above the imports and lets a factory refer to outside variables only
// if their names begin with "mock". The functions read mockSharing when they are called, not when
// the factory runs, so a test can change the availability later.
jest.mock('expo-sharing', () => ({
  isAvailableAsync: async () => mockSharing.available,
  shareAsync: async (uri: string, options: { mimeType?: string; dialogTitle?: string }) => {
    mockSharing.shared.push({ uri, mimeType: options.mimeType, title: options.dialogTitle });
  },
}));
// Stands in for the file class with a map from uri to text. create enters an empty text and write
// replaces the whole text, so a test reads back what was written last.
jest.mock('expo-file-system', () => ({
  Paths: { cache: 'file:///cache' },
  File: class {
    readonly uri: string;
    constructor(directory: string, name: string) {
      this.uri = `${directory}/${name}`;
    }
    create() {
      mockSharing.files.set(this.uri, '');
    }
    write(text: string) {
      mockSharing.files.set(this.uri, text);
    }
  },
}));
// One mockSharing object serves all tests, so a share or a file left by one test would otherwise
// show up in the expectations of the next.
beforeEach(() => {
  mockSharing.available = true;
  mockSharing.shared.length = 0;
  mockSharing.files.clear();
});

// Lets the scripted answers, the decoding and the cache's reads and writes finish, inside act.
const settle = () => act(flushPromises);

/**
 * The entries differ on purpose. The first two have an organizer and a location, the last two have
 * neither, which shows that empty parts are left out of the label. Dorffest spans several days,
 * and Grümpelturnier has the category "sport" in lower case, which must not match the chip
 * "Sport".
 */
const calendar = [
  event({
    id: '1',
    name: 'Papiersammlung',
    category: 'Abfall',
    date: '2025-05-17',
    organizer: 'Schule',
    location: 'Schulhaus',
  }),
  event({
    id: '2',
    name: 'Gemeindeversammlung',
    category: 'Politik',
    date: '2025-05-18',
    organizer: 'Gemeinderat',
    location: 'Mehrzweckhalle',
  }),
  event({ id: '3', name: 'Dorffest', category: 'Diverse', startDate: '2025-05-23', endDate: '2025-05-25' }),
  event({ id: '4', name: 'Grümpelturnier', category: 'sport', date: '2025-06-01' }),
];

/**
 * Returns the Subject before anything was emitted, so the page is still waiting for its first
 * list. Emissions change React state and therefore belong inside act.
 */
async function showEvents() {
  const feed = new Subject<Event[]>();
  renderWithProviders(<EventsPage />, [allEventsProvider.overrideWithStream(() => feed)]);
  // the list kept on the device is read once the page is shown
  await settle();
  return feed;
}

// A screen reader ignores the isolates; the tests read the words.
const names = () =>
  screen.queryAllByTestId('event-open').map((row) => String(row.props.accessibilityLabel).split(', ')[0]);

describe('the events page', () => {
  test('shows progress until the first list, then the rows in feed order, each read without its empty parts', async () => {
    const feed = await showEvents();
    expect(screen.getByLabelText('Anlässe werden geladen')).toBeOnTheScreen();

    act(() => feed.next(calendar));
    // The label joins name, organizer, location and date with commas. Dorffest has only a name and
    // a date range, so its label is "Dorffest, 23.05.2025 – 25.05.2025": the line break before the
    // dash on screen becomes a space when read.
    const rows = screen.getAllByTestId('event-open');
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([
      'Papiersammlung, Schule, Schulhaus, Sa., 17.05.2025',
      'Gemeindeversammlung, Gemeinderat, Mehrzweckhalle, So., 18.05.2025',
      'Dorffest, 23.05.2025 – 25.05.2025',
      'Grümpelturnier, So., 01.06.2025',
    ]);
    // shown, and read as part of the row's name
    expect(screen.getByText('23.05.2025\n– 25.05.2025', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByText('Schule\nSchulhaus')).toBeOnTheScreen();
  });

  test('a chip narrows the list by exact category and a newer list keeps the filter', async () => {
    const feed = await showEvents();
    act(() => feed.next(calendar));

    // The only sporting event is filed under "sport", so the exact comparison finds nothing and
    // the page shows its empty message while the chip stays selected.
    fireEvent.press(screen.getByTestId('chip-Sport'));
    expect(screen.getByText('Keine Anlässe gefunden.')).toBeOnTheScreen();
    expect(screen.getByTestId('chip-Sport').props.accessibilityState).toMatchObject({ selected: true });

    // Pressed twice to show that a chip is no toggle: the second press leaves the category chosen
    // instead of going back to "Alle".
    fireEvent.press(screen.getByTestId('chip-Politik'));
    fireEvent.press(screen.getByTestId('chip-Politik'));
    expect(screen.getByTestId('chip-Politik').props.accessibilityState).toMatchObject({ selected: true });
    // The new list holds five events, two of them in "Politik". Both names appear without another
    // press, because the chosen category lives in the page and not in the list.
    act(() => feed.next([...calendar, event({ name: 'Abstimmung', category: 'Politik', date: '2025-06-14' })]));
    expect(names()).toEqual(['Gemeindeversammlung', 'Abstimmung']);
  });

  // At the normal font scale the error text is held to one line. At double size numberOfLines must
  // be undefined, so that large text is not cut.
  test.each([
    [1, 1],
    [2, undefined],
  ])(
    'a failed later load keeps the list under a banner with the error (font scale %d: %s lines)',
    async (fontScale, lines) => {
      const window = Dimensions.get('window');
      // Set before the page is rendered, so that the first layout already sees the font scale. The
      // old window is put back once the line count has been read, since Dimensions is shared by
      // all tests of this file.
      Dimensions.set({ window: { ...window, fontScale }, screen: Dimensions.get('screen') });
      const feed = await showEvents();
      act(() => feed.next(calendar));
      // An error ends a Subject, so nothing more can come from it. The four rows counted at the
      // end are therefore those of the list emitted before the error.
      act(() => feed.error(new HttpStatusError('Serverfehler 503', 503, 'https://dorf.example.ch/x')));
      const banner = within(screen.getByTestId('error-banner'));
      expect(banner.getByText('Fehler: Serverfehler 503').props.numberOfLines).toBe(lines);
      act(() => Dimensions.set({ window, screen: Dimensions.get('screen') }));
      // announced when it appears
      expect(screen.getByTestId('error-banner').props.accessibilityLiveRegion).toBe('polite');
      expect(banner.getByText('Erneut versuchen')).toBeOnTheScreen();
      // A load time belongs to a list read from the device. This one arrived while the page was
      // open, so the banner has no "Stand:" line.
      expect(banner.queryByText(/^Stand:/)).toBeNull();
      expect(screen.getAllByTestId('event-row')).toHaveLength(4);
    },
  );
});

// The two sides of the limit: one event fewer gives no note, exactly the limit gives it. The
// expected text spells out 5000, so changing MAX_UPCOMING_EVENTS means changing this text too.
test.each([
  [MAX_UPCOMING_EVENTS - 1, false],
  [MAX_UPCOMING_EVENTS, true],
])('a list of %p events says that only the next ones are shown: %p', async (count, noted) => {
  // The events differ only in their id, which is enough to give each row its own key.
  const many = Array.from({ length: count }, (_, i) =>
    Event.fromJson({ id: String(i), name: 'x', date: '2030-01-01' }),
  );
  renderWithProviders(<EventsPage />, [allEventsProvider.overrideWithStream(() => of(many))]);
  await settle();

  expect(screen.queryByText('Es werden die nächsten 5000 Anlässe gezeigt.') !== null).toBe(noted);
});

describe('the events page for screen readers', () => {
  test('rows are list items of two buttons: the texts, which open the details, and the bell', async () => {
    const feed = await showEvents();
    act(() => feed.next(calendar));
    // The date has a press area of its own, but it is hidden from accessibility, so exactly two
    // buttons are found in each row. No reminder is set here, so the first label ends with the
    // date; with a reminder its text would follow.
    for (const row of screen.getAllByTestId('event-row')) {
      expect(row.props.role).toBe('listitem');
      expect(
        within(row)
          .getAllByRole('button')
          .map((button) => button.props.accessibilityLabel),
      ).toEqual([expect.stringMatching(/\d{2}\.\d{2}\.\d{4}$/), expect.stringMatching(/^Erinnerung für /)]);
      for (const button of within(row).getAllByRole('button')) expect(button).toBeEnabled();
    }
  });

  test('the chips are tabs of which only the chosen one is selected, on Android and in the browser', async () => {
    const feed = await showEvents();
    act(() => feed.next(calendar));
    // A function rather than a value, because the tabs have to be queried again after the press.
    const selected = () =>
      screen.getAllByRole('tab', { selected: true }).map((chip) => within(chip).getByText(/./).props.children);
    expect(selected()).toEqual(['Alle']);
    fireEvent.press(screen.getByTestId('chip-Politik'));
    expect(selected()).toEqual(['Politik']);
  });

  // Only the text with right-to-left letters or a direction mark is wrapped, not its neighbours.
  // The last case also shows that an organizer of one space counts as empty and leaves no stray
  // comma.
  test.each([
    ['an Arabic name', { name: 'مهرجان', organizer: 'Verein' }, '\u2068مهرجان\u2069, Verein, Sa., 17.05.2025'],
    ['a right-to-left mark', { name: 'Fest\u200f', location: 'Saal' }, '\u2068Fest\u200f\u2069, Saal, Sa., 17.05.2025'],
    ['a German name', { name: 'Chilbi', organizer: ' ' }, 'Chilbi, Sa., 17.05.2025'],
  ])('a row with %s isolates the texts that carry a direction of their own', async (_, fields, label) => {
    const feed = await showEvents();
    act(() => feed.next([event({ id: '1', date: '2025-05-17', ...fields })]));
    expect(screen.getByTestId('event-open').props.accessibilityLabel).toBe(label);
  });

  test('a name wraps at word boundaries, hyphenated where the platform does it, and no row text is cut', async () => {
    const feed = await showEvents();
    act(() => feed.next(calendar));
    const row = screen.getAllByTestId('event-row')[0];
    // An undefined numberOfLines means no limit, so long names and places wrap instead of ending
    // in an ellipsis.
    for (const text of within(row).getAllByText(/./)) expect(text.props.numberOfLines).toBeUndefined();
    expect(within(row).getByText('Papiersammlung').props.android_hyphenationFrequency).toBe('normal');
  });

  test('the chips select with Space as with Enter', async () => {
    const feed = await showEvents();
    act(() => feed.next(calendar));
    // Only key and preventDefault are supplied; a key handler that reads more of the event needs
    // it added here.
    fireEvent(screen.getByTestId('chip-Politik'), 'keyDown', { key: ' ', preventDefault: () => {} });
    expect(screen.getByTestId('chip-Politik').props.accessibilityState).toMatchObject({ selected: true });
  });

  // toBe compares identity, so the row must be the same instance and not a new one with equal
  // content. The first row moves from index 0 to index 1, which it survives only because its key
  // comes from the event and not from its position.
  test('a row keeps its place in the tree when a new list moves it down', async () => {
    const feed = await showEvents();
    act(() => feed.next(calendar));
    const before = screen.getAllByTestId('event-row')[0];
    act(() => feed.next([event({ id: '9', name: 'Maibaum', date: '2025-05-16' }), ...calendar]));
    expect(screen.getAllByTestId('event-row')[1]).toBe(before);
  });
});

describe('the events page over the recovering feed', () => {
  // splice(0) empties the array and returns what it held, so each container is disposed of once.
  // The array is declared further down, which works because the callback first runs after a test.
  afterEach(() => containers.splice(0).forEach((container) => container.dispose()));
  // A successful load may leave a list on the device, and the tests for "nothing kept" need the
  // storage empty at their start.
  beforeEach(() => AsyncStorage.clear());

  const containers: ProviderContainer[] = [];
  // Counted from today, because past events are dropped from the list: fixed dates would make
  // these tests fail once they had gone by.
  const upcoming = [
    { id: '1', name: 'Papiersammlung', date: isoDayFrom(3) },
    { id: '2', name: 'Dorffest', date: isoDayFrom(9) },
  ];
  const down = { networkError: 'Network request failed' };

  // Replaces the repository alone, so loading, recovering and caching run as in the app. The
  // container is remembered for afterEach.
  function showFeed(http: FakeHttp) {
    const { container } = renderWithProviders(<EventsPage />, [
      eventsRepositoryProvider.overrideWithValue(
        new EventsRepository('https://dorf.example.ch/f', 900_000, http.createClient),
      ),
    ]);
    containers.push(container);
  }

  // Looks the control up anew on each call, since its props change with every render. The test id
  // is that of the list or of the centred message, depending on which the page shows.
  const refreshControl = (testID: string) => screen.getByTestId(testID).props.refreshControl.props;

  test('a pull loads again with its spinner; an error then shows over the list; "Erneut versuchen" recovers', async () => {
    const http = new FakeHttp();
    // Answers are used in order: the first load gets one event, the pull fails, and the retry gets
    // both events. That makes the three requests counted at the end.
    http.answer(feedOf(upcoming.slice(0, 1)), down, feedOf(upcoming));
    showFeed(http);
    await settle();
    expect(names()).toEqual(['Papiersammlung']);
    expect(refreshControl('events-list').refreshing).toBe(false);

    // Calls the handler directly in place of a pull gesture. The spinner is checked before settle,
    // while the answer is still outstanding, and the old row has to stay visible meanwhile.
    act(() => refreshControl('events-list').onRefresh());
    expect(refreshControl('events-list').refreshing).toBe(true);
    expect(names()).toEqual(['Papiersammlung']);
    await settle();
    expect(screen.getByText('Fehler: Keine Verbindung zum Server (Network request failed)')).toBeOnTheScreen();
    expect(names()).toEqual(['Papiersammlung']);
    expect(refreshControl('events-list').refreshing).toBe(false);

    fireEvent.press(screen.getByText('Erneut versuchen'));
    await settle();
    expect(http.requests).toBe(3);
    expect(screen.queryByTestId('error-banner')).toBeNull();
    expect(names()).toEqual(['Papiersammlung', 'Dorffest']);
  });

  test('a failed first load shows the list kept on the device with its load time', async () => {
    // Months count from 0, so 11 is December and the banner reads 19.12.2026, 14:05. The time is
    // built from local parts, so the expectation holds in any time zone. "Alt" was yesterday and
    // must be missing from the rows although it is stored.
    const stored = {
      loadedAt: new Date(2026, 11, 19, 14, 5).getTime(),
      events: [{ id: '0', name: 'Alt', date: isoDayFrom(-1) }, ...upcoming],
    };
    await AsyncStorage.setItem(EVENTS_CACHE_KEY, JSON.stringify(stored));
    const http = new FakeHttp();
    http.answer(down);
    showFeed(http);
    await settle();
    const banner = within(screen.getByTestId('error-banner'));
    expect(banner.getByText('Fehler: Keine Verbindung zum Server (Network request failed)')).toBeOnTheScreen();
    expect(banner.getByText('Stand: 19.12.2026, 14:05')).toBeOnTheScreen();
    expect(names()).toEqual(['Papiersammlung', 'Dorffest']);
  });

  // A Date holds at most 8.64e15 milliseconds on either side of 1970. Numbers of that size are
  // still exact to the unit, so adding or subtracting 1 really does step over the edge.
  test.each([
    ['beyond what a Date holds', 1e300],
    ['one past the last Date', 8.64e15 + 1],
    ['before the first Date', -8.64e15 - 1],
  ])('a kept list whose load time lies %s counts as nothing kept', async (_, loadedAt) => {
    // The events themselves are valid, so the load time alone decides that the list is discarded.
    // The page then shows the centred error, which the missing banner confirms.
    await AsyncStorage.setItem(EVENTS_CACHE_KEY, JSON.stringify({ loadedAt, events: upcoming }));
    const http = new FakeHttp();
    http.answer(down);
    showFeed(http);
    await settle();
    expect(screen.getByText('Fehler: Keine Verbindung zum Server (Network request failed)')).toBeOnTheScreen();
    expect(screen.queryByTestId('error-banner')).toBeNull();
  });

  // Both ways to retry are wrapped in functions, because the elements they look up exist only
  // after the first load has failed.
  test.each<[string, () => void]>([
    ['a pull', () => act(() => refreshControl('events-message').onRefresh())],
    ['"Erneut versuchen"', () => fireEvent.press(screen.getByRole('button', { name: 'Erneut versuchen' }))],
  ])(
    'a failed first load without a kept list shows the centred error in German, and %s loads again',
    async (_, retry) => {
      const http = new FakeHttp();
      http.answer(down, feedOf(upcoming));
      showFeed(http);
      await settle();
      expect(screen.getByText('Fehler: Keine Verbindung zum Server (Network request failed)')).toBeOnTheScreen();
      expect(screen.queryByTestId('error-banner')).toBeNull();
      retry();
      await settle();
      // One request for the first load and one for the retry: neither way may start two loads.
      expect(http.requests).toBe(2);
      expect(names()).toEqual(['Papiersammlung', 'Dorffest']);
    },
  );
});

describe('the next date of a category', () => {
  test('a chosen category names its next date as a heading; "Alle" has none', async () => {
    const feed = await showEvents();
    act(() => feed.next(calendar));
    await settle();
    expect(screen.queryByTestId('next-date')).toBeNull();

    // The heading belongs to a chosen category, so it comes with "Politik" and goes again with
    // "Alle".
    fireEvent.press(screen.getByTestId('chip-Politik'));
    expect(screen.getByRole('heading', { name: 'Nächster Termin: So., 18.05.2025' })).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('chip-Alle'));
    expect(screen.queryByTestId('next-date')).toBeNull();
  });
});

describe('a whole category into the calendar', () => {
  test('offered with a category chosen: one text/calendar file of its events through the share sheet', async () => {
    const feed = await showEvents();
    // The added event stands last in the list, behind one in June, and shares the category
    // "Abfall" with the first. The export must pick out these two of five events.
    act(() => feed.next([...calendar, event({ id: '5', name: 'Grüngut', category: 'Abfall', date: '2025-05-20' })]));
    await settle();
    expect(screen.queryByTestId('category-export')).toBeNull();

    fireEvent.press(screen.getByTestId('chip-Abfall'));
    fireEvent.press(screen.getByText('Alle «Abfall»-Termine in den Kalender'));
    await settle();

    expect(mockSharing.shared).toEqual([
      {
        uri: 'file:///cache/abfall-anlaesse.ics',
        mimeType: 'text/calendar',
        title: 'Alle «Abfall»-Termine in den Kalender',
      },
    ]);
    // The uri is the mocked cache directory plus the file name, and it is the key under which the
    // mock keeps the text.
    const text = mockSharing.files.get('file:///cache/abfall-anlaesse.ics') ?? '';
    // Calendar files end their lines with a carriage return and a line feed, so the pattern stops
    // before the return to get the bare title.
    expect(text.match(/^SUMMARY:[^\r]*/gm)).toEqual(['SUMMARY:Papiersammlung', 'SUMMARY:Grüngut']);
  });

  test('where no app takes the file, it says so', async () => {
    mockSharing.available = false;
    const feed = await showEvents();
    act(() => feed.next(calendar));
    await settle();
    fireEvent.press(screen.getByTestId('chip-Abfall'));
    fireEvent.press(screen.getByTestId('category-export'));
    // The answer about sharing comes asynchronously after the press, so the text is waited for
    // instead of read at once.
    expect(await screen.findByText('Kein Kalender gefunden.')).toBeOnTheScreen();
  });
});

describe('marks in the list, whether or not notices can be shown', () => {
  test('a moved reminded event says where it was, a cancelled one stays marked and without a bell', async () => {
    // notifications refused: the notices reach nobody, the list still tells
    const platform = new FakeNotificationScheduler({ permission: false });
    platform.permission = false;
    const prefs = new FakePreferencesStore();
    const notices = new ChangeNotices(new NotificationService(platform), prefs);
    // Reminders are keyed by a normalised name, not by the event's id: "Grüngut" is found under
    // "gruengut". Dorffest and Turnier have no entry and so no reminder.
    const settings = new AlarmSettings({
      offsetsByName: new Map([
        ['papiersammlung', 2],
        ['gruengut', 1],
      ]),
      enabled: true,
      hour: 18,
      minute: 0,
    });
    const staying = [
      event({ id: '50', name: 'Dorffest', date: isoDayFrom(6) }),
      event({ id: '51', name: 'Turnier', date: isoDayFrom(8) }),
    ];
    // Between the two lists, event 1 moves from day 3 to day 5 and event 2, due on day 4,
    // disappears. The first counts as moved and the second as cancelled; the other two stay as
    // they are.
    const before = [
      event({ id: '1', name: 'Papiersammlung', date: isoDayFrom(3) }),
      event({ id: '2', name: 'Grüngut', category: 'Abfall', date: isoDayFrom(4) }),
      ...staying,
    ];
    const after = [event({ id: '1', name: 'Papiersammlung', date: isoDayFrom(5) }), ...staying];
    // Has to finish before the page is rendered, since comparing the two lists is what produces
    // the marks the page then shows.
    await notices.afterLoad(before, after, settings, new Date());

    renderWithProviders(<EventsPage />, [
      allEventsProvider.overrideWithStream(() => of(after)),
      changeNoticesProvider.overrideWithValue(notices),
    ]);
    await settle();

    // by day: the cancelled one on its day, the moved one on its new day
    expect(names()).toEqual(['Grüngut', 'Papiersammlung', 'Dorffest', 'Turnier']);
    const rows = screen.getAllByTestId('event-row');
    // Day 4 comes before day 5, so the cancelled event is the first row and the moved one the
    // second.
    const [cancelledRow, movedRow] = [rows[0]!, rows[1]!];
    // The former day depends on when the test runs, so only the form is checked: a weekday of two
    // letters, a full stop and a comma.
    expect(within(movedRow).getByTestId('event-note').props.children).toMatch(/^Verschoben vom \w\w\., /);
    expect(within(cancelledRow).getByTestId('event-note').props.children).toBe('Abgesagt');
    expect(within(cancelledRow).queryByTestId('reminder-bell')).toBeNull();
    expect(within(movedRow).getByTestId('reminder-bell')).toBeTruthy();
    // The note is read directly after the name and before the date, so a listener hears of the
    // cancellation first.
    expect(String(within(cancelledRow).getByTestId('event-open').props.accessibilityLabel)).toMatch(
      /^[^,]+, Abgesagt, /,
    );
  });
});
