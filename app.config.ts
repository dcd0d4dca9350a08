import type { ConfigContext, ExpoConfig } from 'expo/config';

import { BLOCKED, DECLARED } from './plugins/android_permissions';
import { parseServerDomain, requireServerDomain, SERVER_DOMAIN_VARIABLE } from './src/lib/server_domain';

const ACCENT = '#2E7D32';

/**
 * What this run of the Expo or EAS command line makes: the config is read without the
 * platform, so it is taken from the command. `expo prebuild` and `expo export` without
 * `--platform` make every platform, Android included. A release bundle is the one that ships
 * inside an APK: `export:embed --dev false` from Gradle, or `expo export`.
 */
export function buildTarget(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): { android: boolean; release: boolean } {
  const command = argv.find((arg) => ['prebuild', 'export', 'export:embed', 'run:android', 'build'].includes(arg));
  const platformIndex = argv.findIndex((arg) => arg === '--platform' || arg === '-p');
  const platforms = [
    ...(platformIndex >= 0 ? [argv[platformIndex + 1] ?? ''] : []),
    ...argv.filter((arg) => arg.startsWith('--platform=')).map((arg) => arg.slice('--platform='.length)),
  ];
  const forAndroid =
    command === 'run:android' ||
    (command !== undefined &&
      (platforms.length === 0 ? command !== 'build' : platforms.some((p) => p === 'android' || p === 'all')));
  const devIndex = argv.indexOf('--dev');
  const release =
    command === 'export:embed' ? devIndex >= 0 && argv[devIndex + 1] === 'false' : command === 'export' && devIndex < 0;
  // EAS Build names its platform; the commands it runs still tell a release bundle apart.
  const android = env.EAS_BUILD_PLATFORM !== undefined ? env.EAS_BUILD_PLATFORM === 'android' : forAndroid;
  return { android, release: android && release };
}

/** Fails the build when the domain is invalid, or missing or loopback where a phone needs the village's server. */
export function checkServerDomain(value: string | undefined, target: { android: boolean; release: boolean }): void {
  if (!target.android) {
    // The web demo talks to the server that served it.
    if (value !== undefined && value !== '') parseServerDomain(value);
    return;
  }
  const server = requireServerDomain(value);
  if (target.release && server.loopback) {
    throw new Error(
      `${SERVER_DOMAIN_VARIABLE}=${server.domain} ist der lokale Demo-Server: ein Android-Release braucht die Domain des Dorf-Servers.`,
    );
  }
}

export default ({ config }: ConfigContext): ExpoConfig => {
  checkServerDomain(process.env.EXPO_PUBLIC_SERVER_DOMAIN, buildTarget(process.argv, process.env));
  return {
    ...config,
    name: 'DorfLuchs',
    slug: 'dorfluchs',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    primaryColor: ACCENT,
    android: {
      package: 'ch.dorfluchs.app',
      // Local builds only; EAS counts the version code up itself (eas.json, appVersionSource remote).
      versionCode: 1,
      adaptiveIcon: {
        backgroundColor: '#E8F5E9',
        foregroundImage: './assets/android-icon-foreground.png',
        backgroundImage: './assets/android-icon-background.png',
        monochromeImage: './assets/android-icon-monochrome.png',
      },
      predictiveBackGestureEnabled: false,
      permissions: DECLARED,
      // What the template and the libraries add at merge that the app has no use for.
      blockedPermissions: Object.keys(BLOCKED),
    },
    web: {
      favicon: './assets/favicon.png',
      name: 'DorfLuchs',
      lang: 'de-CH',
    },
    plugins: [
      'expo-font',
      'expo-asset',
      // White on transparent: Android draws the small icon as a mask, so the launcher icon would be a blank disc.
      ['expo-notifications', { icon: './assets/notification-icon.png', color: ACCENT }],
      // Up to Android 12L exact alarms need this; 13+ grants USE_EXACT_ALARM to calendar apps.
      ['./plugins/with_exact_alarm_permission', { maxSdkVersion: 32 }],
      ['./plugins/with_splash_logo', { image: './assets/splash-icon.png' }],
      './plugins/with_release_signing',
    ],
  };
};
