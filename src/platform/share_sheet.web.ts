// A browser shares through navigator.share where it has one; where it has none (most desktop
// browsers), the text goes to the clipboard, so that the villager can paste it.
import type { ShareOutcome, ShareSheet } from './share_sheet';

function _aborted(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'name' in error && error.name === 'AbortError';
}

const _webShareSheet = {
  shareText: async (text: string, title: string): Promise<ShareOutcome> => {
    const web = typeof navigator === 'undefined' ? undefined : navigator;
    if (typeof web?.share === 'function') {
      try {
        await web.share({ text, title });
        return 'shared';
      } catch (error) {
        // the villager closed the sheet: nothing went wrong
        if (_aborted(error)) return 'shared';
      }
    }
    try {
      if (web?.clipboard === undefined) return 'unavailable';
      await web.clipboard.writeText(text);
      return 'copied';
    } catch {
      return 'unavailable';
    }
  },
} satisfies ShareSheet;

export const { shareText } = _webShareSheet;
