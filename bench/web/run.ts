// npm run bench:web: the app in headless chromium against the bare reference app in bench/web/bare,
// and the app at a large feed against itself at a small one. Every figure is the median of
// several runs; only the ratios, measured in one run, mean anything.
//
//   --runs=N      runs per figure (default 5)
//   --no-build    use the builds of the last run as they are
//   --android     also export both apps for Android and print their Hermes bundle sizes
//   --throttled   also time the settings page and the chip tap at 4× CPU throttling
import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '../../e2e/harness';
import { appBuild, bareBuild, bundleSize, exportBuild, outputDir, type Build, type BundleSize } from './build';
import { feedBody, feedNames, type FeedShape } from './feed';
import { firstPaint, firstRowPainted, probeScript, settle, timeInteraction } from './probe';
import { conditions, selectors } from './selectors';
import { startBenchServer, type BenchServer } from './server';

const START_FEED: FeedShape = { events: 50, names: 10 };
const FEW_NAMES: FeedShape = { events: 300, names: 10 };
const MANY_NAMES: FeedShape = { events: 300, names: 300 };
const FEW_EVENTS: FeedShape = { events: 50, names: 10 };
const MANY_EVENTS: FeedShape = { events: 5000, names: 10 };
const CHIP_CATEGORY = 'Sport';
const PICKED_DAYS = 3;
/** longer than the alarm synchronisation's pause after the first load */
const AFTER_LOAD_MS = 1000;
const THROTTLED = 4;

interface Options {
  readonly runs: number;
  readonly build: boolean;
  readonly android: boolean;
  readonly throttled: boolean;
}

function parseOptions(args: readonly string[]): Options {
  const runs = Number(args.find((arg) => arg.startsWith('--runs='))?.slice('--runs='.length) ?? 5);
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs=N braucht eine ganze Zahl ab 1.');
  return {
    runs,
    build: !args.includes('--no-build'),
    android: args.includes('--android'),
    throttled: args.includes('--throttled'),
  };
}

interface Row {
  readonly measure: string;
  readonly value: number;
  readonly reference: number;
  readonly unit: 'ms' | 'kB';
  /** the ratio it must not exceed; none for figures printed for information */
  readonly goal?: number;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** A fresh context per page, so that every start is cold. */
async function openPage(browser: Browser, url: string, cpuRate: number): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'de-CH',
    timezoneId: 'Europe/Zurich',
    permissions: ['notifications'],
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

async function coldStart(browser: Browser, app: BenchServer, bare: BenchServer, runs: number, rate: number): Promise<Row[]> {
  const times = { app: { row: [] as number[], paint: [] as number[] }, bare: { row: [] as number[], paint: [] as number[] } };
  for (let run = 0; run < runs; run += 1) {
    // Alternate which goes first so that neither always meets a warmer machine.
    const order = run % 2 === 0 ? (['app', 'bare'] as const) : (['bare', 'app'] as const);
    for (const which of order) {
      const page = await openPage(browser, (which === 'app' ? app : bare).url, rate);
      times[which].row.push(await firstRowPainted(page));
      times[which].paint.push(await firstPaint(page));
      await page.context().close();
    }
  }
  return [
    { measure: `Cold start: first row painted${cpuNote(rate)}`, value: median(times.app.row), reference: median(times.bare.row), unit: 'ms', goal: 1.1 },
    { measure: `Cold start: first paint${cpuNote(rate)}`, value: median(times.app.paint), reference: median(times.bare.paint), unit: 'ms' },
  ];
}

interface SettingsTimes {
  readonly open: number;
  readonly pick: number;
  readonly save: number;
}

async function settingsSteps(browser: Browser, server: BenchServer, shape: FeedShape, rate: number): Promise<SettingsTimes> {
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
    await page.locator(selectors.saveButton).first().scrollIntoViewIfNeeded();
    await settle(page);
    const save = await timeInteraction(page, conditions.saved, () => page.locator(selectors.saveButton).first().click());
    return { open, pick, save };
  } finally {
    await page.context().close();
  }
}

async function settingsPage(browser: Browser, server: BenchServer, runs: number, rate: number): Promise<Row[]> {
  const few: SettingsTimes[] = [];
  const many: SettingsTimes[] = [];
  for (let run = 0; run < runs; run += 1) {
    const order = run % 2 === 0 ? [MANY_NAMES, FEW_NAMES] : [FEW_NAMES, MANY_NAMES];
    for (const shape of order) (shape === MANY_NAMES ? many : few).push(await settingsSteps(browser, server, shape, rate));
  }
  const row = (step: keyof SettingsTimes, label: string): Row => ({
    measure: `Settings, ${MANY_NAMES.names} vs ${FEW_NAMES.names} names: ${label}${cpuNote(rate)}`,
    value: median(many.map((times) => times[step])),
    reference: median(few.map((times) => times[step])),
    unit: 'ms',
    goal: 1.5,
  });
  return [row('open', 'open the tab'), row('pick', 'pick a day'), row('save', 'save')];
}

async function chipTap(browser: Browser, server: BenchServer, runs: number, rate: number): Promise<Row[]> {
  const firstRow = new Map<FeedShape, number[]>([[FEW_EVENTS, []], [MANY_EVENTS, []]]);
  const tap = new Map<FeedShape, number[]>([[FEW_EVENTS, []], [MANY_EVENTS, []]]);
  for (let run = 0; run < runs; run += 1) {
    const order = run % 2 === 0 ? [MANY_EVENTS, FEW_EVENTS] : [FEW_EVENTS, MANY_EVENTS];
    for (const shape of order) {
      server.setFeed(feedBody(shape));
      const page = await openPage(browser, server.url, rate);
      try {
        firstRow.get(shape)?.push(await firstRowPainted(page));
        await settle(page, AFTER_LOAD_MS);
        tap.get(shape)?.push(
          await timeInteraction(page, conditions.filteredRows(CHIP_CATEGORY), () =>
            page.locator(selectors.chip(CHIP_CATEGORY)).first().click(),
          ),
        );
      } finally {
        await page.context().close();
      }
    }
  }
  const versus = `${MANY_EVENTS.events} vs ${FEW_EVENTS.events} events`;
  const medianOf = (values: Map<FeedShape, number[]>, shape: FeedShape) => median(values.get(shape) ?? []);
  return [
    { measure: `Chip tap, ${versus}${cpuNote(rate)}`, value: medianOf(tap, MANY_EVENTS), reference: medianOf(tap, FEW_EVENTS), unit: 'ms', goal: 1.5 },
    { measure: `First row painted, ${versus}${cpuNote(rate)}`, value: medianOf(firstRow, MANY_EVENTS), reference: medianOf(firstRow, FEW_EVENTS), unit: 'ms' },
  ];
}

function sizeRows(android: boolean): Row[] {
  const kB = (size: BundleSize | undefined, pick: keyof BundleSize) => (size === undefined ? NaN : size[pick] / 1024);
  const web = [appBuild, bareBuild].map((build) => bundleSize(build, 'web'));
  const rows: Row[] = [
    { measure: 'JS bundle, web, gzip', value: kB(web[0], 'gzipBytes'), reference: kB(web[1], 'gzipBytes'), unit: 'kB', goal: 1.25 },
    { measure: 'JS bundle, web, raw', value: kB(web[0], 'bytes'), reference: kB(web[1], 'bytes'), unit: 'kB' },
  ];
  const hermes = [appBuild, bareBuild].map((build) => bundleSize(build, 'android'));
  if (android || hermes[0] !== undefined) {
    rows.push({ measure: 'Hermes bundle, Android, raw', value: kB(hermes[0], 'bytes'), reference: kB(hermes[1], 'bytes'), unit: 'kB' });
    rows.push({ measure: 'Hermes bundle, Android, gzip', value: kB(hermes[0], 'gzipBytes'), reference: kB(hermes[1], 'gzipBytes'), unit: 'kB' });
  }
  return rows;
}

function printTable(rows: readonly Row[]): void {
  const cells = rows.map((row) => {
    const ratio = row.value / row.reference;
    const figure = (value: number) => (Number.isNaN(value) ? '–' : `${value.toFixed(row.unit === 'kB' ? 0 : 1)} ${row.unit}`);
    return [
      row.measure,
      figure(row.value),
      figure(row.reference),
      Number.isFinite(ratio) ? `${ratio.toFixed(2)}×` : '–',
      row.goal === undefined ? '' : `≤ ${row.goal.toFixed(2)}×`,
      row.goal === undefined ? '' : ratio <= row.goal ? 'ok' : 'MISS',
    ];
  });
  const header = ['measure', 'app', 'reference', 'ratio', 'goal', ''];
  const widths = header.map((title, column) => Math.max(title.length, ...cells.map((line) => line[column].length)));
  const line = (values: readonly string[]) =>
    values.map((value, column) => (column === 0 ? value.padEnd(widths[column]) : value.padStart(widths[column]))).join('  ').trimEnd();
  console.log(line(header));
  console.log(widths.map((width) => '─'.repeat(width)).join('  '));
  for (const values of cells) console.log(line(values));
}

async function main(): Promise<void> {
  const options = parseOptions(process.argv.slice(2));
  const started = performance.now();
  const builds: Build[] = [appBuild, bareBuild];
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
    }
  }

  const [app, bare] = await Promise.all(builds.map((build) => startBenchServer(outputDir(build, 'web'))));
  app.setFeed(feedBody(START_FEED));
  bare.setFeed(feedBody(START_FEED));
  const browser = await launchBrowser();
  const rows: Row[] = [];
  try {
    console.log(`chromium ${browser.version()}, ${options.runs} runs per figure (medians)\n`);
    for (const rate of [1, THROTTLED]) rows.push(...(await coldStart(browser, app, bare, options.runs, rate)));
    rows.push(...sizeRows(options.android));
    const rates = options.throttled ? [1, THROTTLED] : [1];
    for (const rate of rates) rows.push(...(await settingsPage(browser, app, options.runs, rate)));
    for (const rate of rates) rows.push(...(await chipTap(browser, app, options.runs, rate)));
  } finally {
    await browser.close();
    await Promise.all([app.close(), bare.close()]);
  }
  printTable(rows);
  console.log(`\nreference: the bare app for start and size, the small feed for the settings page and the chip tap`);
  console.log(`${((performance.now() - started) / 1000).toFixed(0)} s`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
