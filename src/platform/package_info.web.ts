// A browser has no installed package: the version is the app config's, as built into the bundle.
import Constants from 'expo-constants';

import type { PackageInfo } from './package_info';

const _webPackageInfo = {
  installedVersionName: async () => {
    const version = Constants.expoConfig?.version;
    if (version === undefined) throw new Error('Die App-Version fehlt in der App-Konfiguration.');
    return version;
  },
  // a browser's storage is not restored onto another device with the app's
  installationTime: async () => undefined,
} satisfies PackageInfo;

export const { installedVersionName, installationTime } = _webPackageInfo;
