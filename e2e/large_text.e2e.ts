// At 200 % text on a 360 px phone every text of the app is shown whole: on both pages, in the time
// picker and in the update dialog.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { brokenWords, clippedTexts, demoAppPerFile, openAppWithTextScale, screenshot } from './harness';

const app = demoAppPerFile({ DEMO_VERSION: '1.1.0', DEMO_VERSION_UPDATED: '19.12.2026' });

async function assertNothingClipped(page: Page, where: string): Promise<void> {
  assert.deepEqual(await clippedTexts(page), [], where);
  // "Adventsfenst|er" is no way to wrap a name that fits on a line of its own
  assert.deepEqual(await brokenWords(page), [], `${where}: words broken inside`);
}

/** Scrolls a list to its end screen by screen and checks each screen on the way. */
async function assertListNotClipped(page: Page, testId: string, where: string): Promise<void> {
  for (let step = 0; step < 40; step += 1) {
    await assertNothingClipped(page, `${where}, screen ${step + 1}`);
    const moved = await page.getByTestId(testId).evaluate((list) => {
      const scroller = [list, ...list.querySelectorAll<HTMLElement>('*')].find(
        (element) =>
          element.scrollHeight > element.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(element).overflowY),
      );
      if (scroller === undefined) return false;
      const before = scroller.scrollTop;
      scroller.scrollTop += scroller.clientHeight * 0.8;
      return scroller.scrollTop !== before;
    });
    if (!moved) return;
    await page.waitForTimeout(150);
  }
}

for (const percent of [130, 150, 200]) {
  test(`at ${percent} % text on 360 × 640 no text is cut: update dialog, events page, settings page, time picker`, async () => {
    const page = await openAppWithTextScale(app.browser, app.server.url, percent);

    await page.getByTestId('update-dialog').waitFor();
    await page.getByText('Verfügbar: V1.1.0').waitFor();
    await assertNothingClipped(page, 'update dialog');
    if (percent === 200) await screenshot(page, 'large-text-update-dialog');
    await page.getByRole('button', { name: 'Später' }).click();
    await page.getByTestId('update-dialog').waitFor({ state: 'detached' });

    await page.getByTestId('event-row').first().waitFor();
    if (percent === 200) await screenshot(page, 'large-text-events');
    await assertListNotClipped(page, 'events-list', 'events page');

    await page.getByTestId('tab-settings').click();
    await page.getByText('Benachrichtigungen aktiv').waitFor();
    if (percent === 200) await screenshot(page, 'large-text-settings');
    await assertListNotClipped(page, 'settings-list', 'settings page');

    await page.getByTestId('alarm-time-row').evaluate((row) => row.scrollIntoView());
    await page.getByTestId('alarm-time-row').click();
    await page.getByText('Übernehmen').waitFor();
    if (percent === 200) await screenshot(page, 'large-text-time-picker');
    await assertNothingClipped(page, 'time picker');
    const confirm = await page.getByText('Übernehmen').boundingBox();
    assert.ok(
      confirm !== null && confirm.x + confirm.width <= 360 && confirm.y + confirm.height <= 640,
      'Übernehmen on screen',
    );
    await page.context().close();
  });
}
