// npm run check:zone-hermes: the fixed zone's own rules on a Hermes VM (hermes-engine-cli), against
// js-joda's full Zurich rules from 1970 to 2100, at every change of the clocks a millisecond either
// side and at instants between. Jest checks the same under V8 (time_zone_rules.test.ts).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Instant, ZoneId, ZonedDateTime, ZoneRulesProvider } from '@js-joda/core';
import '@js-joda/timezone/dist/js-joda-timezone-empty';
import { buildSync } from 'esbuild';

import zurichRules from '../src/lib/time_zone/tzdb_europe_zurich.json';

/**
 * A Linux binary: where it cannot start, spawnSync gives a null status and the script ends with
 * exit code 1.
 */
const HERMES = join(__dirname, '..', 'node_modules', 'hermes-engine-cli', 'linux64-bin', 'hermes');
const FROM = Date.UTC(1970, 0, 1);
const TO = Date.UTC(2100, 11, 31, 23, 59, 59, 999);
const DAY_MS = 86_400_000;
const SAMPLES = 20_000;

// Has to come before ZoneId.of, which finds the region only once its rules are loaded.
(ZoneRulesProvider as unknown as { loadTzdbData(data: unknown): void }).loadTzdbData(zurichRules);
const zurich = ZoneId.of('Europe/Zurich');
const offsetAt = (millis: number) => zurich.rules().offset(Instant.ofEpochMilli(millis)).totalSeconds();

/**
 * Compares the offsets at both ends of each UTC day and searches only days where they differ,
 * which relies on no two changes cancelling out within one day.
 */
function instants(): number[] {
  const found: number[] = [];
  for (let day = FROM; day < TO; day += DAY_MS) {
    if (offsetAt(day) === offsetAt(day + DAY_MS)) continue;
    let [before, after] = [day, day + DAY_MS];
    // `before` keeps the old offset and `after` the new one; about 27 halvings bring a day down to
    // one millisecond, leaving `after` as the first instant of the new offset.
    while (after - before > 1) {
      const middle = Math.floor((before + after) / 2);
      if (offsetAt(middle) === offsetAt(before)) before = middle;
      else after = middle;
    }
    found.push(after - 1, after, after + 1);
  }
  // Evenly spaced, about 2.4 days apart, plus `i` milliseconds, so that the samples also differ in
  // their seconds and milliseconds.
  for (let i = 0; i < SAMPLES; i += 1) found.push(FROM + Math.floor(((TO - FROM) * i) / SAMPLES) + (i % 3_600_000));
  return found;
}

/**
 * The expected text carries local time, offset and zone, so an error in any of them shows: 0 gives
 * 1970-01-01T01:00+01:00[Europe/Zurich].
 */
const cases = instants().map((millis) => [
  millis,
  ZonedDateTime.ofInstant(Instant.ofEpochMilli(millis), zurich).toString(),
]);
// The check is bundled together with the module: Hermes 0.12 does not call through esbuild's export getters.
const check = `
import { initTimeZone, toLocalZone } from './src/lib/time_zone/time_zone';
declare const print: (text: string) => void;
initTimeZone();
const cases: [number, string][] = ${JSON.stringify(cases)};
let wrong = 0;
for (const [millis, expected] of cases) {
  const text = toLocalZone(new Date(millis)).toString();
  if (text === expected) continue;
  wrong += 1;
  if (wrong <= 5) print('falsch: ' + millis + ' ' + text + ' statt ' + expected);
}
print(wrong === 0 ? 'ok ' + cases.length : 'falsch ' + wrong);
`;
/**
 * resolveDir is the project root, which the relative import in `check` starts from; the iife
 * format leaves one plain script with no imports for the VM to resolve.
 */
const bundle = buildSync({
  stdin: { contents: check, loader: 'ts', resolveDir: join(__dirname, '..'), sourcefile: 'check.ts' },
  bundle: true,
  write: false,
  format: 'iife',
  target: 'es2017',
  logLevel: 'silent',
}).outputFiles[0].text;
const dir = mkdtempSync(join(tmpdir(), 'zone-hermes-'));
try {
  const file = join(dir, 'check.js');
  writeFileSync(file, bundle);
  const result = spawnSync(HERMES, ['-w', file], { encoding: 'utf8' });
  const out = `${result.stdout}${result.stderr}`.trim();
  console.log(`Hermes: ${out}`);
  // Both conditions count: mismatches print "falsch" yet exit normally, while a crash shows in the
  // status. Setting exitCode instead of calling process.exit lets the finally block still remove
  // the directory.
  if (result.status !== 0 || !out.startsWith('ok ')) process.exitCode = 1;
} finally {
  rmSync(dir, { recursive: true, force: true });
}
