// The installed version name, read from the native package; expo-application gives null when it has none.
import * as Application from 'expo-application';

export interface PackageInfo {
  /** Rejects when the platform cannot tell the version. */
  installedVersionName(): Promise<string>;
}

const _nativePackageInfo = {
  installedVersionName: async () => {
    const version = Application.nativeApplicationVersion;
    if (version === null) throw new Error('Die installierte App-Version ist nicht bekannt.');
    return version;
  },
} satisfies PackageInfo;

export const installedVersionName = _nativePackageInfo.installedVersionName;
