// Android activities by intent, through expo-intent-launcher's native module alone: the package's
// index adds its table of two hundred action names (17 kB), of which the app needs four. Loaded on
// first use, so a build without the module starts; where it is missing, that reads as "not opened".
import type { IntentLauncherParams, IntentLauncherResult } from 'expo-intent-launcher';

interface _NativeLauncher {
  startActivity(action: string, params: IntentLauncherParams): Promise<IntentLauncherResult>;
}

/** Settles when the user comes back; rejects when the module is missing or no activity takes the intent. */
export async function startActivity(action: string, params: IntentLauncherParams = {}): Promise<IntentLauncherResult> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, see above
  const launcher = (require('expo-intent-launcher/build/ExpoIntentLauncher') as { default: _NativeLauncher }).default;
  return launcher.startActivity(action, params);
}
