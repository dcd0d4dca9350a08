// The script the benchmark puts into every page before the app's own: it notes when the first
// event row was painted, and times one interaction from the pointer going down until the page
// shows the expected state and the frame with it has been painted. Plain JavaScript in a string,
// so that no compiler helper ends up in the page.
import type { Page } from 'playwright-core';

import type { PageCondition } from './selectors';

export interface InteractionTiming {
  readonly ms: number;
}

const PROBE = String.raw`
(() => {
  const TIMEOUT_MS = 60000;
  const afterPaint = (done) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(null);
    });
  const met = (condition) => {
    switch (condition.kind) {
      case 'present':
        return condition.selectors.every((selector) => document.querySelector(selector) !== null);
      case 'allContain': {
        const found = document.querySelectorAll(condition.selector);
        if (found.length === 0) return false;
        for (const element of found) if (!(element.textContent || '').includes(condition.text)) return false;
        return true;
      }
      case 'textIs': {
        const element = document.querySelector(condition.selector);
        return element !== null && (element.textContent || '').trim() === condition.text &&
          document.querySelector(condition.absent) === null;
      }
      case 'textShown':
        return (document.body.textContent || '').includes(condition.text);
    }
    throw new Error('unknown condition ' + condition.kind);
  };
  const whenMet = (condition, started, done) => {
    const observer = new MutationObserver(() => check());
    const check = () => {
      if (!started() || !met(condition)) return;
      observer.disconnect();
      afterPaint(done);
    };
    observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  };
  const bench = { firstRow: undefined, timing: undefined };
  window.__bench = bench;
  whenMet(FIRST_ROW, () => true, (at) => { bench.firstRow = at; });
  bench.arm = (condition) => {
    let start;
    addEventListener('pointerdown', (event) => { start = event.timeStamp; }, { capture: true, once: true });
    bench.timing = new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('not reached: ' + JSON.stringify(condition))), TIMEOUT_MS);
      whenMet(condition, () => start !== undefined, (end) => {
        clearTimeout(timer);
        resolve({ ms: end - start });
      });
    });
  };
  bench.idle = () => new Promise((resolve) =>
    requestIdleCallback(() => requestIdleCallback(() => resolve(), { timeout: 2000 }), { timeout: 2000 }));
})();
`;

/** The probe's source for a page whose first row satisfies `firstRow`. */
export function probeScript(firstRow: PageCondition): string {
  return PROBE.replace('FIRST_ROW', JSON.stringify(firstRow));
}

/** ms from navigation start until the first event row was painted. */
export async function firstRowPainted(page: Page): Promise<number> {
  await page.waitForFunction('window.__bench.firstRow !== undefined', undefined, { timeout: 60_000, polling: 50 });
  return page.evaluate<number>('window.__bench.firstRow');
}

/** ms from navigation start until the first paint of anything. */
export async function firstPaint(page: Page): Promise<number> {
  // The browser reports a paint once the frame is on screen, which may come after the first row was found.
  return page.evaluate<number>(`new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no first paint reported')), 10000);
    new PerformanceObserver((list, observer) => {
      const entry = list.getEntries().find((paint) => paint.name === 'first-paint');
      if (entry === undefined) return;
      observer.disconnect();
      clearTimeout(timer);
      resolve(entry.startTime);
    }).observe({ type: 'paint', buffered: true });
  })`);
}

/** Waits until the page has been idle twice, so that no earlier work spills into a timing. */
export async function settle(page: Page, pauseMs = 300): Promise<void> {
  await page.waitForTimeout(pauseMs);
  await page.evaluate('window.__bench.idle()');
}

/** ms from the pointer going down in `act` until `done` holds on a painted frame. */
export async function timeInteraction(page: Page, done: PageCondition, act: () => Promise<void>): Promise<number> {
  await page.evaluate(`window.__bench.arm(${JSON.stringify(done)})`);
  await act();
  const timing = await page.evaluate<InteractionTiming>('window.__bench.timing');
  return timing.ms;
}

const STILL_ROUNDS = 2;
const STILL_TRIES = 40;

/**
 * Scrolls `selector` into view until it stays where it is: a list without row heights known ahead
 * only learns where its end is by drawing the rows above it, so a button below it moves on for a
 * while after the first scroll.
 */
export async function scrollUntilStill(page: Page, selector: string): Promise<void> {
  const target = page.locator(selector).first();
  let last = '';
  let still = 0;
  for (let tries = 0; tries < STILL_TRIES && still < STILL_ROUNDS; tries += 1) {
    await target.scrollIntoViewIfNeeded();
    await settle(page, 100);
    const box = JSON.stringify(await target.boundingBox());
    still = box === last ? still + 1 : 0;
    last = box;
  }
  if (still < STILL_ROUNDS) throw new Error(`${selector} kommt nicht zur Ruhe.`);
}
