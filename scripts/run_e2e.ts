// npm run test:e2e (after the web build): the browser tests one file after another, with a
// summary of passed and failed tests for CI beside Jest's.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..');
const outDir = join(root, '.test-results');
mkdirSync(outDir, { recursive: true });
const tap = join(outDir, 'e2e.tap');
rmSync(tap, { force: true });

const requested = process.argv.slice(2);
const files =
  requested.length > 0
    ? requested
    : readdirSync(join(root, 'e2e'))
        .filter((name) => name.endsWith('.e2e.ts'))
        .sort()
        .map((name) => join('e2e', name));

const run = spawnSync(
  process.execPath,
  [
    '--import',
    'tsx',
    '--test',
    '--test-concurrency=1',
    '--test-reporter=tap',
    `--test-reporter-destination=${tap}`,
    '--test-reporter=dot',
    '--test-reporter-destination=stdout',
    ...files,
  ],
  // the tests count days as the browser does, in the village's zone, whatever the machine's zone
  { cwd: root, stdio: 'inherit', env: { ...process.env, TZ: 'Europe/Zurich' } },
);

let report = '';
try {
  report = readFileSync(tap, 'utf8');
} catch {
  // no report: counted as a failure below
}
function lastCount(name: string): number | undefined {
  const last = [...report.matchAll(new RegExp(`^# ${name} (\\d+)$`, 'gm'))].at(-1);
  return last === undefined ? undefined : Number(last[1]);
}
const passed = lastCount('pass') ?? 0;
const failed = lastCount('fail') ?? 1;
writeFileSync(join(outDir, 'e2e-summary.json'), JSON.stringify({ passed, failed }));
console.log(`\ne2e: ${passed} passed, ${failed} failed`);
process.exit(run.status === 0 && failed === 0 ? 0 : 1);
