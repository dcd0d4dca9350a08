// Signs `release` with the village's upload key, never with the public debug key. The key comes
// from Gradle properties (~/.gradle/gradle.properties) or the environment; EAS Build fills the
// same signing config from its managed credentials. Without a key a release build stops.
const { withAppBuildGradle } = require('expo/config-plugins');

const PROPERTIES = {
  storeFile: 'DORFLUCHS_UPLOAD_STORE_FILE',
  storePassword: 'DORFLUCHS_UPLOAD_STORE_PASSWORD',
  keyAlias: 'DORFLUCHS_UPLOAD_KEY_ALIAS',
  keyPassword: 'DORFLUCHS_UPLOAD_KEY_PASSWORD',
};

const MARK = '// dorfluchs-release-signing';

const releaseSigningConfig = `        release { ${MARK}
            def setting = { String name -> findProperty(name) ?: System.getenv(name) }
            if (setting('${PROPERTIES.storeFile}')) {
                storeFile file(setting('${PROPERTIES.storeFile}'))
                storePassword setting('${PROPERTIES.storePassword}')
                keyAlias setting('${PROPERTIES.keyAlias}')
                keyPassword setting('${PROPERTIES.keyPassword}')
            }
        }
`;

// AGP 8 creates validateSigningRelease only for a signing config that is ready, so without a key
// it never runs and an unsigned APK comes out; preReleaseBuild is part of every release build.
const CHECKED_TASK = 'preReleaseBuild';

const missingKeyCheck = `
${MARK}
tasks.configureEach { task ->
    if (task.name == '${CHECKED_TASK}') {
        task.doFirst {
            if (android.signingConfigs.release.storeFile == null) {
                throw new GradleException('Kein Schlüssel für den Release-Build: ${PROPERTIES.storeFile}, ${PROPERTIES.storePassword}, ${PROPERTIES.keyAlias} und ${PROPERTIES.keyPassword} setzen (README, "Building for Android").')
            }
        }
    }
}
`;

/** The template's build.gradle with a release signing config of its own; throws where the template changed. */
/**
 * @param {string} gradle
 * @returns {string}
 */
function withReleaseSigningGradle(gradle) {
  if (gradle.includes(MARK)) return gradle;
  const debugConfig = /(signingConfigs \{\n\s*debug \{[^}]*\}\n)/;
  const releaseUsesDebug = /(buildTypes \{[\s\S]*?release \{[\s\S]*?)signingConfig signingConfigs\.debug/;
  if (!debugConfig.test(gradle) || !releaseUsesDebug.test(gradle)) {
    throw new Error('with_release_signing: android/app/build.gradle sieht anders aus als erwartet.');
  }
  return (
    gradle
      .replace(debugConfig, `$1${releaseSigningConfig}`)
      .replace(releaseUsesDebug, '$1signingConfig signingConfigs.release') + missingKeyCheck
  );
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
function withReleaseSigning(config) {
  return withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = withReleaseSigningGradle(mod.modResults.contents);
    return mod;
  });
}

module.exports = Object.assign(withReleaseSigning, { withReleaseSigningGradle, PROPERTIES, CHECKED_TASK });
