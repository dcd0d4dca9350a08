// npm run check:android: generates the Android project in a temporary folder and checks that a
// release gets the village's key and the own status bar icon, and that the manifest the phone
// gets, after Gradle merges in every library's manifest, asks for exactly the permissions in
// plugins/android_permissions.js. No Android SDK here, so the merge is done the way the merger
// does it for permissions: the union of all manifests, less what the app removes.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';

import { KEPT, MAVEN_LIBRARY_PERMISSIONS } from '../plugins/android_permissions';

/**
 * Compared with the first path segment below the root, so a deeper folder called dist is still
 * copied. node_modules is linked instead of copied, and without android the prebuild generates
 * that project from the template.
 */
const SKIPPED = new Set(['node_modules', '.git', 'dist', 'android', 'ios', '.expo', '.test-results', 'e2e']);
const root = join(__dirname, '..');

interface Permission {
  /**
   * Carries no version limit, so an entry the app limits and a library's unlimited one can be
   * matched with each other.
   */
  readonly name: string;
  /** "name maxSdkVersion=N" where the manifest limits it */
  readonly key: string;
  /**
   * True for a tools:node="remove" entry, which asks for nothing but tells the merger to drop that
   * name.
   */
  readonly removed: boolean;
}

/**
 * Reads the tags by pattern, in file order and with duplicates kept, for the app's manifest and
 * the libraries' alike. Comments go first, so that a permission that is commented out does not
 * count.
 */
export function manifestPermissions(manifest: string): Permission[] {
  const withoutComments = manifest.replace(/<!--[\s\S]*?-->/g, '');
  return [...withoutComments.matchAll(/<uses-permission(?:-sdk-23)?\b([^>]*)\/?>/g)].map((match) => {
    const attributes = match[1];
    // A tag without a name becomes "?", which KEPT does not hold, so in the app's manifest it
    // shows up as one too many unless it is marked as removed.
    const name = /android:name="([^"]+)"/.exec(attributes)?.[1] ?? '?';
    const maxSdk = /android:maxSdkVersion="(\d+)"/.exec(attributes)?.[1];
    return {
      name,
      key: maxSdk === undefined ? name : `${name} maxSdkVersion=${maxSdk}`,
      removed: attributes.includes('tools:node="remove"'),
    };
  });
}

/** Where each permission comes from, library by library. */
function libraryPermissions(): Map<string, string[]> {
  // Permission name to the libraries that ask for it. The names feed the merge, the libraries
  // explain a surplus permission in the error message.
  const sources = new Map<string, string[]>();
  const add = (name: string, source: string) => sources.set(name, [...(sources.get(name) ?? []), source]);
  const autolinking = (command: string) =>
    spawnSync('npx', ['expo-modules-autolinking', command, '--platform', 'android', '--json'], {
      cwd: root,
      encoding: 'utf8',
    });
  const expoModules = JSON.parse(autolinking('resolve').stdout) as {
    modules: { packageName: string; projects: { sourceDir: string }[] }[];
  };
  const reactNative = JSON.parse(autolinking('react-native-config').stdout) as {
    dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
  };
  // Expo modules and React Native modules come from separate autolinking commands. A React Native
  // module without an Android part is passed over, and react-native itself is added by hand.
  const modules = [
    ...expoModules.modules.flatMap((module) =>
      module.projects.map((project) => ({ name: module.packageName, dir: project.sourceDir })),
    ),
    ...Object.entries(reactNative.dependencies).flatMap(([name, dependency]) =>
      dependency.platforms.android ? [{ name, dir: dependency.platforms.android.sourceDir }] : [],
    ),
    { name: 'react-native', dir: join(root, 'node_modules/react-native/ReactAndroid') },
  ];
  const mavenFound = new Set<string>();
  for (const module of modules) {
    const manifest = join(module.dir, 'src/main/AndroidManifest.xml');
    if (existsSync(manifest)) {
      for (const permission of manifestPermissions(readFileSync(manifest, 'utf8'))) add(permission.name, module.name);
    }
    // Looked for beside the source folder: for a module in x/android this is x/local-maven-repo.
    const mavenRepo = join(dirname(module.dir), 'local-maven-repo');
    if (!existsSync(mavenRepo)) continue;
    for (const entry of readdirSync(mavenRepo, { recursive: true, encoding: 'utf8' })) {
      if (!entry.endsWith('.pom')) continue;
      const pom = readFileSync(join(mavenRepo, entry), 'utf8');
      for (const dependency of pom.matchAll(
        /<dependency>\s*<groupId>([^<]+)<\/groupId>\s*<artifactId>([^<]+)<\/artifactId>/g,
      )) {
        const coordinate = `${dependency[1]}:${dependency[2]}`;
        // Only libraries listed in the table count; any other POM dependency is ignored, so a new
        // library with permissions has to be entered there.
        const permissions = MAVEN_LIBRARY_PERMISSIONS[coordinate as keyof typeof MAVEN_LIBRARY_PERMISSIONS];
        if (permissions === undefined) continue;
        mavenFound.add(coordinate);
        for (const name of permissions) add(name, `${coordinate} (${module.name})`);
      }
    }
  }
  // Stops on a table entry that no POM names any longer, so that the list cannot keep outdated
  // libraries unnoticed.
  for (const coordinate of Object.keys(MAVEN_LIBRARY_PERMISSIONS)) {
    if (!mavenFound.has(coordinate))
      throw new Error(`${coordinate} ist keine Abhängigkeit mehr: Liste in plugins/android_permissions.js anpassen.`);
  }
  return sources;
}

/**
 * Works on a copy so that prebuild does not write into the working tree. Both results are read
 * into strings before the finally block deletes the folder.
 */
function prebuildProject(): { manifest: string; gradle: string } {
  const work = mkdtempSync(join(tmpdir(), 'dorfluchs-prebuild-'));
  try {
    cpSync(root, work, { recursive: true, filter: (source) => !SKIPPED.has(relative(root, source).split('/')[0]) });
    symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'));
    const expoVersion = (
      JSON.parse(readFileSync(join(root, 'node_modules/expo/package.json'), 'utf8')) as { version: string }
    ).version;
    // The major version alone, used as an npm range, picks a template for the installed Expo SDK.
    const sdk = expoVersion.split('.')[0];
    const prebuild = spawnSync(
      'npx',
      ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', `expo-template-bare-minimum@${sdk}`],
      // The generated project needs a domain; which one does not matter for the manifest.
      {
        cwd: work,
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...process.env, EXPO_PUBLIC_SERVER_DOMAIN: 'dorf.example.ch' },
      },
    );
    // Also catches an npx that could not start, where status is null.
    if (prebuild.status !== 0) throw new Error('expo prebuild ist fehlgeschlagen.');
    return {
      manifest: readFileSync(join(work, 'android/app/src/main/AndroidManifest.xml'), 'utf8'),
      gradle: readFileSync(join(work, 'android/app/build.gradle'), 'utf8'),
    };
  } finally {
    // Removes the node_modules link itself, not the folder it points to.
    rmSync(work, { recursive: true, force: true });
  }
}

/** What else of the generated project a release depends on: its key and its status bar icon. */
function projectProblems(manifest: string, gradle: string): string[] {
  const problems: string[] = [];
  // The block ends at a closing brace indented by exactly eight spaces, so deeper braces do not
  // cut it short. Without a match the text is empty and is reported as not signed with the own
  // key.
  const release = /buildTypes \{[\s\S]*?release \{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';
  if (!release.includes('signingConfig signingConfigs.release'))
    problems.push('release wird nicht mit dem eigenen Schlüssel signiert');
  if (
    !manifest.includes(
      'android:name="expo.modules.notifications.default_notification_icon" android:resource="@drawable/notification_icon"',
    )
  ) {
    problems.push('kein eigenes Benachrichtigungssymbol');
  }
  return problems;
}

// Importing manifestPermissions from elsewhere must not start a prebuild.
if (require.main === module) {
  const project = prebuildProject();
  for (const problem of projectProblems(project.manifest, project.gradle)) {
    console.error(`Android-Projekt: ${problem}.`);
    // Sets the exit code without exiting, so the permission check below still runs and reports
    // too.
    process.exitCode = 1;
  }
  const app = manifestPermissions(project.manifest);
  const removed = new Set(app.filter((p) => p.removed).map((p) => p.name));
  const declared = app.filter((p) => !p.removed);
  const declaredNames = new Set(declared.map((p) => p.name));
  const fromLibraries = libraryPermissions();
  // The app's entries go in by key, the libraries' by name, and a library name the app declares or
  // removes is left out. With SCHEDULE_EXACT_ALARM limited to 32 by the app, a library asking for
  // it adds no second, unlimited entry, and the key matches the one in KEPT.
  const merged = [
    ...declared.map((p) => p.key),
    ...[...fromLibraries.keys()].filter((name) => !removed.has(name) && !declaredNames.has(name)),
  ].sort();
  const expected = Object.keys(KEPT);
  const missing = expected.filter((p) => !merged.includes(p));
  const extra = merged.filter((p) => !expected.includes(p));
  if (missing.length > 0 || extra.length > 0) {
    // Cuts off " maxSdkVersion=32" before the lookup, since the map holds bare names. A permission
    // that no library brings is put down to the app.
    const origin = (p: string) => `${p} (${fromLibraries.get(p.split(' ')[0])?.join(', ') ?? 'App'})`;
    console.error(
      `Android-Berechtigungen nach dem Zusammenführen stimmen nicht.\n  fehlen: ${missing.join(', ') || '–'}\n  zu viel: ${extra.map(origin).join(', ') || '–'}`,
    );
    process.exitCode = 1;
  } else {
    console.log(`Android-Berechtigungen nach dem Zusammenführen in Ordnung:\n  ${merged.join('\n  ')}`);
    console.log(`entfernt: ${[...removed].sort().join(', ')}`);
  }
}
