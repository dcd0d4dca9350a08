/*
 * Holds the selected index and draws that one page above the navigation bar, with the dialogs
 * around and over it. Page changes from the bar pass through `requestLeave`, so a page with
 * unsaved changes can ask first; `WaysToEvents` gets the same function. After mounting, the
 * version check starts in an animation frame and the settings page is preloaded once idle.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { BottomNavigation } from 'react-native-paper';

import { appVersionStatusProvider, versionServiceProvider } from '@/app_providers';
import { EventsPage } from '@/features/events/events_page';
import { LazySettingsPage, preloadSettingsPage } from '@/features/settings/lazy_settings_page';
import { whenIdle } from '@/lib/idle';
import { openUrl } from '@/platform/url_launcher';
import { useContainer } from '@/providers/react';
import { DialogShade } from '@/ui/dialog_shade';
import { LeaveGuardHost } from '@/ui/leave_guard';
import { MessengerHost } from '@/ui/messenger';

import { LockTestReport } from './lock_test_report';
import { DESTINATIONS, renderTab } from './tabs';
import { type PromptChoice, UpdatePrompt, type UpdatePromptState } from './update_prompt';
import { WaysToEvents } from './ways_to_events';

/**
 * The order must match `DESTINATIONS`: one index picks both the page and the tab, and
 * `backToEvents` relies on the events page being 0.
 */
const _pages = [EventsPage, LazySettingsPage] as const;

/**
 * The navigation frame: only the selected page exists, so leaving a page discards its state.
 * Exported, yet named like a private component: the app's one exception to the underscore rule.
 */
export const _Shell = function Shell() {
  const container = useContainer();
  const [_selectedIndex, setSelectedIndex] = useState(0);
  const _versionCheckStarted = useRef(false);
  const [prompt, setPrompt] = useState<UpdatePromptState | null>(null);
  const mounted = useRef(true);

  // Offers a newer version once per start; every failure stays silent.
  const _checkVersionOnStartup = async (): Promise<void> => {
    // A ref and not state: it is set at once, without a new render, so a second run of the effect
    // starts no second check.
    if (_versionCheckStarted.current) return;
    _versionCheckStarted.current = true;
    try {
      const status = await container.readFuture(appVersionStatusProvider);
      if (!mounted.current || !status.updateAvailable) return;
      // Waits here until the prompt calls `close` with the villager's choice.
      const choice = await new Promise<PromptChoice>((close) => setPrompt({ status, close }));
      // Taken down before the page is opened, so a launcher that fails leaves no dialog behind.
      if (mounted.current) setPrompt(null);
      if (choice === 'update') await openUrl(container.read(versionServiceProvider).downloadPageUri);
    } catch {
      // A failed check is shown on the settings page only.
    }
  };

  useEffect(() => {
    // Set again because a cleanup may have cleared it, as when React's strict mode runs effects
    // twice.
    mounted.current = true;
    // After the first frame has been drawn.
    const frame = requestAnimationFrame(() => void _checkVersionOnStartup());
    void whenIdle().then(preloadSettingsPage);
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs once per shell
  }, []);

  const Page = _pages[_selectedIndex] ?? EventsPage;
  const backToEvents = useCallback(() => setSelectedIndex(0), []);
  return (
    <View style={_styles.frame}>
      <DialogShade>
        <LeaveGuardHost>
          {(requestLeave) => (
            <>
              <MessengerHost>
                <Page />
                <LockTestReport />
              </MessengerHost>
              <WaysToEvents shown={_selectedIndex} requestLeave={requestLeave} onLeave={backToEvents} />
              <BottomNavigation.Bar
                navigationState={{ index: _selectedIndex, routes: DESTINATIONS }}
                onTabPress={({ route }) => {
                  const index = DESTINATIONS.findIndex((d) => d.key === route.key);
                  // The switch is handed over as a callback, so nothing changes if the leave is
                  // refused.
                  if (index !== _selectedIndex) requestLeave(() => setSelectedIndex(index));
                }}
                renderTouchable={renderTab}
              />
            </>
          )}
        </LeaveGuardHost>
        {prompt !== null && <UpdatePrompt prompt={prompt} />}
      </DialogShade>
    </View>
  );
};

const _styles = StyleSheet.create({ frame: { flex: 1 } });
