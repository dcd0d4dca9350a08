import { lazy, Suspense } from 'react';

import { ProgressBody } from '../async_body';

import { loadSettingsPage } from './load_settings_page';

// The page, its form and its dialogs are a large part of the code and are not needed for the
// first rows: loaded on demand, and early by `preloadSettingsPage` once the start is over.
let _pageModule: ReturnType<typeof loadSettingsPage> | undefined;

function _loadPage() {
  _pageModule ??= loadSettingsPage();
  return _pageModule;
}

const _SettingsPage = lazy(_loadPage);

/** Starts loading the page so that its tab opens without a wait. */
export function preloadSettingsPage(): void {
  // a failed load is tried again, and reported, when the tab is opened
  _loadPage().catch(() => {
    _pageModule = undefined;
  });
}

/** The settings page, with a progress circle while its code loads. */
export function LazySettingsPage() {
  return (
    <Suspense fallback={<ProgressBody label="Einstellungen werden geladen" />}>
      <_SettingsPage />
    </Suspense>
  );
}
