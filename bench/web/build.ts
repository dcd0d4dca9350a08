// The builds the browser benchmark compares, all made by the same `expo export`.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** `android-js`: the same Android bundle as plain JavaScript, whose source map names every module. */
export type BuildPlatform = 'web' | 'android' | 'android-js';

export const repositoryRoot = join(__dirname, '..', '..');
// Kept where lint and the type check do not look; node_modules is this working copy's own.
const outRoot = join(repositoryRoot, 'node_modules', '.cache', 'dorfluchs-bench-web');

export interface Build {
  readonly label: string;
  /** the folder holding the project's package.json */
  readonly projectDir: string;
}

export const appBuild: Build = { label: 'app', projectDir: repositoryRoot };
/** A naive Paper app: the whole of Paper, its List.Item and Chip. */
export const bareBuild: Build = { label: 'bare', projectDir: join(__dirname, 'bare') };
/** The same with the app's own choices: Paper's import plugin, DefaultTheme, the app's rows and chips. */
export const leanBuild: Build = { label: 'lean', projectDir: join(__dirname, 'lean') };

export function outputDir(build: Build, platform: BuildPlatform): string {
  return join(outRoot, platform === 'web' ? build.label : `${build.label}-${platform}`);
}

const BENCH_ANDROID_DOMAIN = 'bench.example.ch';

export function exportBuild(build: Build, platform: BuildPlatform): void {
  // Metro's cache lies under the temporary folder: a folder of our own keeps the measured builds
  // apart from the developer's (the reference app has no cache key for the domain setting).
  const tmp = join(outRoot, 'tmp');
  mkdirSync(tmp, { recursive: true });
  const env: NodeJS.ProcessEnv = { ...process.env, TMPDIR: tmp };
  // Without the setting the web build reads its feed from the server that served the page; an
  // Android build refuses to be made without one, and only its size is measured.
  if (platform === 'web') delete env.EXPO_PUBLIC_SERVER_DOMAIN;
  else env.EXPO_PUBLIC_SERVER_DOMAIN = BENCH_ANDROID_DOMAIN;
  // Source maps say which package each byte comes from; they leave the bundles as they are but for
  // the comment that names the map.
  const maps = ['--source-maps', ...(platform === 'android-js' ? ['--no-bytecode'] : [])];
  const result = spawnSync(
    'npx',
    [
      'expo',
      'export',
      '--platform',
      platform === 'web' ? 'web' : 'android',
      ...maps,
      '--output-dir',
      outputDir(build, platform),
    ],
    { cwd: build.projectDir, env, encoding: 'utf8', timeout: 300_000 },
  );
  if (result.status !== 0) {
    throw new Error(`expo export (${build.label}, ${platform}) ist fehlgeschlagen:\n${result.stderr}${result.stdout}`);
  }
}

export interface BundleSize {
  readonly bytes: number;
  readonly gzipBytes: number;
}

const _EXTENSIONS: Record<BuildPlatform, string> = { web: '.js', android: '.hbc', 'android-js': '.js' };

/** The bundle files of an export (web chunks, Android's Hermes bytecode or its JavaScript), the entry first. */
export function bundleFiles(build: Build, platform: BuildPlatform): string[] {
  const dir = join(outputDir(build, platform), '_expo', 'static', 'js', platform === 'web' ? 'web' : 'android');
  if (!existsSync(dir)) return [];
  const files = readdirSync(dir)
    .filter((name) => name.endsWith(_EXTENSIONS[platform]))
    .map((name) => join(dir, name));
  // Metro names the entry after the entry file, the chunks after their modules.
  return files.sort((a, b) => Number(!basename(a).startsWith('index-')) - Number(!basename(b).startsWith('index-')));
}

/** The size of an export's JavaScript: all its files, or (`entryOnly`) the one the page loads first. */
export function bundleSize(build: Build, platform: BuildPlatform, entryOnly = false): BundleSize | undefined {
  const files = bundleFiles(build, platform);
  let bytes = 0;
  let gzipBytes = 0;
  for (const file of entryOnly ? files.slice(0, 1) : files) {
    const content = readFileSync(file);
    bytes += content.length;
    gzipBytes += gzipSync(content, { level: 9 }).length;
  }
  return bytes === 0 ? undefined : { bytes, gzipBytes };
}
