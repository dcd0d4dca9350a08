// The system pages where the user lets reminders through: the app's notification settings, its exact
// alarms and battery optimisation. Android opens them by intent; where the launcher's native module is
// missing (a development build made before it was added, Jest), that reads as "not opened", and the
// settings page that imports this file still loads.
import * as Application from 'expo-application';
import type { IntentLauncherParams } from 'expo-intent-launcher';
import { Linking, Platform } from 'react-native';

import { startActivity } from './activity_launcher';
import { NOTIFICATION_CHANNEL_ID } from './notification_scheduler/types';

export interface SystemSettings {
  /** How to allow notifications where the app can open no page for it (a browser); undefined where it can. */
  readonly notificationSettingsHint: string | undefined;
  /** True once the page was opened (on Android: when the user comes back from it), false when none could be. */
  openNotificationSettings(): Promise<boolean>;
  /** The events channel's own page, where a user who turned the channel off turns it on again. */
  openChannelSettings(): Promise<boolean>;
  openExactAlarmSettings(): Promise<boolean>;
  openBatteryOptimizationSettings(): Promise<boolean>;
  /** Whether the system may hold back alarms and the user can change that: battery optimisation, on every Android. */
  alarmDeliveryHelpApplies(): boolean;
  /**
   * Whether this app has an exact-alarm setting: Android 12 and 12L, where SCHEDULE_EXACT_ALARM is
   * the user's to revoke. From 13 on the app holds USE_EXACT_ALARM, which has no page; before 12
   * every alarm may be exact.
   */
  exactAlarmSettingApplies(): boolean;
}

const ANDROID_12 = 31;
const ANDROID_12L = 32;
const EXTRA_APP_PACKAGE = 'android.provider.extra.APP_PACKAGE';
const EXTRA_CHANNEL_ID = 'android.provider.extra.CHANNEL_ID';

// Android's Settings actions
const APP_NOTIFICATION_SETTINGS = 'android.settings.APP_NOTIFICATION_SETTINGS';
const CHANNEL_NOTIFICATION_SETTINGS = 'android.settings.CHANNEL_NOTIFICATION_SETTINGS';
const REQUEST_SCHEDULE_EXACT_ALARM = 'android.settings.REQUEST_SCHEDULE_EXACT_ALARM';
const IGNORE_BATTERY_OPTIMIZATION_SETTINGS = 'android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS';

async function _startActivity(action: string, params?: IntentLauncherParams): Promise<boolean> {
  try {
    await startActivity(action, params);
    return true;
  } catch {
    // missing module, or no activity on this device handles the intent
    return false;
  }
}

/** The app's details page, which every Android has and which leads to the other two. */
async function _openAppDetails(): Promise<boolean> {
  try {
    await Linking.openSettings();
    return true;
  } catch {
    return false;
  }
}

async function _openNotificationSettings(): Promise<boolean> {
  const packageName = Application.applicationId;
  const opened =
    packageName !== null &&
    (await _startActivity(APP_NOTIFICATION_SETTINGS, {
      extra: { [EXTRA_APP_PACKAGE]: packageName },
    }));
  return opened || _openAppDetails();
}

const _androidSystemSettings = {
  openNotificationSettings: _openNotificationSettings,
  openChannelSettings: async () => {
    const packageName = Application.applicationId;
    const opened =
      packageName !== null &&
      (await _startActivity(CHANNEL_NOTIFICATION_SETTINGS, {
        extra: { [EXTRA_APP_PACKAGE]: packageName, [EXTRA_CHANNEL_ID]: NOTIFICATION_CHANNEL_ID },
      }));
    return opened || _openNotificationSettings();
  },
  openExactAlarmSettings: async () => {
    const packageName = Application.applicationId;
    const opened =
      packageName !== null &&
      (await _startActivity(REQUEST_SCHEDULE_EXACT_ALARM, {
        data: `package:${packageName}`,
      }));
    return opened || _openAppDetails();
  },
  // The list of all apps, never the request to ignore optimisations, which Play forbids for an app like this.
  openBatteryOptimizationSettings: () => _startActivity(IGNORE_BATTERY_OPTIMIZATION_SETTINGS),
  alarmDeliveryHelpApplies: () => Platform.OS === 'android',
  exactAlarmSettingApplies: () => {
    const version = Number(Platform.Version);
    return Platform.OS === 'android' && version >= ANDROID_12 && version <= ANDROID_12L;
  },
  notificationSettingsHint: undefined,
} satisfies SystemSettings;

export const {
  notificationSettingsHint,
  openNotificationSettings,
  openChannelSettings,
  exactAlarmSettingApplies,
  openExactAlarmSettings,
  openBatteryOptimizationSettings,
  alarmDeliveryHelpApplies,
} = _androidSystemSettings;
