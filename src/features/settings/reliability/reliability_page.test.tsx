/*
 * Drives the reliability page through the rendered settings form, from the button on a settings
 * card to the page and back. Stored records and phone states are given to renderForm before
 * anything shows; the tests then read the rows by their test ids and check what was written to the
 * fake preferences and scheduler. Much of the state arrives asynchronously, hence the waiting
 * queries after rendering and after each press that changes something.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { LOCK_TEST_NOTIFICATION_ID } from '@/services/notifications/notification_service';

import { captureBackButton } from '../../../../test/back_button';
import { FakePreferencesStore } from '../../../../test/fake_preferences';
import { chooseDays, renderForm, saveButton, shownDays } from '../../../../test/settings_page';

// the harness's clock: Friday 17.05.2030, 09:03
const due = new Date(2030, 4, 16, 12, 0).getTime();
/**
 * Stores the deliveries as the JSON text the app reads at start, so a test passes through the
 * app's own reading of the record.
 */
const record = (deliveries: object[]) => new FakePreferencesStore({ delivery_record: JSON.stringify({ deliveries }) });
/**
 * Looks inside one check's row only, since words such as "in Ordnung" stand in several rows at
 * once. It throws if the row is not there.
 */
const state = (key: string) => within(screen.getByTestId(`reliability-check-${key}`));

async function openPage() {
  fireEvent.press(await screen.findByTestId('reliability-button'));
  return screen.findByTestId('reliability-page');
}

test('the status card says how the last reminder came, and leads to the page, which lists the reminders', async () => {
  // Stored with the older entry first (15 May, one day before `due`), while the status card must
  // name the one of 16 May.
  const prefs = record([
    { id: 1, dueAt: due - 86_400_000, eventName: 'Papiersammlung', outcome: 'onTime' },
    { id: 2, dueAt: due, eventName: 'Grüngut', outcome: 'late', lateMinutes: 7 },
  ]);
  await renderForm({ prefs });

  expect(await screen.findByText('Letzte Erinnerung: 7 Min. zu spät, Do., 16.05.2030, 12:00')).toBeOnTheScreen();
  await openPage();
  const listed = within(screen.getByTestId('reliability-deliveries'));
  expect(listed.getByText('Grüngut: 7 Min. zu spät, Do., 16.05.2030, 12:00')).toBeOnTheScreen();
  expect(listed.getByText('Papiersammlung: pünktlich, Mi., 15.05.2030, 12:00')).toBeOnTheScreen();
});

test('the page opens over the settings and back (the arrow or Android’s button) keeps a choice not yet saved', async () => {
  // Set up before rendering, so that it is in place when the page registers its back handler on
  // mounting.
  const back = captureBackButton();
  await renderForm({ names: ['Papiersammlung'] });
  await chooseDays('papiersammlung', 3);

  await openPage();
  // The settings are out of sight while the page is open, yet their unsaved choice has to survive.
  expect(screen.queryByText('Benachrichtigungen aktiv')).toBeNull();
  act(() => void back.press());
  await waitFor(() => expect(screen.queryByTestId('reliability-page')).toBeNull());
  expect(shownDays('papiersammlung')).toBe('3');

  await openPage();
  fireEvent.press(screen.getByTestId('reliability-back'));
  await waitFor(() => expect(screen.queryByTestId('reliability-page')).toBeNull());
  // Still enabled after two round trips: the choice of 3 days is kept and has not been saved along
  // the way.
  expect(saveButton()).toBeEnabled();
});

test('what the phone tells shows as problems with their fixes, the rest in order or unknown', async () => {
  // backgroundRestricted is left out on purpose for the check below. The list was loaded at 08:00,
  // 63 minutes before the harness's 09:03, far from the 48 hours that make it stale.
  await renderForm({
    names: ['Papiersammlung'],
    delivery: { batteryOptimized: true, exactAlarmsAllowed: true },
    lastLoadedAt: new Date(2030, 4, 17, 8, 0),
  });
  await openPage();

  expect(state('battery').getByText('Problem')).toBeOnTheScreen();
  expect(screen.getByTestId('reliability-fix-battery')).toBeOnTheScreen();
  expect(state('exact').getByText('in Ordnung')).toBeOnTheScreen();
  // the phone said nothing about background restriction: no claim either way
  expect(state('background').getByText('unbekannt')).toBeOnTheScreen();
  expect(state('calendar').getByText('in Ordnung')).toBeOnTheScreen();
  // Waited for, because this row stays unknown until the pending ids have been read.
  await waitFor(() => expect(state('armed').getByText('in Ordnung')).toBeOnTheScreen());
  // One problem alone: the unknown background row is not counted as one.
  expect(screen.getByTestId('reliability-summary')).toHaveTextContent('Ein Problem gefunden');
});

test('a missed reminder keeps the page from being green until it is dismissed there', async () => {
  // `missed_reminders` is a store of its own beside `delivery_record`, so this reminder reaches
  // the "missed" check without any delivery on record.
  const missed = { id: 1_234_567_890, dueAt: due, eventName: 'Papiersammlung', eventStart: due, daysBefore: 2 };
  const prefs = new FakePreferencesStore({ missed_reminders: JSON.stringify([missed]) });
  await renderForm({
    prefs,
    delivery: { batteryOptimized: false, backgroundRestricted: false, exactAlarmsAllowed: true },
  });
  fireEvent.press(await screen.findByTestId('missed-reliability-button'));
  await screen.findByTestId('reliability-page');

  expect(state('missed').getByText('Eine Erinnerung kam nicht: Papiersammlung.')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('reliability-fix-missed'));
  await waitFor(() => expect(state('missed').getByText('in Ordnung')).toBeOnTheScreen());
  // The dismissal must reach the store, or the problem would be back at the next start.
  expect(prefs.valueOf('missed_reminders')).toBe('[]');
});

test('the lock-screen test is scheduled five minutes ahead, shown as under way, and its result comes with the steps', async () => {
  const { scheduler, prefs } = await renderForm();
  await openPage();
  fireEvent.press(screen.getByTestId('lock-test-button'));

  // 09:03 by the harness's clock plus five minutes.
  expect(await screen.findByText('Testalarm geplant für 09:08 Uhr. Sperre jetzt den Bildschirm.')).toBeOnTheScreen();
  expect(screen.getByTestId('lock-test-under-way')).toHaveTextContent('Geplant für Fr., 17.05.2030, 09:08 Uhr.');
  expect(scheduler.pending.map((request) => request.id)).toContain(LOCK_TEST_NOTIFICATION_ID);
  // The test under way is kept under `lockTest`, apart from the list of deliveries.
  expect(JSON.parse(String(prefs.valueOf('delivery_record')))).toMatchObject({
    lockTest: { id: LOCK_TEST_NOTIFICATION_ID },
  });
});

test('a lock-screen test that came late shows how late, with the steps for this phone', async () => {
  // A finished test lies among the deliveries, marked `test: true`. That mark alone keeps it out
  // of the list of reminders, which must therefore read as empty below.
  const test = {
    id: LOCK_TEST_NOTIFICATION_ID,
    dueAt: due,
    eventName: 'x',
    outcome: 'late',
    lateMinutes: 23,
    test: true,
  };
  await renderForm({ prefs: record([test]) });
  await openPage();

  expect(screen.getByTestId('lock-test-result')).toHaveTextContent(
    'Letzter Test: 23 Min. zu spät, Do., 16.05.2030, 12:00',
  );
  expect(screen.getByText(/Nicht optimieren/)).toBeOnTheScreen();
  expect(screen.getByTestId('lock-test-battery-settings-button')).toBeOnTheScreen();
  // the test is not a reminder of an event
  expect(
    within(screen.getByTestId('reliability-deliveries')).getByText('Noch keine Erinnerung aufgezeichnet.'),
  ).toBeOnTheScreen();
});
