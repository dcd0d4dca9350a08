// Renders a screen the way the app does: the provider scope, Paper and the messenger.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';

import { MessengerHost } from '../src/platform/messenger';
import { ProviderContainer, type Override } from '../src/platform/providers/container';
import { ProviderScope } from '../src/platform/providers/react';

export function renderWithProviders(ui: ReactElement, overrides: readonly Override[] = []) {
  const container = new ProviderContainer({ overrides });
  const screen = render(
    <ProviderScope container={container}>
      <PaperProvider theme={MD3LightTheme}>
        <MessengerHost>{ui}</MessengerHost>
      </PaperProvider>
    </ProviderScope>,
  );
  return { ...screen, container };
}
