// The two builds the browser benchmark compares, both made by the same `expo export`.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export type BuildPlatform = 'web' | 'android';

export const repositoryRoot = join(__dirname, '..', '..');
// Kept where lint and the type check do not look; node_modules is this working copy's own.
const outRoot = join(repositoryRoot, 'node_modules', '.cache', 'dorfluchs-bench-web');

export interface Build {
  readonly label: string;
  /** the folder holding the project's package.json */
  readonly projectDir: string;
}

export const appBuild: Build = { label: 'app', projectDir: repositoryRoot };
export const bareBuild: Build = { label: 'bare', projectDir: join(__dirname, 'bare') };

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
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', outputDir(build, platform)],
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

/** The JavaScript of an export: the web bundles, or Android's Hermes bytecode. */
export function bundleSize(build: Build, platform: BuildPlatform): BundleSize | undefined {
  const dir = join(outputDir(build, platform), '_expo', 'static', 'js', platform);
  if (!existsSync(dir)) return undefined;
  const extension = platform === 'web' ? '.js' : '.hbc';
  let bytes = 0;
  let gzipBytes = 0;
  for (const name of readdirSync(dir)) {
    if (!name.endsWith(extension)) continue;
    const content = readFileSync(join(dir, name));
    bytes += content.length;
    gzipBytes += gzipSync(content, { level: 9 }).length;
  }
  return bytes === 0 ? undefined : { bytes, gzipBytes };
}
