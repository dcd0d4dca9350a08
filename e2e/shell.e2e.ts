/*
 * Checks the frame around the pages: the document's title and language, and that each tab brings
 * up its own page.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp, screenshot, demoAppPerFile } from './harness';

const app = demoAppPerFile();

test('the app opens on "Anlässe" and switches to "Einstellungen" and back', async () => {
  const page = await openApp(app.browser, app.server.url);
  assert.equal(await page.title(), 'DorfLuchs');
  assert.equal(await page.getAttribute('html', 'lang'), 'de-CH');
  await page.getByRole('heading', { name: 'Anlässe' }).waitFor();
  await screenshot(page, 'shell-events');

  await page.getByTestId('tab-settings').click();
  // The tab carries the same word, so the page is recognised by its heading role.
  await page.getByRole('heading', { name: 'Einstellungen' }).waitFor();
  await page.getByTestId('tab-events').click();
  await page.getByRole('heading', { name: 'Anlässe' }).waitFor();
  await page.context().close();
});
