// The platform's share sheet for a text, through React Native's Share (the browser's navigator.share
// on the web, where a browser without it rejects).
import { Share } from 'react-native';

interface _ShareSheet {
  /** True once the sheet was shown, false when the platform has none. */
  shareText(text: string, title: string): Promise<boolean>;
}

const _shareSheet = {
  shareText: async (text: string, title: string) => {
    try {
      await Share.share({ message: text, title }, { dialogTitle: title });
      return true;
    } catch {
      return false;
    }
  },
} satisfies _ShareSheet;

export const { shareText } = _shareSheet;
