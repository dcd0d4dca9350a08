// Declares SCHEDULE_EXACT_ALARM for Android 12L and older only; newer versions use USE_EXACT_ALARM.
const { withAndroidManifest } = require('expo/config-plugins');

const NAME = 'android.permission.SCHEDULE_EXACT_ALARM';

/** @type {import('expo/config-plugins').ConfigPlugin<{ maxSdkVersion: number }>} */
module.exports = function withExactAlarmPermission(config, { maxSdkVersion }) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const permissions = (manifest['uses-permission'] ?? []).filter((p) => p.$['android:name'] !== NAME);
    // the library's attribute type does not list maxSdkVersion, which Android reads all the same
    const attributes = /** @type {{ 'android:name': string }} */ ({
      'android:name': NAME,
      'android:maxSdkVersion': String(maxSdkVersion),
    });
    permissions.push({ $: attributes });
    manifest['uses-permission'] = permissions;
    return mod;
  });
};
