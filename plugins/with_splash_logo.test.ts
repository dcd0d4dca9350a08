/*
 * Feeds withSplashRegistration the Kotlin text of the template and checks the string it returns,
 * without an Expo project. The cases cover the insertion, a second run over its own output, and an
 * input that lacks the line the insertion is anchored to.
 */
import { withSplashRegistration } from './with_splash_logo';

// The part of the template's MainActivity.kt that the plugin changes.
const TEMPLATE = `package ch.dorfluchs.app

import android.os.Bundle

class MainActivity : ReactActivity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    // Set the theme to AppTheme BEFORE onCreate to support
    // coloring the background, status bar, and navigation bar.
    setTheme(R.style.AppTheme);
    super.onCreate(null)
  }
}
`;

describe('the splash kept until the first frame', () => {
  test('the activity registers with the splash screen before it is created', () => {
    const source = withSplashRegistration(TEMPLATE);

    expect(source).toContain('import expo.modules.splashscreen.SplashScreenManager');
    // Allows only whitespace between the two calls, so it fixes their order as well as their
    // presence.
    expect(source).toMatch(/SplashScreenManager\.registerOnActivity\(this\)\n\s*super\.onCreate\(null\)/);
  });

  test('running prebuild again changes nothing', () => {
    const once = withSplashRegistration(TEMPLATE);
    expect(withSplashRegistration(once)).toBe(once);
  });

  test('a template of another shape stops the build', () => {
    expect(() => withSplashRegistration(TEMPLATE.replace('super.onCreate(null)', 'super.onCreate(state)'))).toThrow(
      /MainActivity sieht anders aus/,
    );
  });
});
