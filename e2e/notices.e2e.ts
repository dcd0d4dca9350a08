import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { normalizeKey } from '../src/utils/name_key';

import { demoAppPerFile, screenshot, startDemoServer } from './harness';

// The first load gets the calendar, every later one moves the paper collection and calls off the
// hazardous waste collection.
const app = demoAppPerFile({ DEMO_FEED_CHANGE: 'after-first' });

interface _Notice {
  readonly title: string;
  readonly body: string;
}

const STAND_IN_NOTIFICATION = `
  window.notices = [];
  class StandInNotification {
    static permission = 'granted';
    static async requestPermission() { return 'granted'; }
    constructor(title, options) {
      this.onclick = null;
      this.title = title;
      this.body = (options && options.body) || '';
      const card = document.createElement('div');
      this.card = card;
      card.setAttribute('data-testid', 'notice-popup');
      card.style.cssText =
        'position:fixed;top:8px;left:8px;right:8px;z-index:99999;background:#fff;border-radius:16px;' +
        'padding:12px 16px;box-shadow:0 4px 16px rgba(0,0,0,.3);font:14px sans-serif;white-space:pre-line';
      const head = document.createElement('div');
      head.style.cssText = 'color:#2E7D32;font-size:12px;margin-bottom:4px';
      head.textContent = 'DorfLuchs · jetzt';
      const strong = document.createElement('strong');
      strong.textContent = title;
      const text = document.createElement('div');
      text.textContent = this.body;
      card.append(head, strong, text);
      card.addEventListener('click', () => this.onclick && this.onclick());
      document.body.appendChild(card);
      window.notices.push(this);
    }
    close() { this.card.remove(); }
  }
  Object.defineProperty(window, 'Notification', { value: StandInNotification, configurable: true });
`;

/**
 * The app with the browser's Notification replaced by a stand-in that records each notification
 * and draws it at the top of the page, where the system's popup would be (a headless browser
 * shows none), so that a test can look at it and click it.
 */
async function openWithVisibleNotices(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'de-CH',
    timezoneId: 'Europe/Zurich',
  });
  // A plain script: the test's own code is transformed with helpers that the page lacks.
  await context.addInitScript(STAND_IN_NOTIFICATION);
  const page = await context.newPage();
  await page.goto(url);
  return page;
}

const notices = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { notices: _Notice[] }).notices.map(({ title, body }) => ({ title, body })),
  );

async function chooseDays(page: Page, name: string, days: number) {
  await page
    .getByTestId(`days-dropdown-${normalizeKey(name)}`)
    .first()
    .click();
  await page.getByTestId(`days-option-${days}`).click();
}

test('a load that moves and cancels reminded events posts one notice; clicking it marks the moved event', async () => {
  const page = await openWithVisibleNotices(app.browser, app.server.url);
  await page.getByTestId('event-row').first().waitFor();
  await page.getByTestId('tab-settings').click();
  await page.getByText('Benachrichtigungen aktiv').waitFor();
  await chooseDays(page, 'Papiersammlung', 2);
  await chooseDays(page, 'Sonderabfall-Sammlung', 1);
  await page.getByTestId('save-button').click();
  await page.getByText('Gespeichert ✅').waitFor();
  await page.getByText(/^Zuletzt aktualisiert: /).waitFor();

  // the next load brings the changed calendar
  await page.reload();
  await page.getByTestId('notice-popup').waitFor();
  const [notice, ...more] = await notices(page);
  assert.deepEqual(more, []);
  assert.equal(notice?.title, '2 Anlässe geändert');
  const lines = notice?.body.split('\n') ?? [];
  assert.match(lines[0] ?? '', /^Verschoben: Papiersammlung ist neu am [A-Z][a-z]\., \d{2}\.\d{2}\.\d{4}$/);
  assert.match(lines[1] ?? '', /^Abgesagt: Sonderabfall-Sammlung am .* findet nicht statt\.$/);
  await page.getByTestId('event-row').first().waitFor();
  await screenshot(page, 'notice');

  await page.getByTestId('tab-settings').click();
  await page.getByTestId('notice-popup').click();
  const marked = page.locator('[data-testid="event-row"][aria-current="true"]');
  await marked.waitFor();
  assert.match((await marked.getByTestId('event-open').getAttribute('aria-label')) ?? '', /Papiersammlung/);
  await page.getByTestId('notice-popup').waitFor({ state: 'detached' });
  await screenshot(page, 'tapped-event');
  await marked.waitFor({ state: 'detached', timeout: 10_000 });

  // the list says so too: the moved one from which day, the cancelled one until its day
  await page.getByTestId('chip-Abfall').click();
  await page.getByText('Abgesagt', { exact: true }).waitFor();
  // the note's own words, without the space that parts it from the next line for voice control
  const noteOf = async (name: string) =>
    (
      await page
        .locator(`[data-testid="event-open"][aria-label^="${name},"]`)
        .first()
        .getByTestId('event-note')
        .innerText()
    ).trim();
  assert.match(await noteOf('Papiersammlung'), /^Verschoben vom [A-Z][a-z]\., \d{2}\.\d{2}\.\d{4}$/);
  assert.equal(await noteOf('Sonderabfall-Sammlung'), 'Abgesagt');
  await screenshot(page, 'event-marks');
  await page.getByTestId('chip-Alle').click();

  // the same calendar again: nothing new to announce
  await page.reload();
  await page.getByTestId('event-row').first().waitFor();
  await page.waitForTimeout(1_500);
  assert.deepEqual(await notices(page), []);
  await page.context().close();
});

test('a browser that refuses the page its own notifications shows the notice through the service worker', async () => {
  const server = await startDemoServer({ DEMO_FEED_CHANGE: 'after-first' });
  const context = await app.browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'de-CH',
    timezoneId: 'Europe/Zurich',
    permissions: ['notifications'],
  });
  try {
    // as a mobile browser does: allowed, yet the constructor is refused in a page (not in the worker)
    await context.addInitScript(`
      if (typeof window !== 'undefined' && window.Notification) {
        const Original = window.Notification;
        class PageRefused { constructor() { throw new TypeError('Illegal constructor.'); } }
        Object.defineProperty(PageRefused, 'permission', { get: () => Original.permission });
        PageRefused.requestPermission = () => Original.requestPermission();
        Object.defineProperty(window, 'Notification', { value: PageRefused, configurable: true });
      }
    `);
    const page = await context.newPage();
    await page.goto(server.url);
    await page.getByTestId('event-row').first().waitFor();
    await page.getByTestId('tab-settings').click();
    await page.getByText('Benachrichtigungen aktiv').waitFor();
    await chooseDays(page, 'Papiersammlung', 2);
    await page.getByTestId('save-button').click();
    await page.getByText('Gespeichert ✅').waitFor();
    await page.getByText(/^Zuletzt aktualisiert: /).waitFor();

    await page.reload();
    await page.getByTestId('event-row').first().waitFor();
    const shownByWorker = () =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        const shown = registration === undefined ? [] : await registration.getNotifications();
        return shown.map((notification) => notification.title);
      });
    let titles: string[] = [];
    for (let round = 0; round < 50 && titles.length === 0; round += 1) {
      titles = await shownByWorker();
      if (titles.length === 0) await page.waitForTimeout(200);
    }
    assert.deepEqual(titles, ['Anlass verschoben']);
  } finally {
    await context.close();
    await server.stop();
  }
});
