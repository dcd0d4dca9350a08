/*
 * Checks the time limit on the held splash with a mocked library and fake timers.
 */
import * as SplashScreen from 'expo-splash-screen';

import { keepSplashUntilFirstFrame } from './splash_screen';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => undefined),
  hideAsync: jest.fn(async () => undefined),
}));

test('a splash kept for the first frame goes after ten seconds at the latest', () => {
  // Must precede the call under test, whose `setTimeout` would otherwise run on the real clock.
  jest.useFakeTimers();
  try {
    keepSplashUntilFirstFrame();
    expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(9_999);
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
  } finally {
    jest.useRealTimers();
  }
});
