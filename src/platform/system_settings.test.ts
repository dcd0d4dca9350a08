/*
 * Checks which Android page each settings function asks for, what happens when the device has no
 * such page, and on which API levels the help applies. Calls run through the real system_settings
 * code down to a mocked intent launcher, and a spy on Linking.openSettings shows whether the app
 * details were used instead. Both mocks are reset before each test, so a rejection set in one does
 * not carry over.
 */
import { Linking, Platform } from 'react-native';

import { mockStartActivity } from '../../test/intent_launcher_mock';

import {
  alarmDeliveryHelpApplies,
  exactAlarmSettingApplies,
  openBatteryOptimizationSettings,
  openChannelSettings,
  openExactAlarmSettings,
  openNotificationSettings,
} from './system_settings';

// Jest hoists this call above the imports, so the factory fetches the mock through requireActual
// instead of using an imported binding.
jest.mock(
  'expo-intent-launcher/build/ExpoIntentLauncher',
  () =>
    jest.requireActual<typeof import('../../test/intent_launcher_mock')>('../../test/intent_launcher_mock')
      .intentLauncherMock,
);
// A fixed id is needed because the functions skip their intent when applicationId is null, and it
// is the value the expected extras and `package:` data contain.
jest.mock('expo-application', () => ({ applicationId: 'ch.dorfluchs.app' }));

/**
 * Stands for a device without the page: _startActivity catches the rejection and answers false,
 * which starts the fallback.
 */
const noActivity = () => Promise.reject(new Error('No Activity found to handle Intent'));

let openSettings: jest.SpyInstance<Promise<void>, []>;
beforeEach(() => {
  mockStartActivity.mockReset().mockResolvedValue({ resultCode: 0 });
  // React Native's Jest setup already makes this a mock, which a spy reuses with its calls
  openSettings = jest.spyOn(Linking, 'openSettings').mockReset().mockResolvedValue();
});
afterEach(() => jest.restoreAllMocks());

describe('the system pages', () => {
  test.each<[string, () => Promise<boolean>, string, object]>([
    [
      'the notification settings of this app',
      openNotificationSettings,
      'android.settings.APP_NOTIFICATION_SETTINGS',
      { extra: { 'android.provider.extra.APP_PACKAGE': 'ch.dorfluchs.app' } },
    ],
    [
      'the events channel of this app',
      openChannelSettings,
      'android.settings.CHANNEL_NOTIFICATION_SETTINGS',
      {
        extra: {
          'android.provider.extra.APP_PACKAGE': 'ch.dorfluchs.app',
          'android.provider.extra.CHANNEL_ID': 'events_channel',
        },
      },
    ],
    [
      'the exact alarms of this app',
      openExactAlarmSettings,
      'android.settings.REQUEST_SCHEDULE_EXACT_ALARM',
      { data: 'package:ch.dorfluchs.app' },
    ],
    [
      'the battery optimisation list, not the request to ignore it',
      openBatteryOptimizationSettings,
      'android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS',
      {},
    ],
  ])('%s open by their intent', async (_, open, action, params) => {
    await expect(open()).resolves.toBe(true);

    expect(mockStartActivity).toHaveBeenCalledTimes(1);
    expect(mockStartActivity).toHaveBeenCalledWith(action, params);
    // A page that opened must end the chain; otherwise the user would get the app details on top
    // of it.
    expect(openSettings).not.toHaveBeenCalled();
  });

  test.each([
    ['notification settings', openNotificationSettings],
    ['exact alarms', openExactAlarmSettings],
  ])('without a page for the %s, the app details stand in', async (_, open) => {
    mockStartActivity.mockImplementation(noActivity);

    await expect(open()).resolves.toBe(true);
    expect(openSettings).toHaveBeenCalledTimes(1);

    // The intent still rejects here, so with the details page failing too, nothing opened and the
    // answer turns to false instead of an exception.
    openSettings.mockRejectedValue(new Error('Unable to open app settings'));
    await expect(open()).resolves.toBe(false);
  });

  test('without a battery optimisation page the answer is "not opened"', async () => {
    mockStartActivity.mockImplementation(noActivity);

    await expect(openBatteryOptimizationSettings()).resolves.toBe(false);
    // The battery page has no fallback, unlike the pages above, so its failure is reported
    // directly.
    expect(openSettings).not.toHaveBeenCalled();
  });
});

describe('the help on alarms that do not arrive', () => {
  test.each([
    [28, false],
    [30, false],
    [31, true],
    [32, true],
    [33, false],
    [35, false],
  ])('battery help on every Android; the exact-alarm page only on API level 31-32 (level %i: %s)', (version, exact) => {
    // Version is a getter on Platform, hence the 'get' spy. Levels 30 and 33 sit just outside the
    // accepted range, 31 and 32 are its two ends.
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
    expect(alarmDeliveryHelpApplies()).toBe(true);
    expect(exactAlarmSettingApplies()).toBe(exact);
  });
});
