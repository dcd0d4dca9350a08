// npm run bench:web: the app in headless chromium against two reference apps, the lean one in
// bench/web/lean (the goals) and the naive one in bench/web/bare, and the app at a large feed
// against itself at a small one. Every figure is the median of several runs; only the ratios,
// measured in one run, mean anything.
//
//   --runs=N      runs per figure (default 7; a cold start 2N+1), after one to warm up
//   --only=LIST   some of start,size,settings,chip
//   --no-build    use the builds of the last run as they are
//   --android     also export the apps for Android: Hermes bundle sizes, and the largest modules
//   --throttled   also time the settings page and the chip tap at 4× CPU throttling
import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '../../e2e/harness';

import {
  appBuild,
  bareBuild,
  bundleFiles,
  bundleSize,
  exportBuild,
  leanBuild,
  outputDir,
  type Build,
  type BuildPlatform,
  type BundleSize,
} from './build';
import { feedBody, feedNames, keptOnDevice, type FeedShape } from './feed';
import { firstPaint, firstRowPainted, probeScript, scrollUntilStill, settle, timeInteraction } from './probe';
import { conditions, selectors } from './selectors';
import { startBenchServer, type BenchServer } from './server';
import { gzipByPackage, largestSources, moduleOf, OWN_CODE } from './source_map';

const START_FEED: FeedShape = { events: 50, names: 10 };
/** a returning user: this feed, and its list and a choice for every name kept on the device */
const RETURNING_FEED: FeedShape = { events: 5000, names: 300 };
const FEW_NAMES: FeedShape = { events: 300, names: 10 };
const MANY_NAMES: FeedShape = { events: 300, names: 300 };
const FEW_EVENTS: FeedShape = { events: 50, names: 10 };
const MANY_EVENTS: FeedShape = { events: 5000, names: 10 };
const CHIP_CATEGORY = 'Sport';
const PICKED_DAYS = 3;
/** longer than the alarm synchronisation's pause after the first load */
const AFTER_LOAD_MS = 1000;
const THROTTLED = 4;
const START_GOAL = 1.05;
const LARGEST_MODULES = 10;

type Scenario = 'start' | 'size' | 'settings' | 'chip';
const SCENARIOS: readonly Scenario[] = ['start', 'size', 'settings', 'chip'];

interface Options {
  readonly runs: number;
  readonly build: boolean;
  readonly android: boolean;
  readonly throttled: boolean;
  readonly only: ReadonlySet<Scenario>;
}

function parseOptions(args: readonly string[]): Options {
  const valueOf = (name: string) => args.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3);
  const runs = Number(valueOf('runs') ?? 7);
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs=N braucht eine ganze Zahl ab 1.');
  const only = (valueOf('only')?.split(',') ?? SCENARIOS) as Scenario[];
  const unknown = only.filter((name) => !SCENARIOS.includes(name));
  if (unknown.length > 0) throw new Error(`--only kennt ${SCENARIOS.join(', ')}, nicht ${unknown.join(', ')}.`);
  return {
    runs,
    build: !args.includes('--no-build'),
    android: args.includes('--android'),
    throttled: args.includes('--throttled'),
    only: new Set(only),
  };
}

/** One figure: what was measured and what it is compared with, one sample of each per run. */
interface Row {
  readonly measure: string;
  readonly values: readonly number[];
  readonly references: readonly number[];
  readonly unit: 'ms' | 'kB';
  /** the ratio it must not exceed; none for figures printed for information */
  readonly goal?: number;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * One round to warm up, then `runs` rounds of every side, each round starting with another one,
 * so that no side always meets a warmer machine. Gives one sample of every side per kept round.
 */
async function roundRobin<T>(runs: number, sides: readonly (() => Promise<T>)[]): Promise<T[][]> {
  const rounds: T[][] = [];
  for (let run = -1; run < runs; run += 1) {
    const round: T[] = new Array<T>(sides.length);
    for (let step = 0; step < sides.length; step += 1) {
      const side = (run + 1 + step) % sides.length;
      round[side] = await sides[side]();
    }
    if (run >= 0) rounds.push(round);
  }
  return rounds;
}

/** The measured side against its reference, in turns first. */
async function pairedRuns<T>(runs: number, measured: () => Promise<T>, reference: () => Promise<T>): Promise<[T, T][]> {
  const rounds = await roundRobin(runs, [measured, reference]);
  return rounds.map(([value, other]) => [value, other]);
}

/** The figure `pick` of every pair, as a table row's samples. */
function samples<T>(pairs: readonly [T, T][], pick: (times: T) => number): Pick<Row, 'values' | 'references'> {
  return { values: pairs.map(([value]) => pick(value)), references: pairs.map(([, reference]) => pick(reference)) };
}

/** A fresh context per page, so that every start is cold; `stored` is put into its local storage first. */
async function openPage(
  browser: Browser,
  url: string,
  cpuRate: number,
  stored?: ReadonlyMap<string, string>,
): Promise<Page> {
  // What a returning user's browser keeps is there before the start, as on a phone: written by
  // the context, not by a script that would run, and be timed, inside the measured page load.
  const origins =
    stored === undefined
      ? []
      : [{ origin: new URL(url).origin, localStorage: [...stored].map(([name, value]) => ({ name, value })) }];
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'de-CH',
    timezoneId: 'Europe/Zurich',
    permissions: ['notifications'],
    storageState: { cookies: [], origins },
  });
  await context.addInitScript({ content: probeScript(conditions.firstRow) });
  const page = await context.newPage();
  if (cpuRate !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  }
  await page.goto(url);
  return page;
}

const cpuNote = (rate: number) => (rate === 1 ? '' : `, ${rate}× CPU`);

interface Servers {
  readonly app: BenchServer;
  readonly lean: BenchServer;
  readonly bare: BenchServer;
}

/**
 * Cold starts of the three apps on one feed. A returning user's app finds the list and a choice
 * for every name kept from an earlier run; the references keep nothing, they load the same feed.
 */
async function coldStart(
  browser: Browser,
  servers: Servers,
  runs: number,
  rate: number,
  returning: boolean,
): Promise<Row[]> {
  const shape = returning ? RETURNING_FEED : START_FEED;
  const body = feedBody(shape);
  for (const server of Object.values(servers)) server.setFeed(body);
  const kept = returning ? await keptOnDevice(shape) : undefined;
  const load = async (server: BenchServer, stored?: ReadonlyMap<string, string>) => {
    const page = await openPage(browser, server.url, rate, stored);
    try {
      return { row: await firstRowPainted(page), paint: await firstPaint(page) };
    } finally {
      await page.context().close();
    }
  };
  const rounds = await roundRobin(runs, [
    () => load(servers.app, kept),
    () => load(servers.lean),
    () => load(servers.bare),
  ]);
  const against = (reference: 1 | 2) => rounds.map(([app, ...references]) => [app, references[reference - 1]]);
  const pick = (reference: 1 | 2, time: 'row' | 'paint') =>
    samples(against(reference) as [{ row: number; paint: number }, { row: number; paint: number }][], (t) => t[time]);
  const what = `Cold start${returning ? `, returning user (${shape.events} events, ${shape.names} names kept)` : ''}`;
  return [
    { measure: `${what}: first row painted, vs lean${cpuNote(rate)}`, ...pick(1, 'row'), unit: 'ms', goal: START_GOAL },
    { measure: `${what}: first row painted, vs bare${cpuNote(rate)}`, ...pick(2, 'row'), unit: 'ms' },
    { measure: `${what}: first paint, vs lean${cpuNote(rate)}`, ...pick(1, 'paint'), unit: 'ms' },
  ];
}

interface SettingsTimes {
  readonly open: number;
  readonly pick: number;
  readonly save: number;
}

async function settingsSteps(
  browser: Browser,
  server: BenchServer,
  shape: FeedShape,
  rate: number,
): Promise<SettingsTimes> {
  server.setFeed(feedBody(shape));
  const first = feedNames(shape)[0];
  const page = await openPage(browser, server.url, rate);
  try {
    await firstRowPainted(page);
    await settle(page, AFTER_LOAD_MS);
    const open = await timeInteraction(page, conditions.settingsShown(first), () =>
      page.locator(selectors.settingsTab).first().click(),
    );
    await settle(page);
    await page.locator(selectors.daysDropdown(first)).first().click();
    await page.locator(selectors.dayOption(PICKED_DAYS)).first().waitFor();
    await settle(page);
    const pick = await timeInteraction(page, conditions.dayPicked(first, PICKED_DAYS), () =>
      page.locator(selectors.dayOption(PICKED_DAYS)).first().click(),
    );
    await settle(page);
    await scrollUntilStill(page, selectors.saveButton);
    await settle(page);
    const save = await timeInteraction(page, conditions.saved, () =>
      page.locator(selectors.saveButton).first().click(),
    );
    return { open, pick, save };
  } finally {
    await page.context().close();
  }
}

async function settingsPage(browser: Browser, server: BenchServer, runs: number, rate: number): Promise<Row[]> {
  const pairs = await pairedRuns(
    runs,
    () => settingsSteps(browser, server, MANY_NAMES, rate),
    () => settingsSteps(browser, server, FEW_NAMES, rate),
  );
  const row = (step: keyof SettingsTimes, label: string): Row => ({
    measure: `Settings, ${MANY_NAMES.names} vs ${FEW_NAMES.names} names: ${label}${cpuNote(rate)}`,
    ...samples(pairs, (times) => times[step]),
    unit: 'ms',
    goal: 1.5,
  });
  return [row('open', 'open the tab'), row('pick', 'pick a day'), row('save', 'save')];
}

async function chipTap(browser: Browser, server: BenchServer, runs: number, rate: number): Promise<Row[]> {
  const load = async (shape: FeedShape) => {
    server.setFeed(feedBody(shape));
    const page = await openPage(browser, server.url, rate);
    try {
      const row = await firstRowPainted(page);
      await settle(page, AFTER_LOAD_MS);
      const chip = await timeInteraction(page, conditions.filteredRows(CHIP_CATEGORY), () =>
        page.locator(selectors.chip(CHIP_CATEGORY)).first().click(),
      );
      return { row, chip };
    } finally {
      await page.context().close();
    }
  };
  const pairs = await pairedRuns(
    runs,
    () => load(MANY_EVENTS),
    () => load(FEW_EVENTS),
  );
  const versus = `${MANY_EVENTS.events} vs ${FEW_EVENTS.events} events`;
  return [
    { measure: `Chip tap, ${versus}${cpuNote(rate)}`, ...samples(pairs, (t) => t.chip), unit: 'ms', goal: 1.5 },
    { measure: `First row painted, ${versus}${cpuNote(rate)}`, ...samples(pairs, (t) => t.row), unit: 'ms' },
  ];
}

function sizeRows(android: boolean): Row[] {
  const kB = (size: BundleSize | undefined, pick: keyof BundleSize) => (size === undefined ? [] : [size[pick] / 1024]);
  const rows: Row[] = [];
  const versus = (
    measure: string,
    platform: BuildPlatform,
    pick: keyof BundleSize,
    entryOnly: boolean,
    goal: number | undefined,
  ) => {
    const app = bundleSize(appBuild, platform, entryOnly);
    for (const [reference, label] of [
      [leanBuild, 'lean'],
      [bareBuild, 'bare'],
    ] as const) {
      rows.push({
        measure: `${measure}, vs ${label}`,
        values: kB(app, pick),
        references: kB(bundleSize(reference, platform, entryOnly), pick),
        unit: 'kB',
        goal: reference === leanBuild ? goal : undefined,
      });
    }
  };
  versus('JS, web, entry, gzip', 'web', 'gzipBytes', true, 1.15);
  versus('JS, web, all chunks, gzip', 'web', 'gzipBytes', false, 1.25);
  versus('JS, web, all chunks, raw', 'web', 'bytes', false, undefined);
  // Printed whenever an Android export is at hand, from this run or an earlier one.
  if (android || bundleSize(appBuild, 'android') !== undefined) {
    const earlier = android ? '' : ' (earlier export)';
    versus(`Hermes bundle, Android, raw${earlier}`, 'android', 'bytes', false, 1.25);
    versus(`Hermes bundle, Android, gzip${earlier}`, 'android', 'gzipBytes', false, undefined);
  }
  return rows;
}

/**
 * Where the app's web download differs from the lean app's, per package (each gzipped on its
 * own, all chunks): the lines that differ by more than 1 kB, and the app's own code.
 */
function printPackageTable(): void {
  const app = gzipByPackage(bundleFiles(appBuild, 'web'));
  const lean = gzipByPackage(bundleFiles(leanBuild, 'web'));
  const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`.padStart(9);
  const lines = [...new Set([...app.keys(), ...lean.keys()])]
    .map((name) => ({ name, app: app.get(name) ?? 0, lean: lean.get(name) ?? 0 }))
    .filter((line) => line.name === OWN_CODE || Math.abs(line.app - line.lean) > 1024)
    .sort((a, b) => b.app - b.lean - (a.app - a.lean));
  console.log('\nweb, all chunks, gzip per package (each on its own):      app      lean      more');
  for (const line of lines) {
    console.log(`  ${line.name.padEnd(54)}${kB(line.app)} ${kB(line.lean)} ${kB(line.app - line.lean)}`);
  }
}

/** The largest modules of the Android bundle of each build, from the source map of its JavaScript. */
function printLargestModules(builds: readonly Build[]): void {
  for (const build of builds) {
    const [entry] = bundleFiles(build, 'android-js');
    if (entry === undefined) continue;
    console.log(`\nlargest modules, Android JavaScript, ${build.label}:`);
    for (const [source, bytes] of largestSources(entry, `${entry}.map`, LARGEST_MODULES)) {
      console.log(`  ${(bytes / 1024).toFixed(1).padStart(7)} kB  ${moduleOf(source)}`);
    }
  }
}

function printTable(rows: readonly Row[]): void {
  const cells = rows.map((row) => {
    const ratio = median(row.values) / median(row.references);
    const perRun = row.values.map((value, run) => value / row.references[run]);
    const figure = (values: readonly number[]) =>
      values.length === 0 ? '–' : `${median(values).toFixed(row.unit === 'kB' ? 0 : 1)} ${row.unit}`;
    return [
      row.measure,
      figure(row.values),
      figure(row.references),
      Number.isFinite(ratio) ? `${ratio.toFixed(2)}×` : '–',
      perRun.length > 1 ? `${Math.min(...perRun).toFixed(2)}–${Math.max(...perRun).toFixed(2)}` : '',
      row.goal === undefined ? '' : `≤ ${row.goal.toFixed(2)}×`,
      row.goal === undefined ? '' : ratio <= row.goal ? 'ok' : 'MISS',
    ];
  });
  const header = ['measure', 'app', 'reference', 'ratio', 'runs', 'goal', ''];
  const widths = header.map((title, column) => Math.max(title.length, ...cells.map((line) => line[column].length)));
  const line = (values: readonly string[]) =>
    values
      .map((value, column) => (column === 0 ? value.padEnd(widths[column]) : value.padStart(widths[column])))
      .join('  ')
      .trimEnd();
  console.log(line(header));
  console.log(widths.map((width) => '─'.repeat(width)).join('  '));
  for (const values of cells) console.log(line(values));
}

async function main(): Promise<void> {
  const options = parseOptions(process.argv.slice(2));
  const started = performance.now();
  const builds: Build[] = [appBuild, leanBuild, bareBuild];
  if (options.build) {
    for (const build of builds) {
      console.log(`Web-Export: ${build.label} …`);
      exportBuild(build, 'web');
    }
  }
  if (options.android) {
    for (const build of builds) {
      console.log(`Android-Export: ${build.label} …`);
      exportBuild(build, 'android');
      if (build !== bareBuild) exportBuild(build, 'android-js');
    }
  }

  const [app, lean, bare] = await Promise.all(builds.map((build) => startBenchServer(outputDir(build, 'web'))));
  const servers: Servers = { app, lean, bare };
  const browser = await launchBrowser();
  const rows: Row[] = [];
  try {
    console.log(
      `chromium ${browser.version()}, ${options.runs} runs per figure (${2 * options.runs + 1} for a start) after one to warm up; medians\n`,
    );
    const rates = options.throttled ? [1, THROTTLED] : [1];
    if (options.only.has('start')) {
      // A start is quick and varies the most from run to run: twice the runs and one more.
      const startRuns = 2 * options.runs + 1;
      for (const returning of [false, true]) {
        for (const rate of [1, THROTTLED])
          rows.push(...(await coldStart(browser, servers, startRuns, rate, returning)));
      }
    }
    if (options.only.has('size')) rows.push(...sizeRows(options.android));
    if (options.only.has('settings')) {
      for (const rate of rates) rows.push(...(await settingsPage(browser, app, options.runs, rate)));
    }
    if (options.only.has('chip')) {
      for (const rate of rates) rows.push(...(await chipTap(browser, app, options.runs, rate)));
    }
  } finally {
    await browser.close();
    await Promise.all([app.close(), lean.close(), bare.close()]);
  }
  printTable(rows);
  if (options.only.has('size')) {
    printPackageTable();
    printLargestModules([appBuild, leanBuild]);
  }
  console.log(
    '\nreference: the lean or the bare app for start and size, the small feed for the settings page and the chip tap;',
  );
  console.log('runs: the lowest and highest ratio of one run');
  console.log(`${((performance.now() - started) / 1000).toFixed(0)} s`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
