// npm test: the Jest suite in more than one time zone, since the date logic follows the device zone.
// `npm test -- <file>` runs only that file, in every zone.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

interface Run {
  readonly zone: string;
  /** test paths; empty = the whole suite */
  readonly paths: readonly string[];
}

interface JestReport {
  readonly numPassedTests: number;
  readonly numFailedTests: number;
  readonly testResults: readonly {
    readonly name: string;
    readonly assertionResults: readonly { readonly fullName: string; readonly status: string }[];
  }[];
}

const runs: Run[] = [
  { zone: 'Europe/Zurich', paths: [] },
  { zone: 'America/New_York', paths: [] },
  {
    zone: 'Pacific/Auckland',
    paths: ['src/models', 'src/services/notifications', 'src/utils', 'src/lib', 'src/app_providers'],
  },
];

const root = join(__dirname, '..');
const outDir = join(root, '.test-results');
mkdirSync(outDir, { recursive: true });
const extra = process.argv.slice(2);
// Files named on the command line replace each zone's own selection.
const namesFiles = extra.some((arg) => !arg.startsWith('-'));

let passed = 0;
let failed = 0;
let ok = true;
const distinct = new Set<string>();
for (const run of runs) {
  const outputFile = join(outDir, `jest-${run.zone.replace('/', '-')}.json`);
  const paths = namesFiles ? [] : run.paths;
  console.log(`\n▶ Jest in ${run.zone}${paths.length > 0 ? ` (${paths.join(', ')})` : ''}`);
  const result = spawnSync('npx', ['jest', '--json', `--outputFile=${outputFile}`, ...extra, ...paths], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, TZ: run.zone },
  });
  if (result.status !== 0) ok = false;
  try {
    const report = JSON.parse(readFileSync(outputFile, 'utf8')) as JestReport;
    passed += report.numPassedTests;
    failed += report.numFailedTests;
    for (const file of report.testResults) {
      for (const test of file.assertionResults) {
        if (test.status === 'passed' || test.status === 'failed') distinct.add(`${file.name} ${test.fullName}`);
      }
    }
  } catch {
    ok = false;
    failed += 1;
  }
}
writeFileSync(join(outDir, 'jest-summary.json'), JSON.stringify({ passed, failed, distinct: distinct.size }));
console.log(`\njest: ${distinct.size} distinct tests; ${passed} passed, ${failed} failed over the zones`);
process.exit(ok ? 0 : 1);
