// The launch screen of Android 11 and older shows the template's logo unless it is replaced;
// Android 12+ draws the adaptive launcher icon itself. One large logo in xxxhdpi, which
// Android scales down, centred on white instead of stretched over the whole window.
const { copyFileSync, existsSync, rmSync } = require('node:fs');
const { join } = require('node:path');

const { withAndroidStyles, withDangerousMod } = require('expo/config-plugins');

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
module.exports = function withSplashLogo(config, { image }) {
  return withCentredSplash(withSplashLogoFile(config, image));
};
