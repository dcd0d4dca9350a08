// npm run check:android: generates the Android project in a temporary folder and checks that
// its manifest asks for exactly the permissions the app needs.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const EXPECTED = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.SCHEDULE_EXACT_ALARM maxSdkVersion=32',
  'android.permission.USE_EXACT_ALARM',
  'android.permission.VIBRATE',
];
const SKIPPED = new Set(['node_modules', '.git', 'dist', 'android', 'ios', '.expo', '.test-results', 'e2e']);

const root = join(__dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'dorfluchs-prebuild-'));
try {
  cpSync(root, work, { recursive: true, filter: (source) => !SKIPPED.has(source.slice(root.length + 1).split('/')[0]) });
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'));
  const expoVersion = (JSON.parse(readFileSync(join(root, 'node_modules/expo/package.json'), 'utf8')) as { version: string })
    .version;
  const sdk = expoVersion.split('.')[0];
  const prebuild = spawnSync(
    'npx',
    ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', `expo-template-bare-minimum@${sdk}`],
    { cwd: work, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (prebuild.status !== 0) throw new Error('expo prebuild ist fehlgeschlagen.');

  const manifest = readFileSync(join(work, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const declared = [...manifest.matchAll(/<uses-permission\b([^>]*)\/?>/g)]
    .map((match) => match[1])
    .filter((attributes) => !attributes.includes('tools:node="remove"'))
    .map((attributes) => {
      const name = /android:name="([^"]+)"/.exec(attributes)?.[1] ?? '?';
      const maxSdk = /android:maxSdkVersion="(\d+)"/.exec(attributes)?.[1];
      return maxSdk === undefined ? name : `${name} maxSdkVersion=${maxSdk}`;
    })
    .sort();
  const missing = EXPECTED.filter((p) => !declared.includes(p));
  const extra = declared.filter((p) => !EXPECTED.includes(p));
  if (missing.length > 0 || extra.length > 0) {
    console.error(`Android-Berechtigungen stimmen nicht.\n  fehlen: ${missing.join(', ') || '–'}\n  zu viel: ${extra.join(', ') || '–'}`);
    process.exitCode = 1;
  } else {
    console.log(`Android-Berechtigungen in Ordnung: ${declared.join(', ')}`);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
