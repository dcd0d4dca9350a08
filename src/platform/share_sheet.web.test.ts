/*
 * Runs the browser's share function against a replaced global `navigator`, one row for each way
 * through sheet, clipboard and failure.
 */
import { installGlobal, uninstallGlobal } from '../../test/memory_storage';

import { shareText } from './share_sheet.web';

describe('sharing in a browser', () => {
  afterEach(() => uninstallGlobal('navigator'));

  // A closed sheet rejects with `AbortError` and still counts as shared; the clipboard is not
  // tried.
  test.each<[string, Record<string, unknown>, string]>([
    ['with a share sheet', { share: async () => undefined }, 'shared'],
    [
      'with a share sheet the villager closes',
      { share: async () => Promise.reject(Object.assign(new Error('Abgebrochen'), { name: 'AbortError' })) },
      'shared',
    ],
    ['without one, through the clipboard', { clipboard: { writeText: async () => undefined } }, 'copied'],
    [
      'with neither that works',
      { clipboard: { writeText: async () => Promise.reject(new Error('verweigert')) } },
      'unavailable',
    ],
    ['with nothing at all', {}, 'unavailable'],
  ])('%s: %s', async (_, navigator, outcome) => {
    // Installing it after the import is early enough, since `shareText` reads `navigator` on each
    // call.
    installGlobal('navigator', navigator);
    await expect(shareText('Papiersammlung\nSamstag, 09.01.2027', 'Papiersammlung')).resolves.toBe(outcome);
  });
});
