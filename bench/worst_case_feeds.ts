// The largest feeds the byte limit lets through, loaded, planned and kept as the app does it, in
// Node and (where the Hermes VM of the npm package hermes-engine-cli is at hand) under Hermes.
// Each is measured against JSON.parse of the same body in the same engine, so only the ratios,
// and the order of the times, mean anything.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { transformFileSync } from '@babel/core';
import { build } from 'esbuild';

import { initTimeZone } from '../src/lib/time_zone/time_zone';

import { describePolls } from './notices_per_poll';
import type { PollFigures } from './poll_run';
import { WORST_CASE_BYTES, WORST_CASES, worstCaseFigures, type WorstCaseFigures } from './worst_case_run';

export interface WorstCaseResult {
  readonly name: string;
  readonly ratio: number;
  readonly goal?: number;
  readonly detail: string;
}

function describe(engine: string, figures: readonly WorstCaseFigures[]): WorstCaseResult[] {
  return figures.map((figure) => ({
    name: `${engine}: ${figure.name}`,
    ratio: figure.totalMs / figure.parseMs,
    detail:
      `${(figure.bytes / 2 ** 20).toFixed(1)} MiB, ${figure.kept} kept: load ${figure.loadMs.toFixed(0)} ms, ` +
      `plan ${figure.planMs.toFixed(0)} ms, keep ${figure.keepMs.toFixed(0)} ms vs JSON.parse ${figure.parseMs.toFixed(0)} ms`,
  }));
}

/** The hermes binary of hermes-engine-cli: HERMES, or the package installed beside the app. */
function hermesBinary(): string | undefined {
  const fromEnv = process.env.HERMES;
  if (fromEnv !== undefined && fromEnv !== '') return fromEnv;
  const folder = process.platform === 'darwin' ? 'osx-bin' : process.platform === 'win32' ? 'win64-bin' : 'linux64-bin';
  const installed = join(__dirname, '..', 'node_modules', 'hermes-engine-cli', folder, 'hermes');
  return existsSync(installed) ? installed : undefined;
}

async function underHermes(binary: string): Promise<{ worstCases: WorstCaseFigures[]; polls: PollFigures[] }> {
  const folder = mkdtempSync(join(tmpdir(), 'dorfluchs-hermes-'));
  try {
    const bundle = join(folder, 'bench.js');
    await build({
      entryPoints: [join(__dirname, 'hermes', 'entry.ts')],
      bundle: true,
      outfile: bundle,
      format: 'iife',
      // the engine of hermes-engine-cli knows no async functions and no class fields …
      target: 'es2016',
      platform: 'neutral',
      mainFields: ['react-native', 'browser', 'module', 'main'],
      logLevel: 'error',
    });
    // … and no classes, which esbuild leaves as they are
    const lowered = transformFileSync(bundle, {
      babelrc: false,
      configFile: false,
      compact: true,
      plugins: ['@babel/plugin-transform-classes', '@babel/plugin-transform-block-scoping'],
    });
    writeFileSync(bundle, lowered?.code ?? '');
    const out = execFileSync(binary, ['-w', '-Xes6-promise', bundle], { encoding: 'utf8', maxBuffer: 2 ** 24 });
    const line = out.trim().split('\n').at(-1) ?? '';
    if (!line.startsWith('{')) throw new Error(`Hermes: ${out}`);
    return JSON.parse(line) as { worstCases: WorstCaseFigures[]; polls: PollFigures[] };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

export async function benchWorstCaseFeeds(): Promise<WorstCaseResult[]> {
  const results = describe(
    'Node',
    await worstCaseFigures(WORST_CASES, WORST_CASE_BYTES, performance.now.bind(performance)),
  );
  const binary = hermesBinary();
  if (binary === undefined) {
    console.log(
      'worst-case feeds under Hermes: skipped (npm install --no-save hermes-engine-cli, or HERMES=/path/to/hermes)',
    );
    return results;
  }
  const hermes = await underHermes(binary);
  return [...results, ...describe('Hermes', hermes.worstCases), ...describePolls('Hermes', hermes.polls)];
}

if (require.main === module) {
  initTimeZone();
  benchWorstCaseFeeds().then(
    (results) => {
      for (const result of results)
        console.log(`${result.name}: ${result.ratio.toFixed(1)}× JSON.parse (${result.detail})`);
    },
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
