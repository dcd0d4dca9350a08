/*
 * Runs openUrl against a mocked Linking.openURL that resolves in one case and rejects in the
 * other, and checks that the caller gets true or false and never a rejection.
 */
import { Linking } from 'react-native';

import { openUrl } from './url_launcher';

describe('opening an address in an external app', () => {
  afterEach(() => jest.restoreAllMocks());

  test.each([
    ['an app opened it', () => Promise.resolve(), true],
    [
      'no app takes the address',
      () => Promise.reject(new Error('Unable to open URL: https://dorf.example.ch/')),
      false,
    ],
  ])('answers whether it was opened: %s', async (_, outcome, opened) => {
    const open = jest.spyOn(Linking, 'openURL').mockImplementation(outcome);
    // Spied on without a replacement, just to record calls: openUrl has to go straight to openURL.
    const canOpen = jest.spyOn(Linking, 'canOpenURL');

    await expect(openUrl('https://dorf.example.ch/dorfluchs.html')).resolves.toBe(opened);

    expect(open).toHaveBeenCalledWith('https://dorf.example.ch/dorfluchs.html');
    expect(canOpen).not.toHaveBeenCalled();
  });
});
