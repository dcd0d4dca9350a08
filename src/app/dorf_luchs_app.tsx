import { useEffect } from 'react';
import { DefaultTheme, PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { remindersProvider } from '@/app_providers';
import { hideSplash } from '@/platform/splash_screen';
import { ProviderContainer } from '@/providers/container';
import { ProviderScope, useProvider } from '@/providers/react';
import type { AppIconName } from '@/ui/app_icon_names';
import AppIcons from '@/ui/app_icons';

import { AppErrorBoundary } from './error_boundary';
import { _Shell } from './shell';

// The light theme only: the app looks the same when the device is in dark mode.
// DefaultTheme is MD3LightTheme under a name that Paper's import plugin maps to its own module.
const _theme = DefaultTheme;

// A name outside the app's set draws nothing; a test holds every name the code uses to the set.
const _paperSettings = {
  icon: (props: { name: string; color?: string; size: number }) => (
    <AppIcons {...props} name={props.name as AppIconName} />
  ),
};

const _DorfLuchsApp = function DorfLuchsApp() {
  // Watching keeps the reminders at work for the life of the app.
  useProvider(remindersProvider);
  // runs once the first frame is drawn, which replaces the splash kept since start-up
  useEffect(hideSplash, []);
  // On a phone the insets are known at start: the first frame after the splash holds the shell
  // instead of an empty screen that waits for them. A browser knows none and measures them first.
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={_theme} settings={_paperSettings}>
        <_Shell />
      </PaperProvider>
    </SafeAreaProvider>
  );
};

/** The root component: the app inside a provider scope that lives as long as the app. */
export function createDorfLuchsApp(container = new ProviderContainer()) {
  return function Root() {
    return (
      <AppErrorBoundary>
        <ProviderScope container={container}>
          <_DorfLuchsApp />
        </ProviderScope>
      </AppErrorBoundary>
    );
  };
}
