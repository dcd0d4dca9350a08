/*
 * Checks the page that tells whether reminders can arrive, once with notifications granted and
 * once refused. Both tests go through openWith, which replaces the browser's Notification and sets
 * the page's clock before the app loads, then opens the reliability page from the settings. The
 * granted run also plans a lock test and moves the clock past its time, so the result can be read
 * without waiting five minutes.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { demoAppPerFile, openSettings, screenshot } from './harness';

const app = demoAppPerFile();

/**
 * Reads the text once, without waiting for a particular value, so the page should have finished
 * its checks before this is called.
 */
const state = (page: Page, key: string) => page.getByTestId(`reliability-state-${key}`).innerText();

/** A phone-sized page whose browser answers the notification question with `permission`. */
async function openWith(permission: 'granted' | 'denied'): Promise<Page> {
  // When refused, the spread gets `false` and adds nothing, so the context is created without the
  // permission.
  const context = await app.browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'de-CH',
    timezoneId: 'Europe/Zurich',
    ...(permission === 'granted' && { permissions: ['notifications'] }),
  });
  // a text, not a function: the test runner's transform would add helpers the page lacks
  await context.addInitScript({
    content: `
      class StubNotification { constructor() {} }
      StubNotification.permission = ${JSON.stringify(permission)};
      StubNotification.requestPermission = async () => ${JSON.stringify(permission)};
      Object.defineProperty(window, 'Notification', { value: StubNotification, configurable: true });
    `,
  });
  // The offset fixes the instant whatever zone the test machine is in; in the context's Zurich
  // zone the page reads 09:00.
  const start = new Date('2027-01-03T09:00:00+01:00').getTime();
  // Installed before the page exists, so that the app's timers run on this clock from the start.
  await context.clock.install({ time: start });
  const page = await context.newPage();
  await page.goto(app.server.url);
  await openSettings(page);
  await page.getByTestId('reliability-button').click();
  await page.getByTestId('reliability-page').waitFor();
  return page;
}

test('with notifications granted every check of the tab is shown, none green by default, and the lock test reports how it came', async () => {
  const page = await openWith('granted');
  await page.getByTestId('reliability-check-armed').getByText('Zurzeit ist kein Alarm geplant.').waitFor();
  assert.equal(await state(page, 'notifications'), 'in Ordnung');
  assert.equal(await state(page, 'tab'), 'in Ordnung');
  await page.getByText('Dieser Tab zeigt die Alarme', { exact: false }).waitFor();
  assert.equal(await state(page, 'missed'), 'in Ordnung');
  // Android's own checks have no place in a browser
  for (const key of ['battery', 'zone', 'refresh'])
    assert.equal(await page.getByTestId(`reliability-check-${key}`).count(), 0);
  await screenshot(page, 'reliability');

  await page.getByTestId('lock-test-button').click();
  await page.getByText('Testalarm geplant für 09:05 Uhr. Sperre jetzt den Bildschirm.').waitFor();
  await page.getByTestId('lock-test-under-way').waitFor();
  // Minutes and seconds: from shortly after 09:00 this runs past the planned 09:05, firing the
  // timers that fall due on the way.
  await page.context().clock.runFor('05:15');
  await page.getByTestId('reliability-recheck').click();
  await page.getByText('Letzter Test: pünktlich, So., 03.01.2027, 09:05').waitFor();
  await page.getByTestId('lock-test-under-way').waitFor({ state: 'detached' });
  await page.getByTestId('lock-test-result').scrollIntoViewIfNeeded();
  await screenshot(page, 'reliability-lock-test');

  await page.getByTestId('reliability-back').click();
  await page.getByTestId('reliability-page').waitFor({ state: 'detached' });
  await page.getByText('Benachrichtigungen aktiv').waitFor();
  await page.context().close();
});

test('with notifications refused the page names the problem and how to fix it', async () => {
  const page = await openWith('denied');
  // Looked for inside this one check, since the summary contains the word too.
  await page.getByTestId('reliability-check-notifications').getByText('Problem').waitFor();
  await page.getByText('Für DorfLuchs ausgeschaltet: es kommen keine Alarme.').waitFor();
  await page.getByTestId('reliability-fix-notifications').waitFor();
  assert.match(await page.getByTestId('reliability-summary').innerText(), /Problem/);
  await screenshot(page, 'reliability-refused');
  await page.context().close();
});
