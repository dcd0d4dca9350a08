// Renders a screen the way the app does: the provider scope, Paper and the messenger. They are the
// render's wrapper, so `rerender` keeps them and one container for the whole test.
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';

import { ProviderContainer } from '@/providers/container';
import { ProviderScope } from '@/providers/react';
import type { Override } from '@/providers/types';
import { MessengerHost } from '@/ui/messenger';

export function renderWithProviders(ui: ReactElement, overrides: readonly Override[] = []) {
  const container = new ProviderContainer({ overrides });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ProviderScope container={container}>
      <PaperProvider theme={MD3LightTheme}>
        <MessengerHost>{children}</MessengerHost>
      </PaperProvider>
    </ProviderScope>
  );
  const screen = render(ui, { wrapper });
  return { ...screen, container };
}
