// The app coming back to the screen, as one subscription: alarms are re-armed and a failed feed is
// loaded again then (a permission granted in the system settings takes effect without a restart).
import { AppState, type AppStateStatus } from 'react-native';

/** Calls `listener` each time the app becomes active again after being in the background; returns the unsubscribe. */
export function onAppForeground(listener: () => void): () => void {
  let last: AppStateStatus = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    const cameBack = next === 'active' && last !== 'active';
    last = next;
    if (cameBack) listener();
  });
  return () => subscription.remove();
}

/** Whether the app is on the screen now: only then may the user be asked for a permission. */
export function appInForeground(): boolean {
  return AppState.currentState === 'active';
}
