import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';

import { launchBrowser, openApp, screenshot, startDemoServer, type DemoServer } from './harness';

let server: DemoServer;
let browser: Browser;

before(async () => {
  server = await startDemoServer();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await server?.stop();
});

test('the app opens on "Anlässe" and switches to "Einstellungen" and back', async () => {
  const page = await openApp(browser, server.url);
  assert.equal(await page.title(), 'DorfLuchs');
  assert.equal(await page.getAttribute('html', 'lang'), 'de-CH');
  await page.getByRole('heading', { name: 'Anlässe' }).waitFor();
  await screenshot(page, 'shell-events');

  await page.getByTestId('tab-settings').click();
  await page.getByRole('heading', { name: 'Einstellungen' }).waitFor();
  await page.getByTestId('tab-events').click();
  await page.getByRole('heading', { name: 'Anlässe' }).waitFor();
  await page.context().close();
});
