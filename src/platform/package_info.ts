// The installed version name, read from the native package; expo-application gives null when it has none.
import * as Application from 'expo-application';

export interface PackageInfo {
  /** Rejects when the platform cannot tell the version. */
  installedVersionName(): Promise<string>;
  /**
   * When this installation began (epoch ms): the same after an update, another after a new install
   * or a restore onto another phone; undefined where it cannot be read.
   */
  installationTime(): Promise<number | undefined>;
}

const _nativePackageInfo = {
  installedVersionName: async () => {
    const version = Application.nativeApplicationVersion;
    if (version === null) throw new Error('Die installierte App-Version ist nicht bekannt.');
    return version;
  },
  installationTime: async () => {
    try {
      return (await Application.getInstallationTimeAsync()).getTime();
    } catch {
      // a build without the module: the record cannot be told apart, as before
      return undefined;
    }
  },
} satisfies PackageInfo;

export const { installedVersionName, installationTime } = _nativePackageInfo;
