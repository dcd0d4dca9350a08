// Android 12+ hands its launch screen over to an empty window until React draws: the splash is
// kept until the app's first frame instead (expo-splash-screen; its activity hook comes from
// plugins/with_splash_logo.js).
import * as SplashScreen from 'expo-splash-screen';

/**
 * The longest the splash is kept: while it is, the library holds back every frame, so a start that
 * never draws its first one (a hung module) would show the lynx for ever.
 */
const SPLASH_LIMIT_MS = 10_000;

/** At start-up, before the root component is registered. */
export function keepSplashUntilFirstFrame(): void {
  // a splash that cannot be held (the web, a build without the module) simply goes on its own
  void SplashScreen.preventAutoHideAsync().catch(() => undefined);
  setTimeout(hideSplash, SPLASH_LIMIT_MS);
}

/** Once the first frame is drawn. */
export function hideSplash(): void {
  void SplashScreen.hideAsync().catch(() => undefined);
}
