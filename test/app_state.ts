import { AppState, type AppStateStatus } from 'react-native';

/**
 * Lets a test move the app to the background and back. React Native's Jest mock of AppState keeps
 * no listeners; this one does, and removes them.
 */
export function appStateChanges(): (state: AppStateStatus) => void {
  const listeners = new Set<(state: AppStateStatus) => void>();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.add(listener);
    return { remove: () => void listeners.delete(listener) };
  });
  return (state) => {
    for (const listener of [...listeners]) listener(state);
  };
}
