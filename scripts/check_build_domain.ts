// npm run check:domain: every build carries the domain it was built with, and an Android build
// without a valid one stops. Two exports per platform in a row, without clearing Metro's cache,
// then a web export without the setting, which must keep none of theirs.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..');
const DOMAINS = ['first.example.ch', 'second.example.ch'] as const;

function exportBundle(platform: string, domain: string | undefined, outputDir: string) {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_PUBLIC_SERVER_DOMAIN: domain };
  if (domain === undefined) delete env.EXPO_PUBLIC_SERVER_DOMAIN;
  return spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', outputDir], {
    cwd: root,
    env,
    encoding: 'utf8',
  });
}

/** The text of every file of the export; Hermes keeps string literals readable in its bytecode. */
function exportedText(dir: string): string {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(js|hbc)$/.test(entry.name))
    .map((entry) => readFileSync(join(entry.parentPath, entry.name), 'latin1'))
    .join('\n');
}

const failures: string[] = [];
const work = mkdtempSync(join(tmpdir(), 'dorfluchs-domain-'));
try {
  for (const platform of ['web', 'android']) {
    for (const [index, domain] of DOMAINS.entries()) {
      const out = join(work, `${platform}-${index}`);
      const build = exportBundle(platform, domain, out);
      if (build.status !== 0) {
        failures.push(`${platform} mit ${domain}: Export fehlgeschlagen\n${build.stderr}`);
        continue;
      }
      const text = exportedText(out);
      const other = DOMAINS[1 - index];
      if (!text.includes(domain)) failures.push(`${platform} mit ${domain}: die Domain fehlt im Bundle`);
      else if (text.includes(other)) failures.push(`${platform} mit ${domain}: das Bundle enthält noch ${other}`);
      else console.log(`${platform}: das Bundle mit ${domain} enthält nur die eigene Domain`);
    }
  }

  const refused: readonly [string, string | undefined, string][] = [
    ['android', undefined, 'EXPO_PUBLIC_SERVER_DOMAIN fehlt'],
    ['android', 'https://dorf.example.ch', 'muss ein Hostname mit optionalem :Port sein'],
    ['android', '127.0.0.1:8080', 'ist der lokale Demo-Server'],
    ['web', 'dorf.example.ch/pfad', 'muss ein Hostname mit optionalem :Port sein'],
  ];
  for (const [platform, domain, message] of refused) {
    const build = exportBundle(platform, domain, join(work, 'refused'));
    const output = build.stdout + build.stderr;
    if (build.status === 0 || !output.includes(message)) {
      failures.push(`${platform} mit ${domain ?? '(ohne)'}: kein Abbruch mit "${message}"\n${output.slice(-2000)}`);
    } else {
      console.log(`${platform} mit ${domain ?? '(ohne)'}: abgelehnt mit "${message}"`);
    }
  }

  // A web build without the setting follows the builds with one: it must keep none of theirs.
  const plain = join(work, 'web-plain');
  const build = exportBundle('web', undefined, plain);
  if (build.status !== 0) failures.push(`web ohne Domain: Export fehlgeschlagen\n${build.stderr}`);
  else if (DOMAINS.some((domain) => exportedText(plain).includes(domain))) {
    failures.push('web ohne Domain: das Bundle enthält noch die Domain eines früheren Builds');
  } else console.log('web ohne Domain: das Bundle enthält keine frühere Domain');
} finally {
  rmSync(work, { recursive: true, force: true });
}

if (failures.length > 0) {
  console.error(failures.join('\n'));
  process.exitCode = 1;
}
