/*
 * Checks which settings page openNotificationPage opens for a permission, and that a hint text
 * takes the place of a page. The mocked settings module and the messenger only record their calls
 * in arrays, which each test compares once the promise has settled.
 */
import type { Messenger } from '@/ui/messenger';

import { openNotificationPage } from './open_and_report';

const mockSettings = {
  hint: undefined as string | undefined,
  opened: [] as string[],
};
jest.mock('@/platform/system_settings', () => ({
  // A getter, since the hint is read at the time of the call: a test can set it after the module
  // was loaded.
  get notificationSettingsHint() {
    return mockSettings.hint;
  },
  // push returns the new length, so this resolves to true and no failure message follows.
  openNotificationSettings: async () => mockSettings.opened.push('app') > 0,
  openChannelSettings: async () => mockSettings.opened.push('channel') > 0,
}));

function context() {
  const shown: string[] = [];
  const messenger: Messenger = { show: (text) => void shown.push(text) };
  return { shown, context: { isMounted: () => true, messenger } };
}

describe('the way to turn notifications on', () => {
  beforeEach(() => {
    mockSettings.hint = undefined;
    mockSettings.opened = [];
  });

  test.each([
    ['refused', 'app'],
    ['channelBlocked', 'channel'],
  ] as const)('with notifications %s on the phone, the %s page opens', async (permission, page) => {
    const { shown, context: screen } = context();
    await openNotificationPage(permission, screen);
    expect(mockSettings.opened).toEqual([page]);
    expect(shown).toEqual([]);
  });

  test('in a browser, which opens no page for it, it says where the switch is', async () => {
    mockSettings.hint = 'Im Browser: Schloss-Symbol.';
    const { shown, context: screen } = context();
    await openNotificationPage('refused', screen);
    expect(mockSettings.opened).toEqual([]);
    expect(shown).toEqual(['Im Browser: Schloss-Symbol.']);
  });
});
