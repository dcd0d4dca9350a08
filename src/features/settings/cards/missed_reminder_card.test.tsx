/*
 * Puts a missed reminder into the fake preferences store as JSON, renders the settings page and
 * checks that the card names it with the steps for the phone's maker, and that confirming it
 * empties the stored list.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FakePreferencesStore } from '../../../../test/fake_preferences';
import { renderForm } from '../../../../test/settings_page';

/**
 * The prefix `mock` lets the hoisted factory below refer to this variable. The getter reads it at
 * each access, so a test can change the maker after the module was mocked.
 */
let mockMaker: string | null = 'Google';
jest.mock('expo-device', () => ({
  get manufacturer() {
    return mockMaker;
  },
}));

describe('a missed reminder', () => {
  // Two days before the event on 18.05.2030 is 16.05.2030, due at noon; month 4 is May.
  const missed = {
    id: 1_234_567_890,
    dueAt: new Date(2030, 4, 16, 12, 0).getTime(),
    eventName: 'Papiersammlung',
    eventStart: new Date(2030, 4, 18).getTime(),
    daysBefore: 2,
  };

  // An unknown maker (null) gets the same step as Google.
  test.each([
    ['samsung', 'Nie schlafende Apps'],
    ['Xiaomi', 'Autostart'],
    ['HONOR', 'Manuell verwalten'],
    ['OnePlus', 'Hintergrundaktivität erlauben'],
    ['Google', 'Nicht optimieren'],
    [null, 'Nicht optimieren'],
  ])('the card names the event, its due time and the steps for a %s phone', async (maker, step) => {
    mockMaker = maker;
    await renderForm({ prefs: new FakePreferencesStore({ missed_reminders: JSON.stringify([missed]) }) });

    expect(await screen.findByText('Erinnerung verpasst')).toBeOnTheScreen();
    expect(screen.getByText(/Papiersammlung.*: fällig am 16\.05\.2030, 12:00 Uhr \(2 Tage vorher\)/)).toBeOnTheScreen();
    expect(screen.getByText(new RegExp(step))).toBeOnTheScreen();
    expect(screen.getByTestId('missed-battery-settings-button')).toBeOnTheScreen();
  });

  test('the card goes once the user has read it, and stays away', async () => {
    const prefs = new FakePreferencesStore({ missed_reminders: JSON.stringify([missed]) });
    await renderForm({ prefs });
    fireEvent.press(await screen.findByTestId('missed-reminder-done-button'));

    await waitFor(() => expect(screen.queryByText('Erinnerung verpasst')).toBeNull());
    // The key stays in the store with an empty list.
    expect(prefs.valueOf('missed_reminders')).toBe('[]');
  });
});
