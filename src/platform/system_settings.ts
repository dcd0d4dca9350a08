// The system pages where the user lets reminders through: the app's notification settings, its exact
// alarms and battery optimisation. Android opens them by intent. The launcher is loaded on first use:
// where its native module is missing (a development build made before it was added, Jest) importing
// it throws, and that must read as "not opened", not break the settings page that imports this file.
import * as Application from 'expo-application';
import type * as IntentLauncher from 'expo-intent-launcher';
import { Linking, Platform } from 'react-native';

export interface SystemSettings {
  /** True once the page was opened (on Android: when the user comes back from it), false when none could be. */
  openNotificationSettings(): Promise<boolean>;
  openExactAlarmSettings(): Promise<boolean>;
  openBatteryOptimizationSettings(): Promise<boolean>;
  /** Whether the system may hold back exact alarms and the user can change that: Android 12 and later. */
  alarmDeliveryHelpApplies(): boolean;
}

const ANDROID_12 = 31;
const EXTRA_APP_PACKAGE = 'android.provider.extra.APP_PACKAGE';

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

const _androidSystemSettings = {
  openNotificationSettings: async () => {
    const packageName = Application.applicationId;
    const opened =
      packageName !== null &&
      (await _startActivity((launcher) => launcher.ActivityAction.APP_NOTIFICATION_SETTINGS, {
        extra: { [EXTRA_APP_PACKAGE]: packageName },
      }));
    return opened || _openAppDetails();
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
  alarmDeliveryHelpApplies: () => Platform.OS === 'android' && Number(Platform.Version) >= ANDROID_12,
} satisfies SystemSettings;

export const {
  openNotificationSettings,
  openExactAlarmSettings,
  openBatteryOptimizationSettings,
  alarmDeliveryHelpApplies,
} = _androidSystemSettings;
