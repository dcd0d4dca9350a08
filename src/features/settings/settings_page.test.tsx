/*
 * Drives the settings page through its rendered elements and compares what they show with what the
 * fake preferences store holds. Tests of the loading or failed state call renderSettings and wait
 * for that state themselves; the form tests await renderForm and query at once. A hold or failure
 * of the store has to be set before the step that uses it: reads before the render, writes after
 * it and before the press on save. Saving is asynchronous, so stored values are read after the
 * success message or after the held writes are released. Days per name are stored as JSON text in
 * alarm_offsets, under a normalised key such as gruengut for Grüngut.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList, StyleSheet, type FlatListProps } from 'react-native';

import { feedRecoveryProvider, versionServiceProvider } from '@/app_providers';
import { AppVersionStatus } from '@/models/app_version_status';
import { infoPageAddress } from '@/models/server_routes';
import { serverConfig } from '@/platform/server_config';
import * as urlLauncher from '@/platform/url_launcher';

import { FakePreferencesStore } from '../../../test/fake_preferences';
import {
  eventsNamed,
  eventsIn,
  renderSettings,
  renderForm,
  PICKER_LOAD_MS,
  saveButton,
  timeRow,
  notificationsRow,
  chooseDays,
  shownDays,
  switchIsOn,
  toggleSwitch,
} from '../../../test/settings_page';

import { openInfoLink } from './settings_page';
import { TIME_REFUSED_MESSAGE } from './typed_time_fields';

describe('the page frame', () => {
  test('while the settings load, a progress circle stands in for the form', async () => {
    const prefs = new FakePreferencesStore();
    // Held before the render, because the page reads the settings as soon as it opens; a later
    // hold could miss the loading state this test looks at.
    prefs.holdReads();
    renderSettings({ prefs });

    expect(await screen.findByText('Einstellungen')).toBeOnTheScreen();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(screen.queryByText('Benachrichtigungen aktiv')).toBeNull();

    // Released inside act, so that the updates caused by the settled reads are applied before the
    // next query.
    await act(async () => prefs.releaseReads());
    expect(await screen.findByText('Benachrichtigungen aktiv')).toBeOnTheScreen();
  });

  test('a failed load shows its message instead of the form', async () => {
    const prefs = new FakePreferencesStore();
    prefs.failReads(new Error('Speicher nicht lesbar.'));
    renderSettings({ prefs });

    expect(await screen.findByText('Fehler: Speicher nicht lesbar.')).toBeOnTheScreen();
    // Asked only after the message has appeared: during loading the form is absent as well, so an
    // earlier query would prove nothing.
    expect(screen.queryByTestId('save-button')).toBeNull();
  });
});

describe('the settings form', () => {
  test('starts from the stored settings and has no changes', async () => {
    // The stored entry is keyed papiersammlung, the listed name is Papiersammlung, and Grüngut has
    // no entry at all. The first must therefore find its 3 through the normalised key and the
    // second must fall back to 0. Hour 7 and minute 5 are stored as plain numbers and come out
    // padded as 07:05.
    await renderForm({
      prefs: new FakePreferencesStore({
        notifications_enabled: false,
        alarm_hour: 7,
        alarm_minute: 5,
        alarm_offsets: '{"papiersammlung":3}',
      }),
      names: ['Papiersammlung', 'Grüngut'],
    });

    expect(switchIsOn()).toBe(false);
    expect(within(timeRow()).getByText('07:05')).toBeOnTheScreen();
    expect(screen.getByText('0 = kein Alarm • Aktuelle Alarmzeit: 07:05 Uhr.')).toBeOnTheScreen();
    expect(shownDays('papiersammlung')).toBe('3');
    expect(shownDays('gruengut')).toBe('0');
    expect(saveButton()).toBeDisabled();
  });

  test('names are listed in order, each with its days and "Tage vorher"', async () => {
    // Given in the order of their character codes (T, a, Ä), so neither an untouched list nor a
    // plain sort would pass. The expected order ignores case and files Ä with A.
    await renderForm({ names: ['Turnfest', 'altpapier', 'Äpfelmarkt'] });

    // the three names and the row of their category
    expect(screen.getAllByText('Tage vorher')).toHaveLength(4);
    // The lookahead leaves out the category row, whose label goes on with "Alle ". Of the four
    // rows counted above, the three names remain, in the order they are drawn.
    const labels = screen
      .getAllByLabelText(/^Tage vorher für (?!Alle )/)
      .map((button) => button.props.accessibilityLabel);
    expect(labels).toEqual([
      'Tage vorher für altpapier: 0, Auswahl öffnen',
      'Tage vorher für Äpfelmarkt: 0, Auswahl öffnen',
      'Tage vorher für Turnfest: 0, Auswahl öffnen',
    ]);
    expect(screen.queryByText('Noch keine Event-Namen gefunden.')).toBeNull();
  });

  test('the drop-down offers 0 to 9 in ascending order', async () => {
    await renderForm({ names: ['Papiersammlung'] });

    fireEvent.press(screen.getByTestId('days-dropdown-papiersammlung'));
    await screen.findByTestId('days-option-0');

    // Reads the digit drawn in each item, in the order of the menu, so a missing, doubled or
    // misplaced number fails the comparison.
    const items = screen.getAllByRole('menuitem').map((item) => within(item).getByText(/^\d$/).props.children);
    expect(items).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']);
  });

  test('changing a value and setting it back leaves no changes', async () => {
    await renderForm({ names: ['Papiersammlung'] });

    // Whether there are changes is a comparison with the stored values, not a memory of touches:
    // the first toggle makes the form differ, the second makes it equal again and disables the
    // button.
    toggleSwitch();
    expect(saveButton()).toBeEnabled();
    toggleSwitch();
    expect(saveButton()).toBeDisabled();

    await chooseDays('papiersammlung', 2);
    expect(shownDays('papiersammlung')).toBe('2');
    expect(saveButton()).toBeEnabled();
    // an absent entry and an entry of 0 are the same
    await chooseDays('papiersammlung', 0);
    expect(saveButton()).toBeDisabled();
  });

  test('a save stores the form, says so until the next edit and leaves no changes', async () => {
    // The entry "alt" belongs to no listed name. It is there to show that a save merges into the
    // stored days instead of replacing them with the visible rows.
    const { prefs } = await renderForm({
      prefs: new FakePreferencesStore({ alarm_offsets: '{"papiersammlung":1,"alt":4}' }),
      names: ['Papiersammlung', 'Grüngut'],
    });

    await chooseDays('papiersammlung', 4);
    toggleSwitch();
    fireEvent.press(saveButton());

    // The message comes once the writes are done, so waiting for it is what makes the reads of the
    // store below reliable.
    expect(await screen.findByText('Gespeichert ✅')).toBeOnTheScreen();
    expect(saveButton()).toBeDisabled();
    expect(shownDays('papiersammlung')).toBe('4');
    expect(switchIsOn()).toBe(false);
    // every listed name in list order with its days, zeros included; the unlisted one keeps its days
    expect(prefs.valueOf('alarm_offsets')).toBe('{"gruengut":0,"papiersammlung":4,"alt":4}');
    expect(prefs.valueOf('notifications_enabled')).toBe(false);
    // The store held no time before. The save writes the whole form, so the default of 12:00 ends
    // up stored although nobody chose it.
    expect(prefs.valueOf('alarm_hour')).toBe(12);
    expect(prefs.valueOf('alarm_minute')).toBe(0);

    await chooseDays('gruengut', 1);
    expect(screen.queryByText('Gespeichert ✅')).toBeNull();
  });

  test('while a save runs, the button is disabled and shows a progress circle', async () => {
    const { prefs } = await renderForm();
    toggleSwitch();
    // Set after the form has loaded and before the press: the save then stays pending for as long
    // as the test needs to look at the button and the progress circle.
    prefs.holdWrites();

    fireEvent.press(saveButton());

    expect(await screen.findByTestId('saving-indicator')).toBeOnTheScreen();
    expect(saveButton()).toBeDisabled();
    await act(async () => prefs.releaseWrites());
    expect(await screen.findByText('Gespeichert ✅')).toBeOnTheScreen();
    expect(screen.queryByTestId('saving-indicator')).toBeNull();
  });

  test('toggling the switch clears the status', async () => {
    await renderForm();
    toggleSwitch();
    fireEvent.press(saveButton());
    await screen.findByText('Gespeichert ✅');

    // The first toggle was saved as off, so this one turns the switch on again and differs from
    // the stored value. That is why the button is enabled below, not merely because something was
    // touched.
    toggleSwitch();

    expect(screen.queryByText('Gespeichert ✅')).toBeNull();
    expect(saveButton()).toBeEnabled();
  });

  test('a failed save says why and keeps the form values for another try', async () => {
    const { prefs } = await renderForm({ names: ['Papiersammlung'] });
    // Only the write of the hour fails, which is enough for the whole save to count as failed. The
    // error's own text follows the prefix in the message.
    prefs.failWrites(['alarm_hour'], new Error('Speicher voll.'));

    await chooseDays('papiersammlung', 6);
    toggleSwitch();
    fireEvent.press(saveButton());

    expect(await screen.findByText('Speichern fehlgeschlagen: Speicher voll.')).toBeOnTheScreen();
    expect(shownDays('papiersammlung')).toBe('6');
    expect(switchIsOn()).toBe(false);
    // The button is no longer busy and the form still holds unsaved changes, so the same values
    // can be sent again without another edit.
    expect(saveButton()).toBeEnabled();
  });

  test('later settings values leave the form values alone', async () => {
    const { repository } = await renderForm();
    toggleSwitch();

    // Saves past the form, as another part of the app would. The store now says on and 09:30 while
    // the form says off and 12:00. The time stays although the user never touched it; only the
    // days of unchanged names follow a save from elsewhere, as a later group shows.
    await act(() => repository.saveSettings({ enabled: true, hour: 9, minute: 30, offsetsByName: new Map() }));

    expect(within(timeRow()).getByText('12:00')).toBeOnTheScreen();
    expect(switchIsOn()).toBe(false);
    expect(saveButton()).toBeEnabled();
  });

  test('names of one key give one row, in the spelling that occurs most, and one saved entry', async () => {
    // All three share the key gruengut. With the leading space dropped, Grüngut occurs twice and
    // grüngut once, so the capitalised spelling names the row.
    const { prefs } = await renderForm({ names: ['grüngut', 'Grüngut', ' Grüngut'] });

    expect(screen.getAllByTestId('days-dropdown-gruengut')).toHaveLength(1);
    expect(screen.getByText('Grüngut')).toBeOnTheScreen();
    await chooseDays('gruengut', 5);

    fireEvent.press(saveButton());
    await screen.findByText('Gespeichert ✅');
    expect(prefs.valueOf('alarm_offsets')).toBe('{"gruengut":5}');
  });

  test('a changed value of a name that drops out of the list no longer counts and is not saved', async () => {
    const { prefs, events } = await renderForm({ names: ['Papiersammlung', 'Grüngut'] });
    await chooseDays('gruengut', 2);
    expect(saveButton()).toBeEnabled();

    // Delivers a new list without Grüngut while the form still holds an unsaved 2 for it.
    act(() => events.next(eventsNamed('Papiersammlung')));

    expect(screen.queryByTestId('days-dropdown-gruengut')).toBeNull();
    // The 2 still differs from the stored state, but only listed names are compared, so nothing is
    // left to save.
    expect(saveButton()).toBeDisabled();
    // Gives the form a change that counts; without it the button stays disabled and the save below
    // could not run.
    toggleSwitch();
    fireEvent.press(saveButton());
    await screen.findByText('Gespeichert ✅');
    // Grüngut is missing altogether: neither its abandoned 2 nor a 0 is written, while the listed
    // name gets its 0.
    expect(prefs.valueOf('alarm_offsets')).toBe('{"papiersammlung":0}');
  });

  test('without names the two hints stand in for the rows, and a save changes no days', async () => {
    const { prefs } = await renderForm({ prefs: new FakePreferencesStore({ alarm_offsets: '{"alt":3}' }) });

    expect(screen.getByText('Noch keine Event-Namen gefunden.')).toBeOnTheScreen();
    expect(screen.getByText('Öffne kurz die Seite «Anlässe», damit Events geladen werden.')).toBeOnTheScreen();
    expect(saveButton()).toBeDisabled();

    // With no rows to edit, the switch is the change that allows a save. The stored days of "alt"
    // must come through it untouched.
    toggleSwitch();
    fireEvent.press(saveButton());
    await screen.findByText('Gespeichert ✅');
    expect(prefs.valueOf('alarm_offsets')).toBe('{"alt":3}');
    expect(prefs.valueOf('notifications_enabled')).toBe(false);
  });

  test('a save finished after leaving the page is stored, and the page opened again shows it without a message', async () => {
    // Watches from before the render, so that an error logged during the save, the departure or
    // the return is counted at the end. The spy only records; the calls still reach the console.
    const errors = jest.spyOn(console, 'error');
    const { prefs, leavePage, returnToPage } = await renderForm();
    toggleSwitch();
    prefs.holdWrites();
    fireEvent.press(saveButton());

    // The page goes while its write is still held, so the save finishes with no form left to
    // report to. The value must be stored all the same.
    leavePage();
    await act(async () => prefs.releaseWrites());
    expect(prefs.valueOf('notifications_enabled')).toBe(false);

    // The new page starts from the stored values: the switch is off, nothing differs, and the
    // message of the earlier visit is not carried over.
    returnToPage();
    await screen.findByText('Benachrichtigungen aktiv');
    expect(switchIsOn()).toBe(false);
    expect(screen.queryByText('Gespeichert ✅')).toBeNull();
    expect(saveButton()).toBeDisabled();
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('the names list', () => {
  // The list is a pure component: props that stay the same spare it drawing its rows again.
  const listProps = () => {
    // Takes just the props that decide what the list draws: the data, the functions for row and
    // key, and the header, footer and empty parts. The lookup throws unless the page holds exactly
    // one FlatList, so a second list would need a narrower query here.
    const { data, renderItem, keyExtractor, ListHeaderComponent, ListFooterComponent, ListEmptyComponent } =
      screen.UNSAFE_getByType(FlatList).props as FlatListProps<unknown>;
    return { data, renderItem, keyExtractor, ListHeaderComponent, ListFooterComponent, ListEmptyComponent };
  };

  test.each([
    [
      'a save and its stored value',
      async () => {
        // There is something to save because the test toggles the switch before it records the
        // props.
        fireEvent.press(saveButton());
        await screen.findByText('Gespeichert ✅');
      },
    ],
    ['a toggled switch', async () => toggleSwitch()],
    [
      'a day picked in one row',
      async () => {
        await chooseDays('gruengut', 4);
        // Stable list props alone would also be met by a row that never updates. This shows that
        // the new value reaches its row by a way other than the list's props.
        expect(shownDays('gruengut')).toBe('4');
      },
    ],
  ])('%s leave the list its props, so that no row is drawn again', async (_change, change) => {
    await renderForm({ names: ['Papiersammlung', 'Grüngut'] });
    // Done before the first snapshot, so that the switch's own change is not part of the
    // comparison and the save case finds an enabled button.
    toggleSwitch();
    const before = listProps();

    await change();

    const after = listProps();
    // Compares by identity, as a pure component does: a new array or function with equal content
    // would count as a change and draw the rows again. Collecting the names lets a failure say
    // which prop was renewed.
    const renewed = Object.keys(before).filter(
      (prop) => before[prop as keyof typeof before] !== after[prop as keyof typeof after],
    );
    expect(renewed).toEqual([]);
  });
});

describe('the alarm time', () => {
  test('the picker opens at the form time in 24 hours with German texts', async () => {
    await renderForm({ prefs: new FakePreferencesStore({ alarm_hour: 19, alarm_minute: 5 }) });

    fireEvent.press(timeRow());

    // The picker is given PICKER_LOAD_MS to appear, in place of the library's default wait.
    expect(await screen.findByText('Alarmzeit wählen', {}, { timeout: PICKER_LOAD_MS })).toBeOnTheScreen();
    expect(screen.getByDisplayValue('19')).toBeOnTheScreen();
    expect(screen.getByDisplayValue('05')).toBeOnTheScreen();
    expect(screen.getByText('Abbrechen')).toBeOnTheScreen();
    expect(screen.getByText('Übernehmen')).toBeOnTheScreen();
    // A twelve-hour picker would show 07 with AM and PM; the 19 above and the missing AM together
    // prove the 24-hour form.
    expect(screen.queryByText('AM')).toBeNull();
  });

  test('a confirmed time becomes the form time and clears the status', async () => {
    await renderForm();
    toggleSwitch();
    fireEvent.press(saveButton());
    await screen.findByText('Gespeichert ✅');

    fireEvent.press(timeRow());
    // Only the hour is replaced. The minute keeps its 00 from the default 12:00, so the confirmed
    // time is 07:00, padded from the typed 7.
    fireEvent.changeText(await screen.findByDisplayValue('12'), '7');
    fireEvent.press(screen.getByText('Übernehmen'));

    await waitFor(() => expect(screen.queryByText('Alarmzeit wählen')).toBeNull());
    expect(within(timeRow()).getByText('07:00')).toBeOnTheScreen();
    expect(screen.getByText('0 = kein Alarm • Aktuelle Alarmzeit: 07:00 Uhr.')).toBeOnTheScreen();
    expect(screen.queryByText('Gespeichert ✅')).toBeNull();
    expect(saveButton()).toBeEnabled();
  });

  // Hour, minute and the time shown afterwards; undefined means refused. Hours run from 0 to 23
  // and minutes from 0 to 59, and single digits are padded, so 7 and 5 give 07:05. An empty field
  // is not read as 0, and a decimal is not cut to a whole number: 1 and 7.9 must not become 01:07.
  test.each<[string, string, string | undefined]>([
    ['19', '30', '19:30'],
    ['7', '5', '07:05'],
    ['00', '59', '00:59'],
    ['23', '00', '23:00'],
    ['24', '30', undefined],
    ['25', '00', undefined],
    ['12', '75', undefined],
    ['', '30', undefined],
    ['.5', '7', undefined],
    ['1', '7.9', undefined],
  ])('typed by keyboard, hour "%s" and minute "%s" give %s', async (hour, minute, shown) => {
    await renderForm();

    fireEvent.press(timeRow());
    // Changes the picker from the clock to the typed fields, which the queries by label below
    // depend on.
    fireEvent.press(await screen.findByTestId('time-input-toggle', {}, { timeout: PICKER_LOAD_MS }));
    // named from the start, not by the digits they hold
    fireEvent.changeText(screen.getByLabelText('Stunden'), hour);
    fireEvent.changeText(screen.getByLabelText('Minuten'), minute);
    fireEvent.press(screen.getByText('Übernehmen'));

    if (shown === undefined) {
      // refused with a word, and nothing taken from it
      expect(await screen.findByText(TIME_REFUSED_MESSAGE)).toBeOnTheScreen();
      expect(screen.getByText('Alarmzeit wählen')).toBeOnTheScreen();
      // A refusal keeps the picker open, so it has to be cancelled before the row is checked. The
      // row then still shows the default 12:00 and the form has no changes, so no part of the
      // refused input was kept.
      fireEvent.press(screen.getByText('Abbrechen'));
      await waitFor(() => expect(screen.queryByText('Alarmzeit wählen')).toBeNull());
      expect(within(timeRow()).getByText('12:00')).toBeOnTheScreen();
      expect(saveButton()).toBeDisabled();
      return;
    }
    await waitFor(() => expect(screen.queryByText('Alarmzeit wählen')).toBeNull());
    expect(within(timeRow()).getByText(shown)).toBeOnTheScreen();
  });

  test('the typed fields select their digits on focus and start from the time on the clock', async () => {
    await renderForm({ prefs: new FakePreferencesStore({ alarm_hour: 6, alarm_minute: 5 }) });
    fireEvent.press(timeRow());
    fireEvent.press(await screen.findByTestId('time-input-toggle', {}, { timeout: PICKER_LOAD_MS }));

    const hours = screen.getByLabelText('Stunden');
    expect(hours.props.value).toBe('06');
    expect(screen.getByLabelText('Minuten').props.value).toBe('05');
    // The fields start padded and full, as with 06. Selecting on focus lets the first typed digit
    // replace them instead of being added to them.
    expect(hours.props.selectTextOnFocus).toBe(true);
  });

  test('cancelling the picker leaves the time and the status as they were', async () => {
    await renderForm({ prefs: new FakePreferencesStore({ alarm_hour: 6, alarm_minute: 45 }) });
    // A save first, so that there is a status message which the cancelled picker could wrongly
    // clear.
    toggleSwitch();
    fireEvent.press(saveButton());
    await screen.findByText('Gespeichert ✅');

    fireEvent.press(timeRow());
    fireEvent.changeText(await screen.findByDisplayValue('06'), '9');
    fireEvent.press(screen.getByText('Abbrechen'));

    await waitFor(() => expect(screen.queryByText('Alarmzeit wählen')).toBeNull());
    expect(within(timeRow()).getByText('06:45')).toBeOnTheScreen();
    expect(screen.getByText('Gespeichert ✅')).toBeOnTheScreen();
    expect(saveButton()).toBeDisabled();

    // the next opening starts again from the form time
    fireEvent.press(timeRow());
    expect(await screen.findByDisplayValue('06')).toBeOnTheScreen();
  });
});

describe('the rows per category', () => {
  const calendar = eventsIn({ Abfall: ['Papiersammlung', 'Grüngut'], Politik: ['Gemeindeversammlung'] });
  // Reads the text drawn on the category's button. The pattern fits any text and the query throws
  // on more than one match, so the button has to hold a single text.
  const categoryDays = (category: string) =>
    within(screen.getByTestId(`category-dropdown-${category}`)).getByText(/./).props.children as string;

  // Waits until the option has gone before returning: the name rows use the same option ids, and a
  // menu still open could be mistaken for the next one.
  async function chooseCategoryDays(category: string, days: number) {
    fireEvent.press(screen.getByTestId(`category-dropdown-${category}`));
    fireEvent.press(await screen.findByTestId(`days-option-${days}`));
    await waitFor(() => expect(screen.queryByTestId(`days-option-${days}`)).toBeNull());
  }

  test('one row per category with names, above the names, showing the common days or "gemischt"', async () => {
    // Grüngut has 2 and Papiersammlung, without an entry, counts as 0, so Abfall is mixed. Politik
    // has a single name at 0 and shows that 0.
    await renderForm({ events: calendar, prefs: new FakePreferencesStore({ alarm_offsets: '{"gruengut":2}' }) });

    expect(screen.getByText('Alle Abfall-Anlässe')).toBeOnTheScreen();
    expect(screen.getByText('Alle Politik-Anlässe')).toBeOnTheScreen();
    expect(screen.queryByText('Alle Sport-Anlässe')).toBeNull();
    expect(categoryDays('Abfall')).toBe('gemischt');
    expect(categoryDays('Politik')).toBe('0');
    const labels = screen.getAllByLabelText(/^Tage vorher für /).map((button) => button.props.accessibilityLabel);
    // The pattern matches the rows of the names too; that the first two labels are the categories
    // proves that they stand above.
    expect(labels.slice(0, 2)).toEqual([
      'Tage vorher für Alle Abfall-Anlässe: gemischt, Auswahl öffnen',
      'Tage vorher für Alle Politik-Anlässe: 0, Auswahl öffnen',
    ]);
  });

  test('a choice sets every name of the category in the form, saved only with "Speichern", under no key of its own', async () => {
    const { prefs } = await renderForm({
      events: calendar,
      prefs: new FakePreferencesStore({ alarm_offsets: '{"gruengut":2,"markt":4}' }),
    });

    await chooseCategoryDays('Abfall', 3);

    expect([shownDays('papiersammlung'), shownDays('gruengut'), shownDays('gemeindeversammlung')]).toEqual([
      '3',
      '3',
      '0',
    ]);
    expect(categoryDays('Abfall')).toBe('3');
    // The choice has changed only the form so far: the store keeps its old text until the save.
    expect(prefs.valueOf('alarm_offsets')).toBe('{"gruengut":2,"markt":4}');
    fireEvent.press(saveButton());
    await screen.findByText('Gespeichert ✅');
    // The category's 3 is written once for each of its names and Abfall itself gets no entry.
    // Listed names come first in list order, and the unlisted markt follows with its 4.
    expect(prefs.valueOf('alarm_offsets')).toBe('{"gemeindeversammlung":0,"gruengut":3,"papiersammlung":3,"markt":4}');

    // One name now has 5 and the other 3, so the category, whose value is derived from its names,
    // becomes mixed again.
    await chooseDays('gruengut', 5);
    expect(categoryDays('Abfall')).toBe('gemischt');
  });
});

describe('a save from elsewhere while the form is open', () => {
  test('a name the user has not changed here takes the new value; a changed one and the time stay', async () => {
    const { repository } = await renderForm({
      names: ['Papiersammlung', 'Grüngut'],
      prefs: new FakePreferencesStore({ alarm_offsets: '{"papiersammlung":1}', alarm_hour: 7 }),
    });
    await chooseDays('gruengut', 4);
    fireEvent.press(notificationsRow());

    // The trailing then drops the result of the save, so that act is given a promise without a
    // value.
    await act(() => repository.saveDaysFor('papiersammlung', 6).then(() => undefined));
    // This name was changed here to 4, so the 2 from elsewhere reaches the store but not the form.
    // The form still differs from the store, in this name and in the switch, and the button stays
    // enabled.
    await act(() => repository.saveDaysFor('gruengut', 2).then(() => undefined));

    await waitFor(() => expect(shownDays('papiersammlung')).toBe('6'));
    expect(shownDays('gruengut')).toBe('4');
    expect(switchIsOn()).toBe(false);
    expect(within(timeRow()).getByText('07:00')).toBeOnTheScreen();
    expect(saveButton()).toBeEnabled();
  });
});

describe('the links', () => {
  const infoAddress = () => infoPageAddress(serverConfig());

  test('a download page that cannot be opened is reported', async () => {
    const openUrl = jest.spyOn(urlLauncher, 'openUrl').mockResolvedValue(false);
    const { container } = await renderForm({
      versionChecks: [Promise.resolve(new AppVersionStatus('1.0.0', '2.0.0', '', true))],
    });

    fireEvent.press(await screen.findByTestId('download-button'));

    expect(await screen.findByText('Downloadseite konnte nicht geöffnet werden.')).toBeOnTheScreen();
    // Compared with the address held by the service in the same container, so the test does not
    // repeat the address itself.
    expect(openUrl).toHaveBeenCalledWith(container.read(versionServiceProvider).downloadPageUri);
  });

  test('the info row shows the info page and opens it', async () => {
    const openUrl = jest.spyOn(urlLauncher, 'openUrl').mockResolvedValue(true);
    await renderForm();

    expect(screen.getByText('Infos / Probleme')).toBeOnTheScreen();
    expect(screen.getByText(infoAddress())).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Infos / Probleme'));

    await waitFor(() => expect(openUrl).toHaveBeenCalledWith(`https://${infoAddress()}`));
    expect(screen.queryByText('Link konnte nicht geöffnet werden.')).toBeNull();
  });

  test('an info page that cannot be opened is reported', async () => {
    jest.spyOn(urlLauncher, 'openUrl').mockResolvedValue(false);
    await renderForm();

    fireEvent.press(screen.getByText('Infos / Probleme'));

    expect(await screen.findByText('Link konnte nicht geöffnet werden.')).toBeOnTheScreen();
  });

  test('openInfoLink shows nothing once its screen is gone', async () => {
    jest.spyOn(urlLauncher, 'openUrl').mockResolvedValue(false);
    const shown: string[] = [];
    const messenger = { show: (text: string) => void shown.push(text) };

    await openInfoLink({ isMounted: () => false, messenger });
    // The same refusal with the screen present. Without this second call, the silence of the first
    // would also fit a function that never shows a message.
    await openInfoLink({ isMounted: () => true, messenger });

    expect(shown).toEqual(['Link konnte nicht geöffnet werden.']);
  });

  test('an error of the launcher itself is passed on, without a message', async () => {
    const failure = new Error('Launcher kaputt');
    jest.spyOn(urlLauncher, 'openUrl').mockRejectedValue(failure);
    const shown: string[] = [];
    const messenger = { show: (text: string) => void shown.push(text) };

    // An answer of false becomes a message, but a rejection goes on to the caller as the very same
    // error object.
    await expect(openInfoLink({ isMounted: () => true, messenger })).rejects.toBe(failure);
    expect(shown).toEqual([]);
  });
});

describe('screen readers and touch', () => {
  // Each control as TalkBack reads it: role, name, state and value, from the same properties.
  test.each<[string, () => ReturnType<typeof screen.getByTestId>, string, Record<string, unknown>]>([
    ['the switch row', () => notificationsRow(), 'Benachrichtigungen aktiv', { accessibilityRole: 'switch' }],
    [
      'the alarm time row',
      () => timeRow(),
      'Alarmzeit, Uhrzeit für alle Veranstaltungsalarme, 07:05, ändern',
      { accessibilityRole: 'button' },
    ],
    [
      'a days button',
      () => screen.getByTestId('days-dropdown-papiersammlung'),
      'Tage vorher für Papiersammlung: 3, Auswahl öffnen',
      { accessibilityRole: 'button', 'aria-haspopup': 'menu' },
    ],
    ['the save button', () => saveButton(), 'Speichern', { accessibilityRole: 'button' }],
    ['the test alarm button', () => screen.getByTestId('test-alarm-button'), 'Testalarm in 2 Minuten', {}],
    ['the version check button', () => screen.getByTestId('version-recheck-button'), 'Nach Update suchen', {}],
  ])('%s says what it does and its value', async (_, control, name, props) => {
    // Supplies the values that the expected labels contain: 07:05 for the time row and 3 for the
    // days button. The controls are passed as functions because their elements exist only after
    // this render.
    await renderForm({
      prefs: new FakePreferencesStore({ alarm_hour: 7, alarm_minute: 5, alarm_offsets: '{"papiersammlung":3}' }),
      names: ['Papiersammlung'],
    });

    expect(control().props.accessibilityLabel).toBe(name);
    // Checks just the listed properties, so for the rows with an empty object the label alone is
    // tested.
    expect(control().props).toMatchObject(props);
  });

  test('card titles and the page title are headings', async () => {
    await renderForm();

    const headings = screen
      .getAllByRole(/^(header|heading)$/)
      .map(
        (heading) => (heading.props.children as string | undefined) ?? within(heading).getByText(/./).props.children,
      );
    // Further headings are allowed and their order is left open; only these four have to be among
    // them.
    expect(headings).toEqual(expect.arrayContaining(['Einstellungen', 'Alarmstatus', 'Alarm testen', 'App-Version']));
  });

  test('a save result is announced, and the save button keeps the focus while it is disabled', async () => {
    await renderForm({ names: ['Papiersammlung'] });
    await chooseDays('papiersammlung', 2);

    fireEvent.press(saveButton());

    // Looked up straight after the press, without waiting: a live region has to be on screen
    // before its text changes for the change to be announced reliably.
    const status = screen.getByTestId('save-status');
    expect(status.props.accessibilityLiveRegion).toBe('polite');
    await waitFor(() => expect(within(status).getByText('Gespeichert ✅')).toBeOnTheScreen());
    expect(saveButton()).toBeDisabled();
    // a disabled view would lose the focus: the button stays focusable and ignores presses
    expect(saveButton().props.focusable).not.toBe(false);
  });

  test('the days menu marks the chosen number', async () => {
    await renderForm({
      prefs: new FakePreferencesStore({ alarm_offsets: '{"papiersammlung":3}' }),
      names: ['Papiersammlung'],
    });

    fireEvent.press(screen.getByTestId('days-dropdown-papiersammlung'));

    const checked = (await screen.findAllByRole('menuitem')).filter((item) => item.props.accessibilityState?.checked);
    // The whole list is compared, so a second marked number would fail as well as a missing one.
    expect(checked.map((item) => item.props.accessibilityLabel)).toEqual(['3']);
  });

  test('the switch row is one switch with its position, and a tap on its title toggles it', async () => {
    await renderForm();
    expect(notificationsRow()).toBeChecked();
    // the drawn switch is not a second stop for screen readers
    expect(screen.getAllByRole('switch')).toHaveLength(1);

    // Presses the title text, not the row: the press has to reach the handler of the row around
    // it, which makes the whole row the target.
    fireEvent.press(screen.getByText('Benachrichtigungen aktiv'));

    expect(switchIsOn()).toBe(false);
    expect(notificationsRow()).not.toBeChecked();
    expect(saveButton()).toBeEnabled();
  });

  test('the switch row is at least 48 high', async () => {
    await renderForm();

    // The style may be nested arrays, so it is flattened to the values that finally apply before
    // the height is read.
    expect(StyleSheet.flatten(notificationsRow().props.style)).toMatchObject({ minHeight: 48 });
  });

  test.each([
    ['a right-to-left mark', 'Fest \u202Eneu'],
    ['Hebrew letters', 'חג Fest'],
  ])('a name with %s is shown as an isolated run', async (_, name) => {
    await renderForm({ names: [name] });

    // U+2068 opens an isolate that takes its direction from the first strong character, and U+2069
    // closes it. A name with U+202E, which forces the following characters from right to left,
    // then cannot turn the text around it.
    expect(screen.getByText(`\u2068${name}\u2069`)).toBeOnTheScreen();
  });
});

describe('the names section when nothing was loaded', () => {
  test('before any list it asks for a visit to the events page; after a failed load it says so and offers the retry', async () => {
    renderSettings();
    expect(await screen.findByText('Noch keine Event-Namen gefunden.')).toBeOnTheScreen();
    // The first page is removed before the second is rendered, so that its hint cannot satisfy or
    // spoil the queries that follow.
    screen.unmount();

    const { container } = renderSettings({ feedError: new Error('Serverfehler 503') });
    expect(await screen.findByText(/^Der Kalender konnte nicht geladen werden\. Fehler: /)).toBeOnTheScreen();
    expect(screen.queryByText('Noch keine Event-Namen gefunden.')).toBeNull();
    // Placed after the failed load and before the press, so the count of one belongs to the button
    // alone. The real restart still runs.
    const restart = jest.spyOn(container.read(feedRecoveryProvider), 'restart');
    fireEvent.press(screen.getByTestId('names-retry-button'));
    expect(restart).toHaveBeenCalledTimes(1);
  });
});
