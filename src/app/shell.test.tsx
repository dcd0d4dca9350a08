/*
 * Drives the whole shell through its screen: changing pages, the question before leaving unsaved
 * settings, the update prompt, tapped reminders and what the dialogs tell a screen reader.
 * `showShell` mounts it over fakes and hands back the event feed and the counted version check; a
 * test then pushes events, presses things and reads the result from the drawn views or from the
 * fake preferences. Fakes with a special state, such as a launch tap or failing writes, are
 * prepared before they are handed to `showShell`.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { Subject } from 'rxjs';

import {
  allEventsProvider,
  appVersionStatusProvider,
  notificationTapSourceProvider,
  userSettingsRepositoryProvider,
} from '@/app_providers';
import { EVENT_GONE_MESSAGE, MARKED_ROW_MS } from '@/features/events/use_tapped_event';
import { AlarmSettings } from '@/models/alarm_settings';
import { AppVersionStatus } from '@/models/app_version_status';
import { Event } from '@/models/event';
import { UserSettingsRepository } from '@/services/local/user_settings_repository';

import { flushPromises } from '../../test/async';
import { captureBackButton } from '../../test/back_button';
import { FakeNotificationTaps } from '../../test/fake_notification_taps';
import { FakePreferencesStore } from '../../test/fake_preferences';
import { renderWithProviders } from '../../test/render';

import { _Shell } from './shell';

/** The shell with its first frame laid out and the events page's saved list read. */
async function showShell(
  version: () => Promise<AppVersionStatus>,
  { prefs = new FakePreferencesStore(), taps = new FakeNotificationTaps() } = {},
) {
  // Nothing is emitted until a test calls `feed.next`, so a test decides whether the list comes
  // before or after a tap.
  const feed = new Subject<Event[]>();
  // Wrapped in a mock so that tests can count the checks and wait for the first one.
  const checks = jest.fn(version);
  const view = renderWithProviders(<_Shell />, [
    allEventsProvider.overrideWithStream(() => feed),
    userSettingsRepositoryProvider.overrideWithValue(new UserSettingsRepository(prefs, new Subject<AlarmSettings>())),
    appVersionStatusProvider.overrideWithFuture(checks),
    notificationTapSourceProvider.overrideWithValue(taps),
  ]);
  // No native layout runs under Jest, so the bar is given its size, 400 by 80, by hand.
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 80 } },
  });
  await act(flushPromises);
  return { ...view, feed, checks };
}

/**
 * The shell goes by the `updateAvailable` flag and does not compare the versions itself, so a case
 * has to set the flag to suit its numbers.
 */
const status = (available: string, updated: string, updateAvailable: boolean) =>
  new AppVersionStatus('1.0.0', available, updated, updateAvailable);

describe('the shell', () => {
  test('opens on "Anlässe"; coming back from "Einstellungen" starts the events page afresh', async () => {
    // A check that never settles keeps the update prompt out of the way.
    const { feed } = await showShell(() => new Promise<never>(() => undefined));
    expect(screen.getByTestId('tab-events').props.accessibilityState).toMatchObject({ selected: true });
    act(() => feed.next([Event.fromJson({ name: 'Papiersammlung', category: 'Abfall', date: '2025-05-17' })]));
    // The one event is "Abfall", so the "Sport" filter empties the list. That is page state whose
    // loss can be seen later.
    fireEvent.press(screen.getByTestId('chip-Sport'));
    expect(screen.getByText('Keine Anlässe gefunden.')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('tab-settings'));
    expect(screen.getByTestId('tab-settings').props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(screen.getByTestId('tab-events'));
    // The first press leaves the settings; this second one hits the destination already shown and
    // must change nothing.
    fireEvent.press(screen.getByTestId('tab-events'));
    expect(screen.getByTestId('chip-Alle').props.accessibilityState).toMatchObject({ selected: true });
    // The filter went with the old page, but the list did not: the feed emitted once, and the new
    // page still shows the event.
    expect(screen.getByText('Papiersammlung')).toBeOnTheScreen();
    // the new events page reads whether its hint was dismissed
    await act(flushPromises);
  });
});

test('tapping the destination already shown keeps its page as it is', async () => {
  const { feed } = await showShell(() => new Promise<never>(() => undefined));
  act(() => feed.next([Event.fromJson({ name: 'Papiersammlung', category: 'Abfall', date: '2025-05-17' })]));
  fireEvent.press(screen.getByTestId('chip-Sport'));
  // The tapped index equals the shown one, 0 and 0, so the shell does not even ask to leave and
  // the filter stays.
  fireEvent.press(screen.getByTestId('tab-events'));
  expect(screen.getByTestId('chip-Sport').props.accessibilityState).toMatchObject({ selected: true });
  expect(screen.getByText('Keine Anlässe gefunden.')).toBeOnTheScreen();
});

describe('leaving the settings page with unsaved changes', () => {
  const never = () => new Promise<never>(() => undefined);
  // It has no id of its own; the test ids and the saved key below use the name in lower case.
  const papiersammlung = Event.fromJson({ name: 'Papiersammlung', category: 'Abfall', date: '2030-05-17' });

  /** The settings page with 3 days chosen for "Papiersammlung", not saved. */
  async function withUnsavedChoice(prefs = new FakePreferencesStore(), taps = new FakeNotificationTaps()) {
    // Taken before the shell is rendered, so that it is in place when pages add their back
    // handlers.
    const back = captureBackButton();
    const shell = await showShell(never, { prefs, taps });
    act(() => shell.feed.next([papiersammlung]));
    fireEvent.press(screen.getByTestId('tab-settings'));
    // The settings page is loaded lazily, so its controls are awaited rather than expected at
    // once.
    fireEvent.press(await screen.findByTestId('days-dropdown-papiersammlung'));
    fireEvent.press(await screen.findByTestId('days-option-3'));
    // The menu has to be gone before a test goes on, or its options would still lie over the page.
    await waitFor(() => expect(screen.queryByTestId('days-option-3')).toBeNull());
    // `void` drops the result, so `act` gets a callback that returns nothing and stays
    // synchronous.
    const pressBack = () => act(() => void back.press());
    return { prefs, pressBack };
  }
  afterEach(() => jest.restoreAllMocks());

  const leaveBy = {
    tab: () => fireEvent.press(screen.getByTestId('tab-events')),
  };

  test.each(['tab', 'back'] as const)('by %s asks first; "Verwerfen" leaves without saving', async (way) => {
    const { prefs, pressBack } = await withUnsavedChoice();
    if (way === 'tab') leaveBy.tab();
    else pressBack();

    expect(screen.getByText('Änderungen speichern?')).toBeOnTheScreen();
    // behind the dialog, out of a screen reader's reach
    expect(screen.queryByTestId('tab-settings')).toBeNull();
    // The index changes only after the answer, so the settings tab is still the selected one. The
    // plain query above cannot find it, hence the hidden elements are included.
    expect(screen.getByTestId('tab-settings', { includeHiddenElements: true }).props.accessibilityState).toMatchObject({
      selected: true,
    });
    fireEvent.press(screen.getByText('Verwerfen'));

    await waitFor(() => expect(screen.queryByText('Änderungen speichern?')).toBeNull());
    expect(screen.getByTestId('tab-events').props.accessibilityState).toMatchObject({ selected: true });
    // Nothing was ever written under this key: the 3 days were a choice held by the page and went
    // with it.
    expect(prefs.valueOf('alarm_offsets')).toBeUndefined();
  });

  test('a tapped reminder asks first too; after the answer the events page shows', async () => {
    const taps = new FakeNotificationTaps();
    await withUnsavedChoice(new FakePreferencesStore(), taps);
    // The id matches no event on purpose: this is about the question that comes before the page
    // change, not about a marked row.
    act(() => taps.tap({ eventId: 'x', day: '2030-05-17' }));

    expect(screen.getByText('Änderungen speichern?')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Verwerfen'));
    await waitFor(() =>
      expect(screen.getByTestId('tab-events').props.accessibilityState).toMatchObject({ selected: true }),
    );
  });

  test('"Speichern" saves and then leaves', async () => {
    const { prefs } = await withUnsavedChoice();
    leaveBy.tab();
    // Looked up inside the dialog, so that the same word on the page behind it cannot be pressed
    // instead.
    fireEvent.press(within(screen.getByTestId('leave-dialog')).getByText('Speichern'));
    await waitFor(() =>
      expect(screen.getByTestId('tab-events').props.accessibilityState).toMatchObject({ selected: true }),
    );
    // The store holds JSON text that maps the event's key to the days chosen: 3 for
    // "papiersammlung".
    expect(prefs.valueOf('alarm_offsets')).toBe('{"papiersammlung":3}');
  });

  test('a failed save from the dialog stays on the page, which says why', async () => {
    const prefs = new FakePreferencesStore();
    // Writes to this one key are set to fail; the error's text must turn up in the message below.
    prefs.failWrites(['alarm_offsets'], new Error('Speicher voll'));
    await withUnsavedChoice(prefs);
    leaveBy.tab();
    fireEvent.press(within(screen.getByTestId('leave-dialog')).getByText('Speichern'));

    expect(await screen.findByText('Speichern fehlgeschlagen: Speicher voll')).toBeOnTheScreen();
    // The dialog closes although the page stays, so that the message can be read and the choice is
    // still there to save again.
    expect(screen.queryByText('Änderungen speichern?')).toBeNull();
    expect(screen.getByTestId('tab-settings').props.accessibilityState).toMatchObject({ selected: true });
  });

  test('without changes the page is left at once, and back on the events page leaves the app as before', async () => {
    const back = captureBackButton();
    await showShell(never);
    // With no listener of the app's own, the back button is left to the system, which closes the
    // app. The settings page takes it over while shown, and the count must be 0 again afterwards.
    expect(back.listeners()).toBe(0);
    fireEvent.press(screen.getByTestId('tab-settings'));
    await screen.findByText('Benachrichtigungen aktiv');
    act(() => void back.press());
    expect(screen.queryByText('Änderungen speichern?')).toBeNull();
    expect(screen.getByTestId('tab-events').props.accessibilityState).toMatchObject({ selected: true });
    expect(back.listeners()).toBe(0);
    await act(flushPromises);
  });
});

describe('the start-up update prompt', () => {
  test.each([
    [status('1.1.0', '', true), 'Installiert: V1.0.0\nVerfügbar: V1.1.0'],
    [status('1.1.0', '19.12.2026', true), 'Installiert: V1.0.0\nVerfügbar: V1.1.0\nStand: 19.12.2026'],
  ])('offers a newer version once after the first frame', async (found, text) => {
    const { checks } = await showShell(() => Promise.resolve(found));
    expect(await screen.findByText('Neue Version verfügbar')).toBeOnTheScreen();
    // The whole text is compared, so the first case also proves that no "Stand" line is drawn
    // there, while the second expects one.
    expect(screen.getByText(text)).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Später'));
    await waitFor(() => expect(screen.queryByText('Neue Version verfügbar')).toBeNull());
    // Changing pages replaces the page but not the shell, whose start-up effect runs once; so the
    // prompt stays away and the count stays 1.
    fireEvent.press(screen.getByTestId('tab-settings'));
    fireEvent.press(screen.getByTestId('tab-events'));
    expect(screen.queryByText('Neue Version verfügbar')).toBeNull();
    expect(checks).toHaveBeenCalledTimes(1);
    await act(flushPromises);
  });

  test('"Update" closes the dialog and opens the download page, whatever the launcher answers', async () => {
    // The launcher refuses. The prompt must close all the same, which it does because the shell
    // takes it down before it opens the page.
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('Keine App'));
    await showShell(() => Promise.resolve(status('2.0', '', true)));
    fireEvent.press(await screen.findByText('Update'));
    await waitFor(() => expect(open).toHaveBeenCalledWith('http://127.0.0.1:8080/dorfluchs.html'));
    await waitFor(() => expect(screen.queryByText('Neue Version verfügbar')).toBeNull());
    open.mockRestore();
  });

  test.each([
    ['the same version', () => Promise.resolve(status('1.0.0', '', false))],
    ['a failed check', () => Promise.reject(new Error('offline'))],
  ])('stays silent for %s', async (_, check) => {
    const { checks } = await showShell(check);
    // The check begins in an animation frame after mounting. Looking for the prompt at once would
    // find none before anything had run, and the test would prove nothing.
    await waitFor(() => expect(checks).toHaveBeenCalled());
    await act(flushPromises);
    expect(screen.queryByText('Neue Version verfügbar')).toBeNull();
  });
});

describe('a tapped reminder opens its event', () => {
  const events = [
    Event.fromJson({ id: '1', name: 'Papiersammlung', category: 'Abfall', date: '2026-12-22' }),
    Event.fromJson({ id: '2', name: 'Unihockeyturnier', category: 'Sport', date: '2026-12-28' }),
  ];
  // Queries all rows without throwing when there are none, so that an empty result can be asserted
  // too.
  const markedRows = () => screen.queryAllByTestId('event-row').filter((row) => row.props['aria-current'] === true);

  test('at a cold start, the tap that started the app marks its event on the events page', async () => {
    const taps = new FakeNotificationTaps();
    // Set before the shell is mounted, as a launch tap is there from the start and does not arrive
    // as an event.
    taps.launch = { eventId: '2', day: '2026-12-28' };
    const { feed } = await showShell(() => new Promise<never>(() => undefined), { taps });
    // The list comes after the tap here, so the tap has to be kept until its event can be found.
    act(() => feed.next(events));

    expect(markedRows().map((row) => within(row).getByTestId('event-open').props.accessibilityLabel)).toEqual([
      expect.stringContaining('Unihockeyturnier'),
    ]);
  });

  test('while the app runs, a tap switches to the events page, shows "Alle" and marks the row for a while', async () => {
    // Switched on before mounting, so that the timer that ends the mark is a fake one and can be
    // run forward.
    jest.useFakeTimers();
    try {
      const taps = new FakeNotificationTaps();
      const { feed } = await showShell(() => new Promise<never>(() => undefined), { taps });
      act(() => feed.next(events));
      // Event 2 is "Sport" and would be hidden under this filter, which is why the tap has to end
      // on "Alle".
      fireEvent.press(screen.getByTestId('chip-Abfall'));
      fireEvent.press(screen.getByTestId('tab-settings'));

      act(() => taps.tap({ eventId: '2', day: '2026-12-28' }));

      expect(screen.getByTestId('tab-events').props.accessibilityState).toMatchObject({ selected: true });
      expect(screen.getByTestId('chip-Alle').props.accessibilityState).toMatchObject({ selected: true });
      expect(markedRows()).toHaveLength(1);
      // Moves the clock by exactly the mark's duration: one marked row before, none after.
      act(() => jest.advanceTimersByTime(MARKED_ROW_MS));
      expect(markedRows()).toHaveLength(0);
      await act(flushPromises);
    } finally {
      // Real timers come back even when an expectation fails, or the tests that follow would wait
      // on a clock that stands still.
      jest.useRealTimers();
    }
  });

  test('an event no longer in the list opens the page with a short message', async () => {
    const taps = new FakeNotificationTaps();
    const { feed } = await showShell(() => new Promise<never>(() => undefined), { taps });
    act(() => feed.next(events));

    // The list holds the ids 1 and 2, so 9 finds no row: the message takes the place of a mark.
    act(() => taps.tap({ eventId: '9', day: '2026-12-24' }));

    expect(await screen.findByText(EVENT_GONE_MESSAGE)).toBeOnTheScreen();
    expect(markedRows()).toHaveLength(0);
  });
});

describe('the dialogs for screen readers', () => {
  const never = () => new Promise<never>(() => undefined);
  const papiersammlung = Event.fromJson({ name: 'Papiersammlung', category: 'Abfall', date: '2030-05-17' });

  /** Each dialog: its title, its buttons, and how the app gets to it. */
  const dialogs: [string, string, readonly string[], () => Promise<void>][] = [
    [
      'the update prompt',
      'Neue Version verfügbar',
      ['Später', 'Update'],
      async () => {
        await showShell(() => Promise.resolve(status('1.1.0', '', true)));
        await screen.findByText('Neue Version verfügbar');
      },
    ],
    [
      'the question before leaving with changes',
      'Änderungen speichern?',
      ['Verwerfen', 'Speichern'],
      async () => {
        const { feed } = await showShell(never);
        act(() => feed.next([papiersammlung]));
        fireEvent.press(screen.getByTestId('tab-settings'));
        fireEvent.press(await screen.findByTestId('days-dropdown-papiersammlung'));
        fireEvent.press(await screen.findByTestId('days-option-3'));
        await waitFor(() => expect(screen.queryByTestId('days-option-3')).toBeNull());
        fireEvent.press(screen.getByTestId('tab-events'));
      },
    ],
    [
      'the details of an event',
      'Papiersammlung',
      ['In Kalender eintragen', 'Teilen', 'Schliessen'],
      async () => {
        const { feed } = await showShell(never);
        act(() => feed.next([papiersammlung]));
        fireEvent.press(screen.getByTestId('event-open'));
      },
    ],
  ];
  afterEach(() => jest.restoreAllMocks());

  // a dialog is no accessibility element of its own (TalkBack would read it as one stop), so it is
  // looked up by role and name among the drawn views, beside the page in its portal
  const dialogNamed = (title: string) =>
    screen.UNSAFE_root.findAll(
      (node: { type: unknown; props: Record<string, unknown> }) =>
        typeof node.type === 'string' && node.props.role === 'dialog' && node.props['aria-label'] === title,
    );

  test.each(dialogs)(
    '%s is a modal dialog named by its title, with named buttons, and back closes it',
    async (_, title, buttons, open) => {
      const back = captureBackButton();
      await open();

      const found = dialogNamed(title);
      // One match exactly: `dialogNamed` takes host views alone, since a component that hands the
      // same role and label down would be counted a second time.
      expect(found).toHaveLength(1);
      const dialog = found[0] ?? fail(title);
      expect(dialog.props).toMatchObject({ 'aria-modal': true, accessibilityViewIsModal: true });
      // Titles may carry either role name, so both are accepted.
      expect(within(dialog).getByRole(/^(header|heading)$/, { name: title })).toBeOnTheScreen();
      // The named buttons must be among those found; a dialog may have more, in any order.
      expect(
        within(dialog)
          .getAllByRole('button')
          .map((button) => button.props.accessibilityLabel),
      ).toEqual(expect.arrayContaining([...buttons]));
      expect(screen.getByLabelText('Dialog schliessen')).toBeTruthy();
      // This is Paper's own English label for the backdrop; the German one has to replace it, not
      // stand beside it.
      expect(screen.queryByLabelText('Close modal')).toBeNull();

      act(() => void back.press());
      await waitFor(() => expect(dialogNamed(title)).toHaveLength(0));
      await act(flushPromises);
    },
  );

  test('the question before leaving cannot be dismissed while its save runs', async () => {
    const back = captureBackButton();
    const prefs = new FakePreferencesStore();
    const { feed } = await showShell(never, { prefs });
    act(() => feed.next([papiersammlung]));
    fireEvent.press(screen.getByTestId('tab-settings'));
    fireEvent.press(await screen.findByTestId('days-dropdown-papiersammlung'));
    fireEvent.press(await screen.findByTestId('days-option-3'));
    await waitFor(() => expect(screen.queryByTestId('days-option-3')).toBeNull());
    fireEvent.press(screen.getByTestId('tab-events'));
    // Held back only now, with the dialog open, so that the save pressed next is the write that
    // hangs.
    prefs.holdWrites();

    fireEvent.press(within(screen.getByTestId('leave-dialog')).getByText('Speichern'));
    // Both ways of dismissing are tried while the write is pending: the back button here, then the
    // backdrop. Leaving now would drop the page before the outcome of its save is known.
    act(() => void back.press());
    fireEvent.press(screen.getByLabelText('Dialog schliessen'));

    expect(dialogNamed('Änderungen speichern?')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Verwerfen' })).toBeDisabled();
    // Once the write goes through, the leave that was asked for earlier completes without another
    // press, and the 3 days are stored.
    act(() => prefs.releaseWrites());
    await waitFor(() =>
      expect(screen.getByTestId('tab-events').props.accessibilityState).toMatchObject({ selected: true }),
    );
    expect(prefs.valueOf('alarm_offsets')).toBe('{"papiersammlung":3}');
  });
});
