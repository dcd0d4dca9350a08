import { withReleaseSigningGradle } from './with_release_signing';

// The part of the template's android/app/build.gradle that the plugin changes.
const TEMPLATE = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`;

function releaseBlock(gradle: string): string {
  const buildTypes = gradle.slice(gradle.indexOf('buildTypes {'));
  return buildTypes.slice(buildTypes.indexOf('release {'), buildTypes.indexOf('}', buildTypes.indexOf('release {')));
}

describe('release signing', () => {
  test('release is signed with the release config read from properties, never with the debug key', () => {
    const gradle = withReleaseSigningGradle(TEMPLATE);
    expect(releaseBlock(gradle)).toContain('signingConfig signingConfigs.release');
    expect(releaseBlock(gradle)).not.toContain('signingConfigs.debug');
    expect(gradle).toContain("storeFile file(setting('DORFLUCHS_UPLOAD_STORE_FILE'))");
    expect(gradle).toContain("if (task.name == 'validateSigningRelease')");
    // The debug build keeps its own key.
    expect(gradle).toMatch(/debug \{\n\s*signingConfig signingConfigs\.debug/);
  });

  test('running prebuild again changes nothing', () => {
    const once = withReleaseSigningGradle(TEMPLATE);
    expect(withReleaseSigningGradle(once)).toBe(once);
  });

  test('a template of another shape stops the build instead of leaving the debug key', () => {
    expect(() => withReleaseSigningGradle(TEMPLATE.replace('signingConfigs {', 'signingConfigs{'))).toThrow(
      /build.gradle sieht anders aus/,
    );
  });
});
