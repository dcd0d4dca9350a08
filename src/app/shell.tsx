import { type ComponentProps, useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { BottomNavigation, Text, TouchableRipple } from 'react-native-paper';

import { appVersionStatusProvider, eventRequestsProvider, versionServiceProvider } from '../app_providers';
import { EventsPage } from '../features/events/events_page';
import { LazySettingsPage, preloadSettingsPage } from '../features/settings/lazy_settings_page';
import { whenIdle } from '../lib/idle';
import { type AppVersionStatus, versionLines } from '../models/app_version_status';
import { openUrl } from '../platform/url_launcher';
import { useContainer, useProvider } from '../providers/react';
import { pressOnSpace } from '../ui/keyboard';
import { LabelledButton } from '../ui/labelled_button';
import { LeaveGuardHost } from '../ui/leave_guard';
import { MessengerHost } from '../ui/messenger';
import { ModalDialog } from '../ui/modal_dialog';

const _destinations = [
  {
    key: 'events',
    title: 'Anlässe',
    accessibilityLabel: 'Anlässe',
    focusedIcon: 'calendar',
    unfocusedIcon: 'calendar-outline',
    testID: 'tab-events',
  },
  {
    key: 'settings',
    title: 'Einstellungen',
    accessibilityLabel: 'Einstellungen',
    focusedIcon: 'cog',
    unfocusedIcon: 'cog-outline',
    testID: 'tab-settings',
  },
];

type _TabProps = Parameters<NonNullable<ComponentProps<typeof BottomNavigation.Bar>['renderTouchable']>>[0];

// Paper names a tab by its icon glyphs and label and gives its state as accessibilityState, which
// react-native-web does not read; the label names it and aria-selected carries the state. Space
// switches to it, as Enter does.
function _renderTab({ key, route: _route, ...props }: _TabProps) {
  return (
    <TouchableRipple
      key={key}
      {...props}
      {...pressOnSpace(props.onPress)}
      aria-selected={props.accessibilityState?.selected === true}
    />
  );
}

const _pages = [EventsPage, LazySettingsPage] as const;

type _PromptChoice = 'later' | 'update';

interface _UpdatePrompt {
  readonly status: AppVersionStatus;
  readonly close: (choice: _PromptChoice) => void;
}

function _promptText(status: AppVersionStatus): string {
  return versionLines(status).join('\n');
}

/**
 * The navigation frame: only the selected page exists, so leaving a page discards its state.
 * Exported, yet named like a private component: the app's one exception to the underscore rule.
 */
export const _Shell = function Shell() {
  const container = useContainer();
  const [_selectedIndex, setSelectedIndex] = useState(0);
  const _versionCheckStarted = useRef(false);
  const [prompt, setPrompt] = useState<_UpdatePrompt | null>(null);
  const mounted = useRef(true);

  // Offers a newer version once per start; every failure stays silent.
  const _checkVersionOnStartup = async (): Promise<void> => {
    if (_versionCheckStarted.current) return;
    _versionCheckStarted.current = true;
    try {
      const status = await container.readFuture(appVersionStatusProvider);
      if (!mounted.current || !status.updateAvailable) return;
      const choice = await new Promise<_PromptChoice>((close) => setPrompt({ status, close }));
      if (mounted.current) setPrompt(null);
      if (choice === 'update') await openUrl(container.read(versionServiceProvider).downloadPageUri);
    } catch {
      // A failed check is shown on the settings page only.
    }
  };

  useEffect(() => {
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
      {/* out of reach for screen readers while the prompt is open */}
      <View
        style={_styles.frame}
        importantForAccessibility={prompt === null ? 'auto' : 'no-hide-descendants'}
        accessibilityElementsHidden={prompt !== null}
        aria-hidden={prompt !== null}
      >
        <LeaveGuardHost>
          {(requestLeave) => (
            <>
              <MessengerHost>
                <Page />
              </MessengerHost>
              <_WaysToEvents shown={_selectedIndex} requestLeave={requestLeave} onLeave={backToEvents} />
              <BottomNavigation.Bar
                navigationState={{ index: _selectedIndex, routes: _destinations }}
                onTabPress={({ route }) => {
                  const index = _destinations.findIndex((d) => d.key === route.key);
                  if (index !== _selectedIndex) requestLeave(() => setSelectedIndex(index));
                }}
                renderTouchable={_renderTab}
              />
            </>
          )}
        </LeaveGuardHost>
      </View>
      {prompt !== null && (
        <ModalDialog
          title="Neue Version verfügbar"
          onDismiss={() => prompt.close('later')}
          actions={
            <>
              <LabelledButton onPress={() => prompt.close('later')}>Später</LabelledButton>
              <LabelledButton mode="contained" icon="download" onPress={() => prompt.close('update')}>
                Update
              </LabelledButton>
            </>
          }
          testID="update-dialog"
        >
          <Text variant="bodyMedium">{_promptText(prompt.status)}</Text>
        </ModalDialog>
      )}
    </View>
  );
};

/**
 * What leads back to the events page, asking first as a tab does when the page shown holds unsaved
 * changes: a tapped reminder or notice (the events page then shows the event), and Android's back
 * button on another destination.
 */
const _WaysToEvents = function WaysToEvents({
  shown,
  requestLeave,
  onLeave,
}: {
  shown: number;
  requestLeave: (leave: () => void) => void;
  onLeave: () => void;
}) {
  const eventRequests = useProvider(eventRequestsProvider);
  useEffect(() => {
    const subscription = eventRequests.subscribe((request) => {
      if (request !== undefined) requestLeave(onLeave);
    });
    return () => subscription.unsubscribe();
  }, [eventRequests, requestLeave, onLeave]);

  useEffect(() => {
    if (shown === 0) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      requestLeave(onLeave);
      return true;
    });
    return () => subscription.remove();
  }, [shown, requestLeave, onLeave]);
  return null;
};

const _styles = StyleSheet.create({ frame: { flex: 1 } });
