// npm test: the Jest suite in more than one time zone, since the date logic follows the device zone.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

interface Run {
  readonly zone: string;
  /** test paths; empty = the whole suite */
  readonly paths: readonly string[];
}

const runs: Run[] = [
  { zone: 'Europe/Zurich', paths: [] },
  { zone: 'America/New_York', paths: [] },
  {
    zone: 'Pacific/Auckland',
    paths: [
      'src/models',
      'src/services/notifications',
      'src/utils',
      'src/platform/time_zone.test.ts',
      'src/app_providers',
    ],
  },
];

const root = join(__dirname, '..');
const outDir = join(root, '.test-results');
mkdirSync(outDir, { recursive: true });
const extra = process.argv.slice(2);

let passed = 0;
let failed = 0;
let ok = true;
for (const run of runs) {
  const outputFile = join(outDir, `jest-${run.zone.replace('/', '-')}.json`);
  console.log(`\n▶ Jest in ${run.zone}${run.paths.length > 0 ? ` (${run.paths.join(', ')})` : ''}`);
  const result = spawnSync('npx', ['jest', '--json', `--outputFile=${outputFile}`, ...extra, ...run.paths], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, TZ: run.zone },
  });
  if (result.status !== 0) ok = false;
  try {
    const report = JSON.parse(readFileSync(outputFile, 'utf8')) as { numPassedTests: number; numFailedTests: number };
    passed += report.numPassedTests;
    failed += report.numFailedTests;
  } catch {
    ok = false;
    failed += 1;
  }
}
writeFileSync(join(outDir, 'jest-summary.json'), JSON.stringify({ passed, failed }));
console.log(`\njest: ${passed} passed, ${failed} failed`);
process.exit(ok ? 0 : 1);
