/*
 * Drives the rendered events page through its reminder bells, the details of an event and the
 * first visit's hint. showPage builds the page on in-memory preference stores and a feed the test
 * controls; the helpers then press a row's bell and pick a choice. The tests follow that choice to
 * the stored preferences, the message, the bell's label and the hint. Calls that would leave the
 * app, for settings, calendar and sharing, end in mocks. Containers are collected as pages are
 * shown, so that afterEach can dispose of them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Share } from 'react-native';
import { BehaviorSubject, Subject } from 'rxjs';

import {
  allEventsProvider,
  notificationPermissionProvider,
  reminderHintStoreProvider,
  userSettingsRepositoryProvider,
} from '@/app_providers';
import type { AlarmSettings } from '@/models/alarm_settings';
import { Event } from '@/models/event';
import type { PermissionState } from '@/models/permission_state';
import { ReminderHintStore } from '@/services/local/reminder_hint_store';
import { UserSettingsRepository } from '@/services/local/user_settings_repository';

import { flushPromises } from '../../../test/async';
import { captureBackButton } from '../../../test/back_button';
import { FakePreferencesStore } from '../../../test/fake_preferences';
import { mockStartActivity } from '../../../test/intent_launcher_mock';
import { renderWithProviders } from '../../../test/render';

import { EventsPage } from './events_page';

// Jest hoists this call above the imports, so the factory loads the mock module itself instead of
// using an imported name.
jest.mock(
  'expo-intent-launcher/build/ExpoIntentLauncher',
  () =>
    jest.requireActual<typeof import('../../../test/intent_launcher_mock')>('../../../test/intent_launcher_mock')
      .intentLauncherMock,
);

/**
 * The two events differ on purpose for the details: one has a single day, a place and an
 * organiser, the other runs over three days and has neither.
 */
const calendar = [
  Event.fromJson({
    id: '1',
    name: 'Papiersammlung',
    category: 'Abfall',
    date: '2030-05-18',
    organizer: 'Schule',
    location: 'Schulhaus',
  }),
  Event.fromJson({ id: '2', name: 'Dorffest', category: 'Diverse', startDate: '2030-05-24', endDate: '2030-05-26' }),
];

const containers: { dispose(): void }[] = [];
// splice(0) empties the list as it hands the containers over, so one that a test has already taken
// out and disposed of is not disposed of again. The launcher mock is shared by the tests; without
// the reset, calls from one case would count in the next one's toHaveBeenCalledTimes(1).
afterEach(() => {
  containers.splice(0).forEach((container) => container.dispose());
  jest.restoreAllMocks();
  mockStartActivity.mockReset();
});

/**
 * By default "chilbi" has 4 days stored but no row in the calendar: both rows start without a
 * reminder, while the hint stays hidden because some name has days. `prefs` holds the reminder
 * settings and `device` the hint's dismissal. Without a `permission` the provider is left as it
 * is.
 */
async function showPage({
  prefs = new FakePreferencesStore({ alarm_offsets: '{"chilbi":4}', alarm_hour: 18, alarm_minute: 30 }),
  device = new FakePreferencesStore(),
  permission = undefined as PermissionState | undefined,
} = {}) {
  const feed = new Subject<Event[]>();
  const { container } = renderWithProviders(<EventsPage />, [
    allEventsProvider.overrideWithStream(() => feed),
    userSettingsRepositoryProvider.overrideWithValue(new UserSettingsRepository(prefs, new Subject<AlarmSettings>())),
    reminderHintStoreProvider.overrideWithValue(new ReminderHintStore(device)),
    ...(permission === undefined
      ? []
      : [notificationPermissionProvider.overrideWithStream(() => new BehaviorSubject(permission))]),
  ]);
  containers.push(container);
  // A plain Subject does not replay, so a list sent before the page has subscribed would be lost.
  // The first flush lets the page settle, and the second lets it take in the list.
  await act(flushPromises);
  act(() => feed.next(calendar));
  await act(flushPromises);
  return { prefs, device, container };
}

/**
 * The bells share one testID, so a bell is reached through the row that contains the event's name.
 * Both helpers query afresh on each call, which lets a test read the current props after a save.
 */
const rowOf = (name: string) =>
  screen.getAllByTestId('event-row').find((row) => within(row).queryByText(name) !== null) ?? fail(name);
const bellOf = (name: string) => within(rowOf(name)).getByTestId('reminder-bell');

/**
 * The menu's entries are searched on the whole screen, and findByText accepts exactly one match,
 * so the choice's text must not already be showing elsewhere. The last flush lets the save finish
 * before the caller looks at its effects.
 */
async function chooseInMenu(bell: ReturnType<typeof bellOf>, choice: string) {
  fireEvent.press(bell);
  fireEvent.press(await screen.findByText(choice));
  await act(flushPromises);
}

describe('a bell while the phone shows no notifications', () => {
  // Both states silence the bell in the same way, but they lead to different settings pages.
  test.each<[PermissionState]>([['refused'], ['channelBlocked']])(
    'with notifications %s a choice says that no alarm will come, offers the fix, and the bell looks silenced',
    async (permission) => {
      await showPage({ permission });
      mockStartActivity.mockResolvedValue({ resultCode: 0 });
      await chooseInMenu(bellOf('Papiersammlung'), '3 Tage vorher');

      expect(
        await screen.findByText(
          'Erinnerung 3 Tage vorher um 18:30 Uhr – aber Benachrichtigungen sind ausgeschaltet, es kommen keine Alarme.',
        ),
      ).toBeOnTheScreen();
      // The icon sits in a view hidden from accessibility, so the query has to ask for hidden
      // elements. Its testID ends in "silenced" when days are chosen but notifications are off,
      // otherwise in "on" or "off".
      expect(
        within(rowOf('Papiersammlung')).getByTestId('reminder-bell-silenced', { includeHiddenElements: true }),
      ).toBeTruthy();
      expect(bellOf('Papiersammlung').props.accessibilityLabel).toBe(
        'Erinnerung für Papiersammlung: 3 Tage vorher, Benachrichtigungen ausgeschaltet, Auswahl öffnen',
      );
      fireEvent.press(screen.getByText('Einstellungen öffnen'));
      await waitFor(() => expect(mockStartActivity).toHaveBeenCalledTimes(1));
      // A blocked channel opens the page of that channel, a refused permission the page of the
      // whole app.
      expect(mockStartActivity.mock.calls[0]?.[0]).toBe(
        permission === 'channelBlocked'
          ? 'android.settings.CHANNEL_NOTIFICATION_SETTINGS'
          : 'android.settings.APP_NOTIFICATION_SETTINGS',
      );
    },
  );

  test('the details say it too, with the way to turn them on', async () => {
    await showPage({ permission: 'refused' });
    await chooseInMenu(bellOf('Papiersammlung'), '2 Tage vorher');
    // The details are opened after the choice was made in the row, so the warning there has to
    // come from the saved value.
    fireEvent.press(within(rowOf('Papiersammlung')).getByTestId('event-open'));
    expect(await screen.findByTestId('reminder-not-shown')).toBeOnTheScreen();
    expect(screen.getByTestId('details-notification-settings')).toBeOnTheScreen();
  });
});

describe('the bell of a row', () => {
  test('is a 48 dp button named after the event and its reminder, outlined while there is none', async () => {
    await showPage();
    expect(bellOf('Papiersammlung').props.accessibilityLabel).toBe(
      'Erinnerung für Papiersammlung: aus, Auswahl öffnen',
    );
    expect(bellOf('Papiersammlung').props.style).toMatchObject({ minWidth: 48, minHeight: 48 });
    expect(
      within(rowOf('Papiersammlung')).getByTestId('reminder-bell-off', { includeHiddenElements: true }),
    ).toBeTruthy();
  });

  test('offers "Keine Erinnerung" and 1 to 9 days', async () => {
    await showPage();
    fireEvent.press(bellOf('Dorffest'));
    await screen.findByText('Keine Erinnerung');
    // "Tage?" matches both "1 Tag" and "2 Tage". Neither row shows days at this point, so the
    // matches are the menu's entries, and their order is compared too.
    const choices = screen.getAllByText(/^(Keine Erinnerung|\d Tage? vorher)$/);
    expect(choices.map((choice) => choice.props.children)).toEqual([
      'Keine Erinnerung',
      '1 Tag vorher',
      ...[2, 3, 4, 5, 6, 7, 8, 9].map((days) => `${days} Tage vorher`),
    ]);
  });

  test('a choice is saved at once for that name, with the other days and the time as stored, and confirmed', async () => {
    const { prefs } = await showPage();
    await chooseInMenu(bellOf('Papiersammlung'), '2 Tage vorher');

    // The key is the event's name in lower case. The text is compared as a whole, so the entry for
    // "chilbi" must survive and the new one must follow it.
    expect(prefs.valueOf('alarm_offsets')).toBe('{"chilbi":4,"papiersammlung":2}');
    expect([prefs.valueOf('alarm_hour'), prefs.valueOf('alarm_minute')]).toEqual([18, 30]);
    expect(await screen.findByText('Erinnerung 2 Tage vorher um 18:30 Uhr')).toBeOnTheScreen();
  });

  test('the row follows the saved value: a filled bell and the days, outlined again after "Keine Erinnerung"', async () => {
    await showPage();
    await chooseInMenu(bellOf('Papiersammlung'), '1 Tag vorher');

    expect(bellOf('Papiersammlung').props.accessibilityLabel).toBe(
      'Erinnerung für Papiersammlung: 1 Tag vorher, Auswahl öffnen',
    );
    expect(
      within(rowOf('Papiersammlung')).getByTestId('reminder-bell-on', { includeHiddenElements: true }),
    ).toBeTruthy();
    expect(within(rowOf('Papiersammlung')).getByText('1 Tag vorher')).toBeOnTheScreen();
    // The other row must stay as it was, since days are stored per name.
    expect(bellOf('Dorffest').props.accessibilityLabel).toBe('Erinnerung für Dorffest: aus, Auswahl öffnen');

    await chooseInMenu(bellOf('Papiersammlung'), 'Keine Erinnerung');
    expect(bellOf('Papiersammlung').props.accessibilityLabel).toBe(
      'Erinnerung für Papiersammlung: aus, Auswahl öffnen',
    );
    expect(within(rowOf('Papiersammlung')).queryByTestId('reminder-days')).toBeNull();
    // Choosing 0 days gives a message without a time. It differs from the menu's entry "Keine
    // Erinnerung" because a string query matches the full text.
    expect(await screen.findByText('Keine Erinnerung für Papiersammlung')).toBeOnTheScreen();
  });

  test('a failed save is reported and the row keeps its mark', async () => {
    const prefs = new FakePreferencesStore();
    // The rejected write makes the save throw, and its error text ends up in the message. The bell
    // shows the stored days, not the attempted ones, so it still reads "aus".
    prefs.failWrites(['alarm_offsets'], new Error('Speicher voll'));
    await showPage({ prefs });
    await chooseInMenu(bellOf('Papiersammlung'), '3 Tage vorher');

    expect(await screen.findByText('Erinnerung nicht gespeichert: Speicher voll')).toBeOnTheScreen();
    expect(bellOf('Papiersammlung').props.accessibilityLabel).toBe(
      'Erinnerung für Papiersammlung: aus, Auswahl öffnen',
    );
  });
});

describe('the details of an event', () => {
  const open = (name: string) => fireEvent.press(within(rowOf(name)).getByTestId('event-open'));
  // The list's rows can hold the same name and the same testIDs, so queries for the details are
  // confined to their container.
  const details = () => within(screen.getByTestId('event-details'));

  test('show name, category, the day with its weekday, place, organiser and the reminder; back closes them', async () => {
    const back = captureBackButton();
    await showPage();
    open('Papiersammlung');

    for (const text of ['Papiersammlung', 'Abfall', 'Samstag, 18.05.2030', 'Schulhaus', 'Schule']) {
      expect(details().getByText(text)).toBeOnTheScreen();
    }
    expect(details().getByLabelText('Erinnerung für Papiersammlung: aus, Auswahl öffnen')).toBeOnTheScreen();
    // `void` drops the result of press, so act gets a callback that returns nothing.
    act(() => void back.press());
    await waitFor(() => expect(screen.queryByTestId('event-details')).toBeNull());
  });

  test('several days read from the first to the last; empty parts are left out', async () => {
    await showPage();
    open('Dorffest');
    expect(details().getByText('Freitag, 24.05.2030 – Sonntag, 26.05.2030')).toBeOnTheScreen();
    // The captions are looked for, not just the values: a missing place or organiser must take its
    // caption away as well.
    expect(details().queryByText('Ort')).toBeNull();
    expect(details().queryByText('Veranstalter')).toBeNull();
  });

  test('the reminder chosen there is saved like a bell in the list', async () => {
    const { prefs } = await showPage();
    open('Dorffest');
    await chooseInMenu(details().getByTestId('reminder-bell'), '5 Tage vorher');
    expect(prefs.valueOf('alarm_offsets')).toBe('{"chilbi":4,"dorffest":5}');
    // beside the bell, whose name says it to screen readers
    expect(details().getByText('5 Tage vorher', { includeHiddenElements: true })).toBeTruthy();
    expect(details().getByLabelText('Erinnerung für Dorffest: 5 Tage vorher, Auswahl öffnen')).toBeOnTheScreen();
  });

  test('"In Kalender eintragen" opens Android\'s new calendar entry with the event, all day', async () => {
    mockStartActivity.mockResolvedValue({ resultCode: 0 });
    await showPage();
    open('Dorffest');
    fireEvent.press(details().getByText('In Kalender eintragen'));
    await act(flushPromises);

    // Months count from zero, so 4 is May. The end is exclusive: an event from 24 to 26 May ends
    // at midnight at the start of 27 May, which makes three full days.
    expect(mockStartActivity).toHaveBeenCalledWith('android.intent.action.INSERT', {
      data: 'content://com.android.calendar/events',
      extra: {
        title: 'Dorffest',
        beginTime: new Date(2030, 4, 24).getTime(),
        endTime: new Date(2030, 4, 27).getTime(),
        allDay: true,
        eventLocation: '',
        description: '',
      },
    });
    expect(screen.queryByText('Kein Kalender gefunden.')).toBeNull();
  });

  test('a phone without a calendar app is told so', async () => {
    mockStartActivity.mockRejectedValue(new Error('No Activity found to handle Intent'));
    await showPage();
    open('Papiersammlung');
    fireEvent.press(details().getByText('In Kalender eintragen'));
    expect(await screen.findByText('Kein Kalender gefunden.')).toBeOnTheScreen();
  });

  test('"Teilen" hands name, day and place to the share sheet; a platform without one is told so', async () => {
    // The answer holds for one call only; the second press below gets its own, a rejection.
    const share = jest.spyOn(Share, 'share').mockResolvedValueOnce({ action: Share.sharedAction });
    await showPage();
    open('Papiersammlung');
    fireEvent.press(details().getByText('Teilen'));
    await act(flushPromises);
    // The message joins name, day and place by line breaks; category and organiser are not part of
    // it.
    expect(share).toHaveBeenCalledWith(
      { message: 'Papiersammlung\nSamstag, 18.05.2030\nSchulhaus', title: 'Papiersammlung' },
      { dialogTitle: 'Papiersammlung' },
    );

    share.mockRejectedValueOnce(new Error('Share is not supported in this browser'));
    fireEvent.press(details().getByText('Teilen'));
    expect(await screen.findByText('Teilen ist hier nicht möglich.')).toBeOnTheScreen();
  });
});

describe('the hint on the first visit', () => {
  // the words, with the app's own bell drawn between them (no emoji, which may show as a box)
  const hintText = () => {
    // The bell is drawn as a glyph inside the text, so ".+" demands at least one character between
    // the words without fixing which one.
    const text = screen.getByTestId('reminder-hint-text');
    expect(text).toHaveTextContent(/^Tippe auf die Glocke .+, um vor einem Anlass erinnert zu werden\.$/);
    expect(text).not.toHaveTextContent(/🔔/);
    return text;
  };

  test('shows while no name has days; dismissed, it stays away on the next visit', async () => {
    // The same store serves both visits, so it carries the dismissal over. The reminder
    // preferences are empty each time, which rules out chosen days as the reason for a hidden
    // hint.
    const device = new FakePreferencesStore();
    await showPage({ prefs: new FakePreferencesStore(), device });
    expect(hintText()).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText('Hinweis schliessen'));
    // The hint goes at once, before the write has been flushed; the stored flag is checked after
    // that.
    expect(screen.queryByTestId('reminder-hint-text')).toBeNull();
    await act(flushPromises);
    expect(device.valueOf('reminder_hint_dismissed')).toBe(true);

    // Ends the first visit completely. The second one starts with a new container and new
    // component state, so it can learn of the dismissal only from `device`.
    containers.splice(0).forEach((container) => container.dispose());
    screen.unmount();
    await showPage({ prefs: new FakePreferencesStore(), device });
    expect(screen.queryByTestId('reminder-hint-text')).toBeNull();
  });

  test('is not shown once a name has days, and goes when the first reminder is chosen', async () => {
    // Days for any stored name hide the hint, even for one that is not in the calendar.
    await showPage({ prefs: new FakePreferencesStore({ alarm_offsets: '{"chilbi":4}' }) });
    expect(screen.queryByTestId('reminder-hint-text')).toBeNull();
    screen.unmount();

    // A stored 0 counts as no reminder, so the hint shows although the name has an entry. Choosing
    // 1 day then removes it without a press on its close button.
    await showPage({ prefs: new FakePreferencesStore({ alarm_offsets: '{"chilbi":0}' }) });
    expect(hintText()).toBeOnTheScreen();
    await chooseInMenu(bellOf('Dorffest'), '1 Tag vorher');
    expect(screen.queryByTestId('reminder-hint-text')).toBeNull();
  });
});
