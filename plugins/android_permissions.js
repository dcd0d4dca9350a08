// The Android permissions of the shipped app, in one place: app.config.ts declares and blocks
// from here, and scripts/check_android_manifest.ts compares the merged manifest with it.

/** What the merged manifest must hold, and why. */
const KEPT = {
  'android.permission.INTERNET': 'loads the events feed and the version record',
  'android.permission.POST_NOTIFICATIONS': 'shows the reminders; asked for at run time from Android 13',
  'android.permission.USE_EXACT_ALARM': 'exact reminders from Android 13 on, granted to calendar apps',
  'android.permission.SCHEDULE_EXACT_ALARM maxSdkVersion=32': 'exact reminders on Android 12 and 12L',
  'android.permission.RECEIVE_BOOT_COMPLETED': 'expo-notifications arms the reminders again after a reboot',
  'android.permission.VIBRATE': 'the reminder channel vibrates',
  'android.permission.WAKE_LOCK':
    'keeps the phone awake while a reminder from an idle phone is posted (firebase-messaging brings it)',
  'android.permission.ACCESS_NETWORK_STATE':
    'WorkManager starts the background refresh only once a network is up (its constraint reads the network state)',
  '${applicationId}.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION':
    "androidx.core's own signature permission for receivers that only the app may call",
};

/** What the template or a library brings that the app does not need, and where it comes from. */
const BLOCKED = {
  'android.permission.SYSTEM_ALERT_WINDOW': 'template: drawing over other apps',
  'android.permission.READ_EXTERNAL_STORAGE': 'template, expo-file-system: the app keeps no files',
  'android.permission.WRITE_EXTERNAL_STORAGE': 'template, expo-file-system: the app keeps no files',
  'com.google.android.c2dm.permission.RECEIVE': 'firebase-messaging: push messages, which the app does not use',
  'android.permission.FOREGROUND_SERVICE': 'WorkManager: the background refresh never runs as a foreground service',
  // ShortcutBadger (through expo-notifications) asks every launcher vendor for badge counts;
  // the reminder channel's badge is Android's own dot, which needs none of them.
  'com.sec.android.provider.badge.permission.READ': 'ShortcutBadger: Samsung badges',
  'com.sec.android.provider.badge.permission.WRITE': 'ShortcutBadger: Samsung badges',
  'com.htc.launcher.permission.READ_SETTINGS': 'ShortcutBadger: HTC badges',
  'com.htc.launcher.permission.UPDATE_SHORTCUT': 'ShortcutBadger: HTC badges',
  'com.sonyericsson.home.permission.BROADCAST_BADGE': 'ShortcutBadger: Sony badges',
  'com.sonymobile.home.permission.PROVIDER_INSERT_BADGE': 'ShortcutBadger: Sony badges',
  'com.anddoes.launcher.permission.UPDATE_COUNT': 'ShortcutBadger: Apex launcher badges',
  'com.majeur.launcher.permission.UPDATE_BADGE': 'ShortcutBadger: Solid launcher badges',
  'com.huawei.android.launcher.permission.CHANGE_BADGE': 'ShortcutBadger: Huawei badges',
  'com.huawei.android.launcher.permission.READ_SETTINGS': 'ShortcutBadger: Huawei badges',
  'com.huawei.android.launcher.permission.WRITE_SETTINGS': 'ShortcutBadger: Huawei badges',
  'android.permission.READ_APP_BADGE': 'ShortcutBadger: ZUK badges',
  'com.oppo.launcher.permission.READ_SETTINGS': 'ShortcutBadger: OPPO badges',
  'com.oppo.launcher.permission.WRITE_SETTINGS': 'ShortcutBadger: OPPO badges',
  'com.vivo.notification.permission.BADGE_ICON': 'ShortcutBadger: vivo badges',
  'me.everything.badger.permission.BADGE_COUNT_READ': 'ShortcutBadger: EverythingMe badges',
  'me.everything.badger.permission.BADGE_COUNT_WRITE': 'ShortcutBadger: EverythingMe badges',
};

/**
 * Permissions of Maven libraries that the native modules pull in (their POMs in node_modules
 * name them, their manifests are not on a machine without a Gradle cache), as of these versions.
 */
const MAVEN_LIBRARY_PERMISSIONS = {
  'com.google.firebase:firebase-messaging': [
    'android.permission.INTERNET',
    'android.permission.ACCESS_NETWORK_STATE',
    'android.permission.WAKE_LOCK',
    'com.google.android.c2dm.permission.RECEIVE',
  ],
  'me.leolin:ShortcutBadger': Object.keys(BLOCKED).filter((name) =>
    /** @type {Record<string, string>} */ (BLOCKED)[name]?.startsWith('ShortcutBadger'),
  ),
  'androidx.core:core': ['${applicationId}.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION'],
};

/** The names app.config.ts declares itself; the rest arrive with the libraries or a plugin. */
const DECLARED = [
  'android.permission.INTERNET',
  'android.permission.VIBRATE',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.USE_EXACT_ALARM',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.WAKE_LOCK',
];

module.exports = { KEPT, BLOCKED, MAVEN_LIBRARY_PERMISSIONS, DECLARED };
