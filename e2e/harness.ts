// Starts the demo server on a free port and drives Debian's chromium through the real app.
import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { after, before } from 'node:test';

import { chromium, type Browser, type Locator, type Page } from 'playwright-core';

const root = join(__dirname, '..');
const artifactsDir = join(root, 'e2e', 'artifacts');

function findChromium(): string {
  const configured = process.env.CHROMIUM;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
    if (found) return found;
  }
  throw new Error('Kein chromium gefunden: auf den PATH legen oder CHROMIUM=/pfad/zu/chromium setzen.');
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

export interface DemoServer {
  readonly url: string;
  stop(): Promise<void>;
}

/** The demo server over the existing web build (npm run build:web), with extra settings. */
export async function startDemoServer(env: Record<string, string> = {}): Promise<DemoServer> {
  const port = await freePort();
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/start.ts', '--no-build'], {
    cwd: root,
    env: { ...process.env, ...env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('Demo-Server startet nicht.')), 30_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('läuft auf')) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.on('exit', (code) => reject(new Error(`Demo-Server beendet (${code}).`)));
  });
  return {
    url: `http://127.0.0.1:${port}/`,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A phone-sized page with German locale and notifications allowed. */
export async function openApp(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'de-CH',
    timezoneId: 'Europe/Zurich',
    permissions: ['notifications'],
  });
  const page = await context.newPage();
  await page.goto(url);
  return page;
}

/** Goes to the settings page and waits for its form. */
export async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('tab-settings').click();
  await page.getByText('Benachrichtigungen aktiv').waitFor();
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: join(artifactsDir, `${name}.png`) });
}

/**
 * Opens a dialog with Enter on `opener` and meets it as a keyboard and screen-reader user does: a
 * modal dialog named `title` that takes the focus and keeps Tab inside, whose backdrop is not read
 * as "Close modal", and that Escape closes with the focus back on `opener`.
 */
export async function checkModalDialog(page: Page, opener: Locator, title: string): Promise<void> {
  await opener.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: title });
  await dialog.waitFor();
  assert.equal(await dialog.getAttribute('aria-modal'), 'true', title);
  const focusInside = () =>
    dialog.evaluate((view) => view.contains(document.activeElement) && view !== document.activeElement);
  await page.waitForFunction(
    (name) => document.querySelector(`[role="dialog"][aria-label="${name}"]`)?.contains(document.activeElement),
    title,
  );
  for (let step = 0; step < 6; step += 1) {
    await page.keyboard.press('Tab');
    assert.ok(await focusInside(), `${title}: Tab stays inside the dialog`);
  }
  assert.doesNotMatch(await page.locator('body').ariaSnapshot(), /Close modal/, title);
  const back = await opener.elementHandle();
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  await page.waitForFunction((control) => control === document.activeElement, back);
}

/** One demo server and one browser for the tests of a file: started before them, stopped after. */
export function demoAppPerFile(env: Record<string, string> = {}): {
  readonly server: DemoServer;
  readonly browser: Browser;
} {
  const app = {} as { server: DemoServer; browser: Browser };
  before(async () => {
    app.server = await startDemoServer(env);
    app.browser = await launchBrowser();
  });
  after(async () => {
    await app.browser?.close();
    await app.server?.stop();
  });
  return app;
}

/**
 * A phone of 360 × 640 whose text is drawn at `percent` of its size, as Android's font scale does:
 * every outermost text element is zoomed, so glyphs and line heights grow while the boxes the app
 * gives them keep their sizes. Chromium's own font-size setting leaves pixel sizes alone.
 */
export async function openAppWithTextScale(browser: Browser, url: string, percent: number): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    locale: 'de-CH',
    timezoneId: 'Europe/Zurich',
    permissions: ['notifications'],
  });
  const zoom = percent / 100;
  await context.addInitScript((scale: number) => {
    // Paper keeps the tab bar's labels at their size (labelMaxFontSizeMultiplier 1), which Android
    // honours and the browser, knowing no font scale, cannot show
    const css = `[dir="auto"] { zoom: ${scale}; } [dir="auto"] [dir="auto"], [data-testid="bottom-navigation-bar"] [dir="auto"] { zoom: 1; }`;
    document.addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style');
      style.textContent = css;
      document.head.appendChild(style);
    });
  }, zoom);
  const page = await context.newPage();
  await page.goto(url);
  return page;
}

export interface ClippedText {
  readonly text: string;
  readonly reason: string;
}

/**
 * Every text of the page that is not shown whole: wider or taller than its own box, cut with an
 * ellipsis, or reaching past a box that hides its overflow without scrolling, or past the window.
 */
export async function clippedTexts(page: Page): Promise<ClippedText[]> {
  return page.evaluate(() => {
    const found: { text: string; reason: string }[] = [];
    const textElements = [...document.querySelectorAll<HTMLElement>('[dir="auto"]')].filter(
      (element) => element.parentElement?.closest('[dir="auto"]') === null && (element.textContent ?? '').trim() !== '',
    );
    // icons are glyphs of the icon font, which keep their size on Android whatever the font scale
    const iconOnly = /^[\ue000-\uf8ff\u{f0000}-\u{ffffd}\s]+$/u;
    for (const element of textElements) {
      const text = (element.textContent ?? '').trim().slice(0, 60);
      if (iconOnly.test(text)) continue;
      const style = getComputedStyle(element);
      if (style.display === 'none' || style.visibility === 'hidden' || element.closest('[aria-hidden="true"]'))
        continue;
      if (element.scrollWidth > element.clientWidth + 1) found.push({ text, reason: 'scrollWidth > clientWidth' });
      else if (element.scrollHeight > element.clientHeight + 1 && style.overflow !== 'visible')
        found.push({ text, reason: 'scrollHeight > clientHeight' });
      else if (style.textOverflow === 'ellipsis' && element.scrollWidth > element.clientWidth)
        found.push({ text, reason: 'ellipsis' });
      // zoomed elements report their rectangles in the page's pixels
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      let outer = element.parentElement;
      while (outer !== null) {
        const outerStyle = getComputedStyle(outer);
        const scrolls = /(auto|scroll)/.test(outerStyle.overflowX + outerStyle.overflowY);
        // a scroller reaches what lies past its end, never what lies before its start
        if (scrolls) {
          if (box.left < outer.getBoundingClientRect().left - 1)
            found.push({ text, reason: `before the start of ${outer.getAttribute('data-testid') ?? outer.tagName}` });
          break;
        }
        if (outerStyle.overflow !== 'visible') {
          const clip = outer.getBoundingClientRect();
          if (
            box.left < clip.left - 1 ||
            box.right > clip.right + 1 ||
            box.top < clip.top - 1 ||
            box.bottom > clip.bottom + 1
          ) {
            found.push({ text, reason: `cut by ${outer.getAttribute('data-testid') ?? outer.tagName}` });
            break;
          }
        }
        outer = outer.parentElement;
      }
      if (outer === null && (box.left < -1 || box.right > window.innerWidth + 1))
        found.push({ text, reason: 'outside the window' });
    }
    return found;
  });
}

export interface BrokenWord {
  readonly text: string;
  readonly word: string;
}

/**
 * Every word of the page's texts that is split over two lines although it would fit on a line of
 * the narrowest column, a card on the page (the window less 32 px on either side): a line may break
 * at a space, a hyphen or a slash, and inside a word only when the word alone is wider than that
 * (a hyphen the browser draws is not in the text, so a hyphenated word counts too).
 */
export async function brokenWords(page: Page): Promise<BrokenWord[]> {
  return page.evaluate(() => {
    const found: { text: string; word: string }[] = [];
    const textElements = [...document.querySelectorAll<HTMLElement>('[dir="auto"]')].filter(
      (element) => element.parentElement?.closest('[dir="auto"]') === null && (element.textContent ?? '').trim() !== '',
    );
    const range = document.createRange();
    const column = window.innerWidth - 64;
    for (const element of textElements) {
      // an address in a link breaks where it must, as browsers and Android do
      if (element.closest('[aria-hidden="true"], [role="link"]') !== null) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const letters: { char: string; top: number; width: number }[] = [];
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const value = node.nodeValue ?? '';
        for (let index = 0; index < value.length; index += 1) {
          range.setStart(node, index);
          range.setEnd(node, index + 1);
          const rect = range.getBoundingClientRect();
          letters.push({ char: value.charAt(index), top: rect.top, width: rect.width });
        }
      }
      // a blank at the end closes the last word; no helper function, the page knows none of tsx's
      letters.push({ char: ' ', top: 0, width: 0 });
      let word: typeof letters = [];
      for (const letter of letters) {
        if (/[\p{L}\p{N}]/u.test(letter.char)) {
          word.push(letter);
          continue;
        }
        const lines = new Set(word.map((inWord) => Math.round(inWord.top)));
        const width = word.reduce((sum, inWord) => sum + inWord.width, 0);
        if (lines.size > 1 && width <= column)
          found.push({ text: (element.textContent ?? '').trim().slice(0, 60), word: word.map((l) => l.char).join('') });
        word = [];
      }
    }
    return found;
  });
}

export interface AxeFinding {
  readonly rule: string;
  readonly impact: string;
  readonly nodes: readonly string[];
}

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * What axe-core (WCAG 2.0–2.2 A/AA and best practice) finds critical or serious on the page as it
 * stands; content hidden behind an open dialog (aria-hidden) is left out, as a screen reader leaves it.
 */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  await page.evaluate(AXE_SOURCE);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'] },
      resultTypes: ['violations'],
    });
    return result.violations
      .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
      .map((violation) => ({
        rule: violation.id,
        impact: violation.impact ?? '',
        nodes: violation.nodes.slice(0, 5).map((node) => `${node.target.join(' ')} ${node.html.slice(0, 300)}`),
      }));
  });
}

export interface Overlap {
  readonly first: string;
  readonly second: string;
}

/**
 * Every two texts of the page, icons included, whose boxes cover each other by more than a pixel
 * each way, within the window: a label drawn over an icon, a date over a bell. Texts inside
 * aria-hidden parts count too; only what a dialog's backdrop covers is left to the dialog.
 */
export async function overlappingTexts(page: Page): Promise<Overlap[]> {
  return page.evaluate(() => {
    const texts = [...document.querySelectorAll<HTMLElement>('[dir="auto"]')].filter(
      (element) => element.parentElement?.closest('[dir="auto"]') === null && (element.textContent ?? '').trim() !== '',
    );
    // a text's box is its lines' boxes: a short last line does not cover what stands beside it
    const boxes = texts
      .map((element) => {
        const range = document.createRange();
        range.selectNodeContents(element);
        // what a box that hides its overflow (a scroller) cuts off is not drawn; a faded copy (the
        // tab bar's icon for the other state) is not drawn either
        let clip = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
        let shown = true;
        for (let outer: HTMLElement | null = element; outer !== null; outer = outer.parentElement) {
          const style = getComputedStyle(outer);
          if (style.opacity === '0' || style.visibility === 'hidden' || style.display === 'none') shown = false;
          if (outer !== element && style.overflow !== 'visible') {
            const rect = outer.getBoundingClientRect();
            clip = {
              left: Math.max(clip.left, rect.left),
              top: Math.max(clip.top, rect.top),
              right: Math.min(clip.right, rect.right),
              bottom: Math.min(clip.bottom, rect.bottom),
            };
          }
        }
        const lines = [...range.getClientRects()]
          .map((rect) => ({
            left: Math.max(rect.left, clip.left),
            top: Math.max(rect.top, clip.top),
            right: Math.min(rect.right, clip.right),
            bottom: Math.min(rect.bottom, clip.bottom),
          }))
          .filter((rect) => rect.right - rect.left > 1 && rect.bottom - rect.top > 1);
        return { element, lines: shown ? lines : [] };
      })
      .filter(({ lines }) => lines.length > 0);
    const found: { first: string; second: string }[] = [];
    for (let i = 0; i < boxes.length; i += 1) {
      for (let j = i + 1; j < boxes.length; j += 1) {
        const a = boxes[i]!;
        const b = boxes[j]!;
        const covers = a.lines.some((first) =>
          b.lines.some(
            (second) =>
              Math.min(first.right, second.right) - Math.max(first.left, second.left) > 1 &&
              Math.min(first.bottom, second.bottom) - Math.max(first.top, second.top) > 1,
          ),
        );
        if (covers)
          found.push({
            first: (a.element.textContent ?? '').trim().slice(0, 40),
            second: (b.element.textContent ?? '').trim().slice(0, 40),
          });
      }
    }
    return found;
  });
}
