import { onDemand } from '@/ui/on_demand';

import { ProgressBody } from '../async_body';

import { loadSettingsPage } from './load_settings_page';

// The page, its form and its dialogs are a large part of the code and are not needed for the
// first rows: loaded on demand, and early by `preloadSettingsPage` once the start is over.
const _page = onDemand(loadSettingsPage, <ProgressBody label="Einstellungen werden geladen" />);

/** The settings page, with a progress circle while its code loads. */
export const LazySettingsPage = _page.Component;

/** Starts loading the page so that its tab opens without a wait. */
export const preloadSettingsPage = _page.preload;
