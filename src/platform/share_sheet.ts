// The platform's share sheet for a text, through React Native's Share; the web's variant is in
// share_sheet.web.ts.
import { Share } from 'react-native';

/** `shared`: the sheet was shown (and maybe dismissed); `copied`: the text went to the clipboard instead. */
export type ShareOutcome = 'shared' | 'copied' | 'unavailable';

export interface ShareSheet {
  shareText(text: string, title: string): Promise<ShareOutcome>;
}

const _shareSheet = {
  shareText: async (text: string, title: string): Promise<ShareOutcome> => {
    try {
      await Share.share({ message: text, title }, { dialogTitle: title });
      return 'shared';
    } catch {
      return 'unavailable';
    }
  },
} satisfies ShareSheet;

export const { shareText } = _shareSheet;
