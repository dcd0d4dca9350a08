/*
 * Renders the settings page with chosen provider data and checks what the alarm status card and
 * the cards around it tell the user. Most tests hand their state to `renderForm`, then change the
 * scheduler fake it returns or press a button, and wait for the German text that has to follow.
 * Requests for Android settings pages end in `mockStartActivity`, which the whole file shares, so
 * a test that counts its calls resets it first. Where the Android version decides what is offered,
 * `Platform.Version` is replaced before the page is rendered.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';

import { notificationServiceProvider } from '@/app_providers';
import { AlarmPlanEntry, AlarmPlanSummary, MAX_SCHEDULED_ALARMS } from '@/services/notifications/alarm_scheduler';
import { TEST_NOTIFICATION_ID } from '@/services/notifications/notification_service';

import { appStateChanges } from '../../../../test/app_state';
import { mockStartActivity } from '../../../../test/intent_launcher_mock';
import { eventsNamed, renderSettings, renderForm, saveButton, chooseDays } from '../../../../test/settings_page';

// Jest hoists this call above the imports, so the factory cannot use the imported names and
// fetches the mock module itself. `mockStartActivity` then records what the page asks for.
jest.mock(
  'expo-intent-launcher/build/ExpoIntentLauncher',
  () =>
    jest.requireActual<typeof import('../../../../test/intent_launcher_mock')>('../../../../test/intent_launcher_mock')
      .intentLauncherMock,
);

/**
 * Compared as a whole string. The tests that expect the warning also guard those that expect none:
 * with a changed wording the latter alone would go on passing.
 */
const WARNING = 'Benachrichtigungen sind für DorfLuchs ausgeschaltet. Ohne sie kommen keine Alarme.';

describe('the alarm status card', () => {
  // Its day follows from the plan computed further down: two days ahead is 30.05.2030, so the
  // event is on 01.06.2030.
  const event = eventsNamed('Papiersammlung')[0];

  test('shows the count, the next alarm and the skipped ones', async () => {
    // Months count from zero, so 4 is May: this entry is due on 31.05.2030 at 07:05. It comes
    // first in the list and is the one expected as the next alarm; the trailing 2 of the summary
    // is the number of skipped ones.
    const next = new AlarmPlanEntry(event, 1, new Date(2030, 4, 31, 7, 5), 1_000_000_001);
    const later = new AlarmPlanEntry(event, 3, new Date(2030, 5, 2, 7, 5), 1_000_000_002);
    await renderForm({ plan: new AlarmPlanSummary([next, later], 2) });

    expect(screen.getByText('Alarmstatus')).toBeOnTheScreen();
    expect(screen.getByText('2 zukünftige Veranstaltungsalarme berechnet')).toBeOnTheScreen();
    expect(screen.getByText('Nächster Alarm:')).toBeOnTheScreen();
    expect(screen.getByText('Papiersammlung\n31.05.2030, 07:05 Uhr (1 Tage vorher)')).toBeOnTheScreen();
    expect(
      screen.getByText('2 Alarm(e) wurden übersprungen, weil ihr Zeitpunkt bereits vorbei ist.'),
    ).toBeOnTheScreen();
  });

  // An empty plan still shows its count, as 0. The pattern for the skipped line leaves out the
  // number, so a line saying "0 Alarm(e)" would fail here as well.
  test('without alarms it says that none is planned and notes no skipped ones', async () => {
    await renderForm({ plan: AlarmPlanSummary.empty });

    expect(screen.getByText('0 zukünftige Veranstaltungsalarme berechnet')).toBeOnTheScreen();
    expect(screen.getByText('Aktuell ist kein zukünftiger Veranstaltungsalarm geplant.')).toBeOnTheScreen();
    expect(screen.queryByText(/übersprungen/)).toBeNull();
  });

  test('says when the calendar was last loaded, by the app or in the background', async () => {
    // Month 11 is December. The date is built in local time, so the expected text holds in
    // whatever time zone the tests run.
    await renderForm({ lastLoadedAt: new Date(2026, 11, 19, 6, 14) });

    expect(screen.getByText('Zuletzt aktualisiert: Sa., 19.12.2026, 06:14')).toBeOnTheScreen();
  });

  test.each([
    { status: 'restricted', shown: true },
    { status: 'available', shown: false },
    // the web has no background tasks: the card is silent about them
    { status: 'unsupported', shown: false },
  ] as const)('with background tasks $status the line about them is shown: $shown', async ({ status, shown }) => {
    await renderForm({ background: status });
    // Lets pending answers arrive first; otherwise the two cases without the line could pass
    // merely because the status had not been read yet.
    await act(async () => undefined);

    const line = screen.queryByText('Im Hintergrund wird der Kalender nicht aktualisiert; öffne die App ab und zu.');
    expect(line !== null).toBe(shown);
  });

  test('follows the saved settings', async () => {
    // No plan is handed in here, so the count has to come from the settings: a chosen name without
    // chosen days gives 0 alarms, and two days before 01.06.2030 gives one on 30.05.2030 at noon.
    await renderForm({ names: ['Papiersammlung'] });
    expect(screen.getByText('0 zukünftige Veranstaltungsalarme berechnet')).toBeOnTheScreen();

    await chooseDays('papiersammlung', 2);
    fireEvent.press(saveButton());

    expect(await screen.findByText('1 zukünftige Veranstaltungsalarme berechnet')).toBeOnTheScreen();
    expect(screen.getByText('Papiersammlung\n30.05.2030, 12:00 Uhr (2 Tage vorher)')).toBeOnTheScreen();
  });
});

describe('when reminders cannot arrive', () => {
  const event = eventsNamed('Papiersammlung')[0];
  // Builds a plan of any size with nothing skipped. The remainder keeps the minute between 0 and
  // 59, so entry 61 is due at 07:01 like entry 1, while the ids stay distinct because they add the
  // full index.
  const planOf = (count: number) =>
    new AlarmPlanSummary(
      Array.from(
        { length: count },
        (_, index) => new AlarmPlanEntry(event, 1, new Date(2030, 4, 31, 7, index % 60), 1_000_000_000 + index),
      ),
      0,
    );

  test('notifications refused: the status card warns and opens the notification settings', async () => {
    // The reset drops calls left by earlier tests, which would spoil the count of one below. It
    // drops the answer as well, so that is set again.
    mockStartActivity.mockReset().mockResolvedValue({ resultCode: 0 });
    await renderForm({ permission: false });

    expect(await screen.findByText(WARNING)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Einstellungen öffnen'));

    await waitFor(() => expect(mockStartActivity).toHaveBeenCalledTimes(1));
    expect(mockStartActivity.mock.calls[0][0]).toBe('android.settings.APP_NOTIFICATION_SETTINGS');
    expect(screen.queryByText('Die Einstellungen konnten nicht geöffnet werden.')).toBeNull();
  });

  test('notifications allowed: no warning and no settings button', async () => {
    const { scheduler } = await renderForm({ permission: true });
    // The missing warning has to be judged after the permission was read, not while the answer is
    // still on its way.
    await act(async () => {});

    expect(screen.queryByText(WARNING)).toBeNull();
    expect(screen.queryByText('Einstellungen öffnen')).toBeNull();
    // reading the permission never asks for it
    expect(scheduler.count('requestPermission')).toBe(0);
  });

  test('the permission is read again when the app comes back to the foreground', async () => {
    const changeAppState = appStateChanges();
    const { scheduler } = await renderForm({ permission: false });
    expect(await screen.findByText(WARNING)).toBeOnTheScreen();

    // Changing the fake alone notifies nobody. The step from background to active is what makes
    // the page read the permission again.
    scheduler.permission = true;
    await act(async () => {
      changeAppState('background');
      changeAppState('active');
    });

    expect(screen.queryByText(WARNING)).toBeNull();
  });

  test('settings that cannot be opened are reported', async () => {
    mockStartActivity.mockReset().mockRejectedValue(new Error('No Activity found to handle Intent'));
    // The message is due only when no page could be opened, so the general app settings have to
    // fail along with the intent.
    jest.spyOn(Linking, 'openSettings').mockReset().mockRejectedValue(new Error('Unable to open app settings'));
    await renderForm({ permission: false });

    fireEvent.press(await screen.findByText('Einstellungen öffnen'));

    expect(await screen.findByText('Die Einstellungen konnten nicht geöffnet werden.')).toBeOnTheScreen();
  });

  // Both sides of the limit: exactly the maximum fits and needs no note, one more brings it. The
  // count line names the full plan in both cases, the note only the part that is on the device.
  test.each([
    [MAX_SCHEDULED_ALARMS, false],
    [MAX_SCHEDULED_ALARMS + 1, true],
  ])('with %i planned alarms, the note that only some are on the device is shown: %s', async (count, capped) => {
    await renderForm({ plan: planOf(count) });

    expect(screen.getByText(`${count} zukünftige Veranstaltungsalarme berechnet`)).toBeOnTheScreen();
    const line = screen.queryByText(`${MAX_SCHEDULED_ALARMS} davon sind auf dem Gerät geplant, die übrigen folgen.`);
    expect(line !== null).toBe(capped);
  });

  test('a test alarm with notifications refused is scheduled but said not to be shown', async () => {
    const { scheduler } = await renderForm({ permission: false });

    fireEvent.press(screen.getByTestId('test-alarm-button'));

    expect(
      await screen.findByText(
        'Testalarm geplant für 09:05 Uhr, aber Benachrichtigungen sind ausgeschaltet: er wird nicht angezeigt.',
      ),
    ).toBeOnTheScreen();
    // The plain success text would promise an alarm the user never sees, so it must not appear in
    // place of the longer one.
    expect(screen.queryByText('Testalarm geplant für 09:05 Uhr.')).toBeNull();
    // The refusal does not stop the scheduling itself: the request is pending all the same.
    expect(scheduler.pending.map((request) => request.id)).toEqual([TEST_NOTIFICATION_ID]);
  });

  test('from Android 12 a card opens the exact alarms and the battery optimisation settings', async () => {
    // API level 31 is Android 12, where the exact-alarm page is offered.
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(31);
    mockStartActivity.mockReset().mockResolvedValue({ resultCode: 0 });
    await renderForm();

    expect(screen.getByText('Falls Alarme nicht ankommen')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('exact-alarm-settings-button'));
    // Waiting between the two presses fixes the order of the recorded calls, which the comparison
    // below relies on.
    await waitFor(() => expect(mockStartActivity).toHaveBeenCalledTimes(1));
    fireEvent.press(screen.getByTestId('battery-settings-button'));
    await waitFor(() => expect(mockStartActivity).toHaveBeenCalledTimes(2));

    expect(mockStartActivity.mock.calls.map(([action]) => action)).toEqual([
      'android.settings.REQUEST_SCHEDULE_EXACT_ALARM',
      'android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS',
    ]);
  });

  // 30 and 33 lie on either side of the levels with the page, so a check for "31 or higher" alone
  // would fail here. The battery button does not depend on the level.
  test.each([28, 30, 33, 35])(
    'on API level %i the card offers the battery optimisation only: this app has no exact-alarm page there',
    async (version) => {
      jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
      await renderForm();

      expect(screen.getByText('Falls Alarme nicht ankommen')).toBeOnTheScreen();
      expect(screen.getByTestId('battery-settings-button')).toBeOnTheScreen();
      expect(screen.queryByTestId('exact-alarm-settings-button')).toBeNull();
    },
  );

  test('a blocked events channel counts as off, and the button opens that channel', async () => {
    mockStartActivity.mockReset().mockResolvedValue({ resultCode: 0 });
    // `renderSettings` is not awaited, so the channel can be blocked before the page has its first
    // answer. The permission is granted throughout; the warning comes from the channel alone.
    const { scheduler } = renderSettings({ permission: true });
    scheduler.channelBlocked = true;
    await screen.findByText('Benachrichtigungen aktiv');

    expect(await screen.findByText(WARNING)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Einstellungen öffnen'));

    await waitFor(() => expect(mockStartActivity).toHaveBeenCalledTimes(1));
    // The app's general notification page is the one for a refused permission; a blocked channel
    // leads to its own page.
    expect(mockStartActivity.mock.calls[0][0]).toBe('android.settings.CHANNEL_NOTIFICATION_SETTINGS');
  });

  test('a save whose prompt is refused says so next to the button, and the card warns at once', async () => {
    const { scheduler, container } = await renderForm({ names: ['Papiersammlung'] });
    // Undefined stands for a question not answered yet, and the next line makes the prompt end in
    // a refusal. While it is open, the save shows its plain success text.
    scheduler.permission = undefined;
    scheduler.answerOnRequest = false;
    await chooseDays('papiersammlung', 2);
    fireEvent.press(saveButton());
    expect(await screen.findByText('Gespeichert ✅')).toBeOnTheScreen();

    // what the synchronisation after the save does: it asks, and the user refuses
    await act(async () => {
      // Asks through the page's own container, so the refusal reaches the providers the cards are
      // watching.
      await container.read(notificationServiceProvider).requestPermissions();
    });

    expect(
      screen.getByText('Gespeichert – aber Benachrichtigungen sind ausgeschaltet, es kommen keine Alarme.'),
    ).toBeOnTheScreen();
    // The message already on screen is replaced, not joined by a second one.
    expect(screen.queryByText('Gespeichert ✅')).toBeNull();
    expect(screen.getByText(WARNING)).toBeOnTheScreen();
  });
});

describe('whether the background refresh runs at all', () => {
  // A restricted platform still tells its last run, and "never" is a statement of its own. Only
  // the unsupported platform leaves the line out.
  test.each([
    ['none ran yet', 'available', undefined, 'Im Hintergrund ist der Kalender noch nie aktualisiert worden.'],
    [
      'the last one loaded the calendar',
      'available',
      { at: new Date(2030, 4, 17, 6, 14), outcome: 'loaded' },
      'Letzter Lauf im Hintergrund: Fr., 17.05.2030, 06:14, Kalender geladen',
    ],
    [
      'the last one had no connection',
      'restricted',
      { at: new Date(2030, 4, 16, 22, 0), outcome: 'offline' },
      'Letzter Lauf im Hintergrund: Do., 16.05.2030, 22:00, ohne Verbindung, der letzte Stand gilt',
    ],
    ['a platform without background tasks', 'unsupported', undefined, undefined],
  ] as const)('when %s the card says so', async (_, background, lastRun, text) => {
    await renderForm({ background, lastRun });
    if (text === undefined) expect(screen.queryByTestId('last-background-run')).toBeNull();
    else expect(await screen.findByText(text)).toBeOnTheScreen();
  });
});

describe('the checks the phone tells', () => {
  test('a problem shows its reason and the page that fixes it; what is fine says so, without a button', async () => {
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(31);
    // One check is fine and two are problems: exact alarms are allowed, while the battery
    // optimisation and the background restriction hold alarms back. Level 31 is needed for the
    // exact-alarm check to apply.
    await renderForm({
      delivery: { exactAlarmsAllowed: true, batteryOptimized: true, backgroundRestricted: true, standbyBucket: 10 },
    });
    expect(screen.getByTestId('check-exact').props.children).toBe('Genaue Alarme: in Ordnung');
    expect(screen.queryByTestId('exact-alarm-settings-button')).toBeNull();
    expect(screen.getByTestId('check-battery').props.children).toMatch(/^Akku-Optimierung: Problem – /);
    expect(screen.getByTestId('battery-settings-button')).toBeOnTheScreen();
    expect(screen.getByTestId('background-settings-button')).toBeOnTheScreen();
    // the restriction the library does not report reaches the status card too
    expect(screen.getByTestId('background-restricted')).toBeOnTheScreen();
  });
});

test('a browser that allows notifications and shows none is named, without a button that could not help', async () => {
  const { scheduler } = renderSettings({ permission: true });
  // The permission itself says yes, so the test alarm is pressed before the refusal is expected.
  scheduler.refusesToShow = true;
  await screen.findByText('Benachrichtigungen aktiv');
  fireEvent.press(screen.getByTestId('test-alarm-button'));

  expect(
    await screen.findByText(/^Dieser Browser zeigt die Benachrichtigungen einer Seite nicht an\./),
  ).toBeOnTheScreen();
  expect(screen.queryByTestId('notification-settings-button')).toBeNull();
});
