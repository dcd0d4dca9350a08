/*
 * Runs withReleaseSigningGradle over a cut-down build.gradle and examines the text it returns;
 * Gradle itself is not started. The signing tests search that text directly. The missing-key tests
 * hand it to stoppedTasks together with a hand-written task list, which reads the generated hook
 * by pattern and works out which task it would stop. The tests share only the constant template,
 * so their order does not matter.
 */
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

/**
 * Cuts from `release {` to the first closing brace after it, so it works only while that block
 * holds no nested braces. The search starts at buildTypes because the plugin adds another `release
 * {` under signingConfigs, earlier in the text.
 */
function releaseBlock(gradle: string): string {
  const buildTypes = gradle.slice(gradle.indexOf('buildTypes {'));
  return buildTypes.slice(buildTypes.indexOf('release {'), buildTypes.indexOf('}', buildTypes.indexOf('release {')));
}

// The tasks of a release build as AGP 8 wires them. validateSigningRelease exists only when the
// signing config is ready (its storeFile set): without the key it is not in the graph at all.
function releaseTaskGraph(goal: 'assembleRelease' | 'bundleRelease', keySet: boolean): string[] {
  const packaging = goal === 'assembleRelease' ? ['packageRelease'] : ['signReleaseBundle', 'packageReleaseBundle'];
  return [
    'preBuild',
    'preReleaseBuild',
    'generateReleaseBuildConfig',
    'mergeReleaseResources',
    'compileReleaseKotlin',
    'mergeReleaseNativeLibs',
    ...(keySet ? ['validateSigningRelease'] : []),
    ...packaging,
    goal,
  ];
}

/** The German message of the tasks that the generated build.gradle stops when no key is set, by name. */
function stoppedTasks(gradle: string, graph: readonly string[], keySet: boolean): Map<string, string> {
  const stopped = new Map<string, string>();
  // Bound to the wording the plugin generates: task name, condition, then the message up to the
  // next single quote. If the hook is worded differently nothing matches and the map stays empty,
  // which fails the missing-key test but not the one with the key set.
  const hook =
    /if \(task\.name == '(\w+)'\) \{\s*task\.doFirst \{\s*if \((.+?)\) \{\s*throw new GradleException\('([^']+)'\)/g;
  for (const [, task, condition, message] of gradle.matchAll(hook)) {
    const storeFileMissing = condition === 'android.signingConfigs.release.storeFile == null';
    // The condition is compared as text and keySet plays the part of its result. A hook on a task
    // outside the graph stops nothing: without a key, one on validateSigningRelease would not
    // count.
    if (task !== undefined && graph.includes(task) && storeFileMissing && !keySet) stopped.set(task, message ?? '');
  }
  return stopped;
}

describe('release signing', () => {
  test.each(['assembleRelease', 'bundleRelease'] as const)(
    'a %s without the key properties stops with the German message before anything is packaged',
    (goal) => {
      const gradle = withReleaseSigningGradle(TEMPLATE);

      const stopped = stoppedTasks(gradle, releaseTaskGraph(goal, false), false);

      expect([...stopped.values()]).toEqual([
        expect.stringMatching(/^Kein Schlüssel für den Release-Build: DORFLUCHS_UPLOAD_STORE_FILE/),
      ]);
      const graph = releaseTaskGraph(goal, false);
      // For assembleRelease the goal is at index 7 and packageRelease at 6, so preReleaseBuild at
      // 1 passes. A missing key would give -1 and pass too, but the expectation above already
      // demands one entry.
      expect(graph.indexOf([...stopped.keys()][0] ?? '')).toBeLessThan(graph.indexOf(goal) - 1);
    },
  );

  test('with the key set, nothing stops', () => {
    const gradle = withReleaseSigningGradle(TEMPLATE);
    expect(stoppedTasks(gradle, releaseTaskGraph('assembleRelease', true), true).size).toBe(0);
  });

  test('release is signed with the release config read from properties, never with the debug key', () => {
    const gradle = withReleaseSigningGradle(TEMPLATE);
    expect(releaseBlock(gradle)).toContain('signingConfig signingConfigs.release');
    expect(releaseBlock(gradle)).not.toContain('signingConfigs.debug');
    expect(gradle).toContain("storeFile file(setting('DORFLUCHS_UPLOAD_STORE_FILE'))");
    // The debug build keeps its own key.
    expect(gradle).toMatch(/debug \{\n\s*signingConfig signingConfigs\.debug/);
  });

  test('running prebuild again changes nothing', () => {
    const once = withReleaseSigningGradle(TEMPLATE);
    expect(withReleaseSigningGradle(once)).toBe(once);
  });

  test('a template of another shape stops the build instead of leaving the debug key', () => {
    // Dropping one space defeats the pattern for the debug signing config while the one for
    // buildTypes still matches; either miss alone must throw.
    expect(() => withReleaseSigningGradle(TEMPLATE.replace('signingConfigs {', 'signingConfigs{'))).toThrow(
      /build.gradle sieht anders aus/,
    );
  });
});
