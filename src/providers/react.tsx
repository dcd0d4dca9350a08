import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';

import type { ProviderContainer } from './container';
import type { Provider } from './types';

const _ContainerContext = createContext<ProviderContainer | null>(null);

/** Makes the container available to every component below. The owner disposes it. */
export function ProviderScope({ container, children }: { container: ProviderContainer; children: ReactNode }) {
  return <_ContainerContext.Provider value={container}>{children}</_ContainerContext.Provider>;
}

export function useContainer(): ProviderContainer {
  const container = useContext(_ContainerContext);
  if (container === null) throw new Error('useContainer braucht einen ProviderScope darüber.');
  return container;
}

/** Watches a provider: the component renders again when its value changes. */
export function useProvider<T>(provider: Provider<T>): T {
  const container = useContainer();
  const subscribe = useCallback((onChange: () => void) => container.listen(provider, onChange), [container, provider]);
  const snapshot = useCallback(() => container.read(provider), [container, provider]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
