// Android 12+ hands its launch screen over to an empty window until React draws: the splash is
// kept until the app's first frame instead (expo-splash-screen; its activity hook comes from
// plugins/with_splash_logo.js).
import * as SplashScreen from 'expo-splash-screen';

/** At start-up, before the root component is registered. */
export function keepSplashUntilFirstFrame(): void {
  // a splash that cannot be held (the web, a build without the module) simply goes on its own
  void SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

/** Once the first frame is drawn. */
export function hideSplash(): void {
  void SplashScreen.hideAsync().catch(() => undefined);
}
