// The launch screen of Android 11 and older shows the template's logo unless it is replaced;
// Android 12+ draws the adaptive launcher icon itself. One large logo in xxxhdpi, which
// Android scales down, centred on white instead of stretched over the whole window. The main
// activity registers with expo-splash-screen, so that the app can keep the splash until its first
// frame (Android 12+ would otherwise show an empty white window until React draws).
const { copyFileSync, existsSync, rmSync } = require('node:fs');
const { join } = require('node:path');

const { withAndroidStyles, withDangerousMod, withMainActivity } = require('expo/config-plugins');

const SPLASH_IMPORT = 'import expo.modules.splashscreen.SplashScreenManager';
const SPLASH_REGISTER = 'SplashScreenManager.registerOnActivity(this)';

/**
 * The template's MainActivity.kt registered with expo-splash-screen; throws where the template changed.
 * @param {string} source
 * @returns {string}
 */
function withSplashRegistration(source) {
  if (source.includes(SPLASH_REGISTER)) return source;
  const onCreate = /(\n(\s*)super\.onCreate\(null\))/;
  const packageLine = /^(package [^\n]+\n)/;
  if (!onCreate.test(source) || !packageLine.test(source)) {
    throw new Error('with_splash_logo: MainActivity sieht anders aus als erwartet.');
  }
  return source.replace(packageLine, `$1\n${SPLASH_IMPORT}\n`).replace(onCreate, `\n$2${SPLASH_REGISTER}$1`);
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
function withSplashKeptUntilFirstFrame(config) {
  return withMainActivity(config, (mod) => {
    if (mod.modResults.language !== 'kt') throw new Error('with_splash_logo: MainActivity ist nicht in Kotlin.');
    mod.modResults.contents = withSplashRegistration(mod.modResults.contents);
    return mod;
  });
}

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

/**
 * @param {import('expo/config-plugins').ExportedConfigWithProps | import('expo/config').ExpoConfig} config
 * @param {string} image
 */
function withSplashLogoFile(config, image) {
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const res = join(mod.modRequest.platformProjectRoot, 'app/src/main/res');
      for (const density of DENSITIES) {
        const file = join(res, `drawable-${density}`, 'splashscreen_logo.png');
        if (existsSync(file)) rmSync(file);
      }
      copyFileSync(join(mod.modRequest.projectRoot, image), join(res, 'drawable-xxxhdpi', 'splashscreen_logo.png'));
      return mod;
    },
  ]);
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
function withCentredSplash(config) {
  return withAndroidStyles(config, (mod) => {
    const splash = mod.modResults.resources.style?.find((style) => style.$.name === 'Theme.App.SplashScreen');
    const background = splash?.item?.find((item) => item.$.name === 'android:windowBackground');
    // ic_launcher_background is the template's layer list: the logo centred on splashscreen_background.
    if (background !== undefined) background._ = '@drawable/ic_launcher_background';
    return mod;
  });
}

/** @type {import('expo/config-plugins').ConfigPlugin<{ image: string }>} */
function withSplashLogo(config, { image }) {
  return withSplashKeptUntilFirstFrame(withCentredSplash(withSplashLogoFile(config, image)));
}

module.exports = Object.assign(withSplashLogo, { withSplashRegistration });
