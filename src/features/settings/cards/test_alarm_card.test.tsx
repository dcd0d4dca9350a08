/*
 * Presses the test alarm button on the rendered settings page and follows the outcome: the
 * button's state, the message and the request left in the scheduler fake. The fake can hold the
 * scheduling back or refuse an id, which makes the waiting and the failing states visible.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { TEST_NOTIFICATION_ID } from '@/services/notifications/notification_service';

import { renderForm } from '../../../../test/settings_page';

describe('the test alarm', () => {
  // A function, so that each check looks the button up again after a render.
  const testButton = () => screen.getByTestId('test-alarm-button');

  test('schedules the test notification and tells when it is due', async () => {
    const { scheduler } = await renderForm();
    expect(screen.getByText('Alarm testen')).toBeOnTheScreen();
    // Holds the scheduling until `release` is called; without it the button could be enabled again
    // before the disabled state is checked.
    const release = scheduler.holdInit();

    fireEvent.press(testButton());
    expect(testButton()).toBeDisabled();
    await act(async () => release());

    expect(await screen.findByText('Testalarm geplant für 09:05 Uhr.')).toBeOnTheScreen();
    expect(testButton()).toBeEnabled();
    expect(scheduler.pending.map((request) => request.id)).toEqual([TEST_NOTIFICATION_ID]);
  });

  test('a refused schedule says why and enables the button again', async () => {
    const { scheduler } = await renderForm();
    // Only the test notification's id is refused, and the message has to carry that reason.
    scheduler.refusedIds.add(TEST_NOTIFICATION_ID);

    fireEvent.press(testButton());

    expect(
      await screen.findByText(
        `Testalarm konnte nicht geplant werden: Benachrichtigung ${TEST_NOTIFICATION_ID} abgelehnt.`,
      ),
    ).toBeOnTheScreen();
    expect(testButton()).toBeEnabled();
  });

  test('leaving the page while it is scheduled shows nothing later', async () => {
    // The spy catches errors React or the page would log when a result arrives after the page is
    // gone.
    const errors = jest.spyOn(console, 'error');
    const { scheduler, leavePage } = await renderForm();
    const release = scheduler.holdInit();
    fireEvent.press(testButton());

    leavePage();
    await act(async () => release());

    // Leaving the page does not cancel the work: the request is scheduled, only its message is
    // dropped.
    expect(scheduler.pending.map((request) => request.id)).toEqual([TEST_NOTIFICATION_ID]);
    expect(screen.queryByText(/Testalarm/)).toBeNull();
    expect(errors).not.toHaveBeenCalled();
  });

  test('the scheduled message stays 5 seconds, a failure 4', async () => {
    const { scheduler } = await renderForm();
    // Switched on after the page is rendered, so that its loading still runs on real timers.
    jest.useFakeTimers();
    try {
      fireEvent.press(testButton());
      await act(async () => {});
      expect(screen.getByText('Testalarm geplant für 09:05 Uhr.')).toBeOnTheScreen();
      // 4.5 seconds are still within the 5; the next step makes it 6, past the end.
      await act(async () => jest.advanceTimersByTime(4500));
      expect(screen.getByText('Testalarm geplant für 09:05 Uhr.')).toBeOnTheScreen();
      await act(async () => jest.advanceTimersByTime(1500));
      expect(screen.queryByText('Testalarm geplant für 09:05 Uhr.')).toBeNull();

      scheduler.refusedIds.add(TEST_NOTIFICATION_ID);
      fireEvent.press(testButton());
      await act(async () => {});
      expect(screen.getByText(/^Testalarm konnte nicht geplant werden: /)).toBeOnTheScreen();
      // 3.5 seconds are within the 4 of a failure, and 1.5 more make it 5.
      await act(async () => jest.advanceTimersByTime(3500));
      expect(screen.getByText(/^Testalarm konnte nicht geplant werden: /)).toBeOnTheScreen();
      await act(async () => jest.advanceTimersByTime(1500));
      expect(screen.queryByText(/^Testalarm konnte nicht geplant werden: /)).toBeNull();
    } finally {
      // Runs after a failed expectation too, so later tests do not inherit the fake timers.
      jest.useRealTimers();
    }
  });
});

describe('what the test alarm promises', () => {
  test.each([
    [false, 'Danach kannst du die App schliessen und den Bildschirm sperren.'],
    [true, 'Lass diese Seite dafür offen: im Browser zeigt nur eine offene Seite die Alarme.'],
  ])('where alarms come only while the page is open (%s) it says so', async (pageOnly, promise) => {
    await renderForm({ pageOnly });
    // Matches part of a text, since the promise stands within a longer one.
    expect(screen.getByText(promise, { exact: false })).toBeOnTheScreen();
  });
});
