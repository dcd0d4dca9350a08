// When reminders cannot come: a prompt refused after a save, and a reminder that never fired.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { normalizeKey } from '../src/utils/name_key';

import { demoAppPerFile, openSettings, screenshot } from './harness';

const app = demoAppPerFile();

const OFF_WARNING = 'Benachrichtigungen sind für DorfLuchs ausgeschaltet. Ohne sie kommen keine Alarme.';

/** A page whose script `setup` runs before the app's (a string: tsx adds helpers a page does not have). */
async function openWith(browser: Browser, url: string, setup: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'de-CH',
    timezoneId: 'Europe/Zurich',
  });
  await context.addInitScript({ content: setup });
  const page = await context.newPage();
  await page.goto(url);
  // the demo server announces the app's own version, so no update prompt stands in the way
  await openSettings(page);
  return page;
}

test('a save whose prompt is refused says so next to the button, and the card warns without leaving the page', async () => {
  // Not asked yet, and the user refuses when asked (headless chromium answers "default" to every prompt).
  const page = await openWith(
    app.browser,
    app.server.url,
    `
      let answer = 'default';
      Object.defineProperty(Notification, 'permission', { get: () => answer });
      Notification.requestPermission = () => { answer = 'denied'; return Promise.resolve('denied'); };
    `,
  );
  await page.getByText(OFF_WARNING).waitFor({ state: 'detached' });

  await page
    .getByTestId(`days-dropdown-${normalizeKey('Papiersammlung')}`)
    .first()
    .click();
  await page.getByTestId('days-option-2').click();
  await page.getByTestId('save-button').click();

  await page.getByText('Gespeichert – aber Benachrichtigungen sind ausgeschaltet, es kommen keine Alarme.').waitFor();
  await page.getByText(OFF_WARNING).waitFor();
  await page.context().close();
});

test('a reminder that never fired is shown late and reported in a card with what to do', async () => {
  const now = Date.now();
  const due = now - 3 * 3_600_000;
  const eventStart = new Date(now + 2 * 86_400_000);
  eventStart.setHours(0, 0, 0, 0);
  const id = 1_234_567_890;
  const armed = [
    {
      id,
      dueAt: due,
      eventName: 'Papiersammlung',
      eventStart: eventStart.getTime(),
      daysBefore: 2,
      title: '🔔 Papiersammlung',
      body: 'Samstag • Abfall',
    },
  ];
  // what the app wrote when it armed the reminder, and the request the killed app left listed
  const page = await openWith(
    app.browser,
    app.server.url,
    `
      window.shownTitles = [];
      window.Notification = class {
        static permission = 'granted';
        static requestPermission = () => Promise.resolve('granted');
        constructor(title) { window.shownTitles.push(title); }
      };
      if (localStorage.getItem('seeded') === null) {
        localStorage.setItem('seeded', '1');
        localStorage.setItem('armed_reminders', ${JSON.stringify(JSON.stringify({ t: 'string', v: JSON.stringify(armed) }))});
        localStorage.setItem('dorfluchs_pending_notifications', ${JSON.stringify(
          JSON.stringify([{ id, title: '🔔 Papiersammlung', body: 'Samstag • Abfall', at: due }]),
        )});
      }
    `,
  );

  const card = page.getByTestId('missed-reminder-card');
  await card.waitFor();
  await page.getByText('Erinnerung verpasst').waitFor();
  await page.getByText(/Papiersammlung.*fällig am/).waitFor();
  // shown at once: the late notice, under its own title
  await page.waitForFunction(
    () => (window as unknown as { shownTitles: string[] }).shownTitles.includes('Verspätet: Papiersammlung'),
    undefined,
    { timeout: 15_000 },
  );
  // the missed request itself is taken back before its timer could show it, so it comes once
  const shown = await page.evaluate(() => (window as unknown as { shownTitles: string[] }).shownTitles);
  assert.deepEqual(shown, ['Verspätet: Papiersammlung']);
  // the card sits below the form's rows: scroll until its heading stays at the top
  for (let i = 0; i < 5; i++) {
    await page.getByText('Erinnerung verpasst').evaluate((element) => element.scrollIntoView({ block: 'start' }));
    await page.waitForTimeout(300);
  }
  await screenshot(page, 'missed-reminder');

  await page.getByTestId('missed-reminder-done-button').click();
  await card.waitFor({ state: 'detached' });
  await page.reload();
  await openSettings(page);
  await page.getByText('Alarmstatus', { exact: true }).waitFor();
  await card.waitFor({ state: 'detached' });
  await page.context().close();
});
