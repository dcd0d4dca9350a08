// React Native reports "no app for this address" only as a rejection of openURL, so a rejection means
// "not opened"; canOpenURL is not asked first, as Android 11+ answers false without declared queries.
import { Linking } from 'react-native';

export interface UrlLauncher {
  /** Opens the address in an external app; true when it was opened. */
  openUrl(url: string): Promise<boolean>;
}

const _linkingUrlLauncher = {
  openUrl: async (url: string) => {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
} satisfies UrlLauncher;

export const openUrl = _linkingUrlLauncher.openUrl;
