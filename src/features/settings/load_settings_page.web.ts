// On the web the settings page is a chunk of its own: the start loads only the events page.
import type { SettingsPage } from './settings_page';

export function loadSettingsPage(): Promise<{ default: typeof SettingsPage }> {
  return import('./settings_page').then(({ SettingsPage: page }) => ({ default: page }));
}
