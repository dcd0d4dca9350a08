// One bundle on Android: the page's modules run only on the first call. Jest runs this variant
// too, since its module system has no dynamic import.
import type { SettingsPage } from './settings_page';

export function loadSettingsPage(): Promise<{ default: typeof SettingsPage }> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { SettingsPage: page } = require('./settings_page') as { SettingsPage: typeof SettingsPage };
  return Promise.resolve({ default: page });
}
