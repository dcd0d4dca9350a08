// The system pages where the user lets reminders through: the app's notification settings, its exact
// alarms and battery optimisation. Android opens them by intent. The launcher is loaded on first use:
// where its native module is missing (a development build made before it was added, Jest) importing
// it throws, and that must read as "not opened", not break the settings page that imports this file.
import * as Application from 'expo-application';
import type * as IntentLauncher from 'expo-intent-launcher';
import { Linking, Platform } from 'react-native';

import { NOTIFICATION_CHANNEL_ID } from './notification_scheduler';

export interface SystemSettings {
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

type _Launcher = typeof IntentLauncher;

function _loadLauncher(): _Launcher {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, see above
  return require('expo-intent-launcher') as _Launcher;
}

async function _startActivity(
  action: (launcher: _Launcher) => string,
  params?: IntentLauncher.IntentLauncherParams,
): Promise<boolean> {
  try {
    const launcher = _loadLauncher();
    await launcher.startActivityAsync(action(launcher), params);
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
    (await _startActivity((launcher) => launcher.ActivityAction.APP_NOTIFICATION_SETTINGS, {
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
      (await _startActivity((launcher) => launcher.ActivityAction.CHANNEL_NOTIFICATION_SETTINGS, {
        extra: { [EXTRA_APP_PACKAGE]: packageName, [EXTRA_CHANNEL_ID]: NOTIFICATION_CHANNEL_ID },
      }));
    return opened || _openNotificationSettings();
  },
  openExactAlarmSettings: async () => {
    const packageName = Application.applicationId;
    const opened =
      packageName !== null &&
      (await _startActivity((launcher) => launcher.ActivityAction.REQUEST_SCHEDULE_EXACT_ALARM, {
        data: `package:${packageName}`,
      }));
    return opened || _openAppDetails();
  },
  // The list of all apps, never the request to ignore optimisations, which Play forbids for an app like this.
  openBatteryOptimizationSettings: () =>
    _startActivity((launcher) => launcher.ActivityAction.IGNORE_BATTERY_OPTIMIZATION_SETTINGS),
  alarmDeliveryHelpApplies: () => Platform.OS === 'android',
  exactAlarmSettingApplies: () => {
    const version = Number(Platform.Version);
    return Platform.OS === 'android' && version >= ANDROID_12 && version <= ANDROID_12L;
  },
} satisfies SystemSettings;

export const {
  openNotificationSettings,
  openChannelSettings,
  exactAlarmSettingApplies,
  openExactAlarmSettings,
  openBatteryOptimizationSettings,
  alarmDeliveryHelpApplies,
} = _androidSystemSettings;
