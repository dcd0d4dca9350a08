// A browser keeps a site's notification permission in its own settings, which a page cannot open,
// and it holds back no alarms the way Android does: nothing here opens, the help does not apply, and
// the villager is told where the browser keeps the switch.
import type { SystemSettings } from './system_settings';

const _notOpened = async () => false;

const _webSystemSettings = {
  openNotificationSettings: _notOpened,
  openChannelSettings: _notOpened,
  openExactAlarmSettings: _notOpened,
  openBatteryOptimizationSettings: _notOpened,
  alarmDeliveryHelpApplies: () => false,
  exactAlarmSettingApplies: () => false,
  notificationSettingsHint:
    'Der Browser hält die Benachrichtigungen dieser Seite in seinen Website-Einstellungen: tippe neben der Adresse auf das Schloss-Symbol und erlaube dort «Benachrichtigungen».',
} satisfies SystemSettings;

export const {
  notificationSettingsHint,
  openNotificationSettings,
  openChannelSettings,
  exactAlarmSettingApplies,
  openExactAlarmSettings,
  openBatteryOptimizationSettings,
  alarmDeliveryHelpApplies,
} = _webSystemSettings;
