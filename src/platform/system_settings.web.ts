// A browser keeps a site's notification permission in its own settings, which a page cannot open,
// and it holds back no alarms the way Android does: nothing here opens, and the help does not apply.
import type { SystemSettings } from './system_settings';

const _notOpened = async () => false;

const _webSystemSettings = {
  openNotificationSettings: _notOpened,
  openChannelSettings: _notOpened,
  openExactAlarmSettings: _notOpened,
  openBatteryOptimizationSettings: _notOpened,
  alarmDeliveryHelpApplies: () => false,
  exactAlarmSettingApplies: () => false,
} satisfies SystemSettings;

export const {
  openNotificationSettings,
  openChannelSettings,
  exactAlarmSettingApplies,
  openExactAlarmSettings,
  openBatteryOptimizationSettings,
  alarmDeliveryHelpApplies,
} = _webSystemSettings;
