// Every key the app keeps on the device, in one place: what it holds, in what form, which module
// alone reads and writes it, and since which version. The first four are the user's settings; the
// rest are the app's own records, each of which reads as "nothing kept" when missing or damaged.

interface _StoredKey {
  /**
   * The name the value is stored under, which may differ from the property name: eventsConfirmedAt
   * is kept as "events_cache_confirmed_at". Renaming the property only touches code, but changing
   * this string leaves the value already on a device under the old name, where a read by the new
   * one does not find it.
   */
  readonly key: string;
  /** the preferences type, or the JSON text's shape */
  readonly type: 'bool' | 'int' | 'string' | 'json';
  /**
   * A module path as plain text, which the compiler does not check, so moving a module means
   * changing it here by hand. One owner may hold several keys, as the reminder ledger does with
   * three; "(web)" marks the keys that the browser's scheduler keeps.
   */
  readonly owner: string;
  /**
   * A version as text; it records when the key came in, not when its content last changed shape.
   */
  readonly since: string;
  /**
   * Written for the reader, and it adds what the type leaves open: alarmOffsets has the type
   * "string" but its text is JSON, and eventsConfirmedAt is a number of milliseconds kept as text.
   */
  readonly holds: string;
}

/**
 * The const assertion keeps the exact property names and key strings as types, so a misspelled
 * STORED_KEYS property fails to compile, while the satisfies check still holds each entry to the
 * five fields and the four allowed types. A plain Record annotation would accept any property
 * name. The types do not compare entries with each other: a new entry needs a key string no other
 * entry uses, or two owners would overwrite each other's value.
 */
export const STORED_KEYS = {
  notificationsEnabled: {
    key: 'notifications_enabled',
    type: 'bool',
    owner: 'services/local/user_settings_repository',
    since: '1.0.0',
    holds: 'the switch "Benachrichtigungen aktiv"',
  },
  alarmOffsets: {
    key: 'alarm_offsets',
    type: 'string',
    owner: 'services/local/user_settings_repository',
    since: '1.0.0',
    holds: 'the days before per event name, as JSON',
  },
  alarmHour: {
    key: 'alarm_hour',
    type: 'int',
    owner: 'services/local/user_settings_repository',
    since: '1.0.0',
    holds: "the alarm time's hour",
  },
  alarmMinute: {
    key: 'alarm_minute',
    type: 'int',
    owner: 'services/local/user_settings_repository',
    since: '1.0.0',
    holds: "the alarm time's minute",
  },
  eventsCache: {
    key: 'events_cache',
    type: 'json',
    owner: 'platform/events_cache_store',
    since: '1.0.0',
    holds: 'the last loaded events list, for a start without network',
  },
  eventsConfirmedAt: {
    key: 'events_cache_confirmed_at',
    type: 'string',
    owner: 'platform/events_cache_store',
    since: '1.0.0',
    holds: 'when a load last found the kept list unchanged (epoch ms)',
  },
  announcedEvents: {
    key: 'announced_events',
    type: 'json',
    owner: 'services/notifications/change_notices',
    since: '1.0.0',
    holds: "what the villager was last told of each reminded event, and today's notice",
  },
  armedReminders: {
    key: 'armed_reminders',
    type: 'json',
    owner: 'services/notifications/reminder_ledger',
    since: '1.0.0',
    holds: 'the reminders armed, for the missed-reminder check',
  },
  missedReminders: {
    key: 'missed_reminders',
    type: 'json',
    owner: 'services/notifications/reminder_ledger',
    since: '1.0.0',
    holds: 'the reminders that did not come, until the user has read them',
  },
  ledgerInstallation: {
    key: 'ledger_installation',
    type: 'string',
    owner: 'services/notifications/reminder_ledger',
    since: '1.0.0',
    holds: 'the installation the ledger was written by, so that a restore onto another phone reports nothing',
  },
  reminderHintDismissed: {
    key: 'reminder_hint_dismissed',
    type: 'bool',
    owner: 'services/local/reminder_hint_store',
    since: '1.0.0',
    holds: 'that the hint about the bells was closed',
  },
  deliveryRecord: {
    key: 'delivery_record',
    type: 'json',
    owner: 'services/notifications/delivery_record',
    since: '1.0.0',
    holds: 'how the last reminders came (on time, late, missed), and the lock-screen test under way',
  },
  lastBackgroundRun: {
    key: 'last_background_run',
    type: 'json',
    owner: 'services/local/background_run_log',
    since: '1.0.0',
    holds: 'when the background refresh last ran, and how it ended',
  },
  webPendingNotifications: {
    key: 'dorfluchs_pending_notifications',
    type: 'json',
    owner: 'platform/notification_scheduler (web)',
    since: '1.0.0',
    holds: "the browser's scheduled alarms, shared by its tabs",
  },
  webShownNotifications: {
    key: 'dorfluchs_shown_notifications',
    type: 'json',
    owner: 'platform/notification_scheduler (web)',
    since: '1.0.0',
    holds: 'the last alarms a tab showed and when, for the delivery record',
  },
  webAlarmLease: {
    key: 'dorfluchs_alarm_lease',
    type: 'json',
    owner: 'platform/notification_scheduler (web)',
    since: '1.0.0',
    holds: 'which tab shows the alarms, where the browser has no locks',
  },
} as const satisfies Record<string, _StoredKey>;
