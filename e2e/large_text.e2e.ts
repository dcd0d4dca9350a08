// At 200 % text on a 360 px phone every text of the app is shown whole: on both pages, in the time
// picker and in the dialogs.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  brokenWords,
  clippedTexts,
  demoAppPerFile,
  openAppWithTextScale,
  overlappingTexts,
  screenshot,
} from './harness';

const app = demoAppPerFile({ DEMO_VERSION: '1.1.0', DEMO_VERSION_UPDATED: '19.12.2026' });

async function assertNothingClipped(page: Page, where: string): Promise<void> {
  // Comparing with an empty list, not a count, makes a failure print the offending texts along
  // with the place given in `where`.
  assert.deepEqual(await clippedTexts(page), [], where);
  // "Adventsfenst|er" is no way to wrap a name that fits on a line of its own
  assert.deepEqual(await brokenWords(page), [], `${where}: words broken inside`);
}

/** The control lies wholly inside the 360 × 640 screen. */
async function assertOnScreen(page: Page, testId: string): Promise<void> {
  // The box is measured from the viewport's top left corner and is null for an element that is not
  // visible. A button 48 px high at y = 600 would end at 648 and fail.
  const box = await page.getByTestId(testId).boundingBox();
  assert.ok(box !== null && box.x >= 0 && box.y >= 0 && box.x + box.width <= 360 && box.y + box.height <= 640, testId);
}

/** Scrolls a list to its end screen by screen and checks each screen on the way. */
async function assertListNotClipped(page: Page, testId: string, where: string): Promise<void> {
  for (let step = 0; step < 40; step += 1) {
    await assertNothingClipped(page, `${where}, screen ${step + 1}`);
    const moved = await page.getByTestId(testId).evaluate((list) => {
      // The test id may sit on the scrolling element or on a wrapper around it, so the list itself
      // is tried first, then its descendants. The extra pixel keeps rounding from passing for
      // overflow.
      const scroller = [list, ...list.querySelectorAll<HTMLElement>('*')].find(
        (element) =>
          element.scrollHeight > element.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(element).overflowY),
      );
      // A list that fits needs no scrolling: the one check already made covers it.
      if (scroller === undefined) return false;
      const before = scroller.scrollTop;
      // Each step moves by 80 % of the visible height, so neighbouring screens overlap: at 500 px
      // it moves 400 and shows 100 again. At the end the browser clamps scrollTop, the position
      // stays the same, and the loop in the caller stops.
      scroller.scrollTop += scroller.clientHeight * 0.8;
      return scroller.scrollTop !== before;
    });
    if (!moved) return;
    // Lets the page settle after the scroll before the next screen is measured.
    await page.waitForTimeout(150);
  }
}

// One test per text size, each with a page of its own. Screenshots are taken at 200 % only; their
// names carry no percentage.
for (const percent of [130, 150, 200]) {
  test(`at ${percent} % text on 360 × 640 no text is cut: the pages, the time picker and the dialogs`, async () => {
    const page = await openAppWithTextScale(app.browser, app.server.url, percent);

    await page.getByTestId('update-dialog').waitFor();
    await page.getByText('Verfügbar: V1.1.0').waitFor();
    await assertNothingClipped(page, 'update dialog');
    if (percent === 200) await screenshot(page, 'large-text-update-dialog');
    await page.getByRole('button', { name: 'Später' }).click();
    await page.getByTestId('update-dialog').waitFor({ state: 'detached' });

    await page.getByTestId('event-row').first().waitFor();
    if (percent === 200) await screenshot(page, 'large-text-events');
    assert.deepEqual(await overlappingTexts(page), [], 'events page: texts over each other');
    await assertListNotClipped(page, 'events-list', 'events page');
    // scrolled on, the hint gives way: two rows at least are in view, none drawn over another
    await page.getByTestId('events-list').evaluate((list) => {
      const scroller = [list, ...list.querySelectorAll<HTMLElement>('*')].find((element) =>
        /(auto|scroll)/.test(getComputedStyle(element).overflowY),
      );
      // An absolute position, because the check before has left the list at its end.
      if (scroller !== undefined) scroller.scrollTop = 300;
    });
    await page.getByTestId('reminder-hint').waitFor({ state: 'detached' });
    const inView = await page.getByTestId('event-row').evaluateAll(
      (rows) =>
        rows.filter((row) => {
          // A row counts when its top edge is in view and more than 80 px above the bottom: on 640
          // px, a top from 0 to just under 560. A row that begins above the screen is not counted
          // even if part of it shows.
          const box = row.getBoundingClientRect();
          return box.top >= 0 && box.top < window.innerHeight - 80 && box.height > 0;
        }).length,
    );
    assert.ok(inView >= 2, `${inView} rows begin in view`);
    assert.deepEqual(await overlappingTexts(page), [], 'events page scrolled: texts over each other');
    if (percent === 200) await screenshot(page, 'large-text-events-scrolled');

    // the first event changes with the day; the title with the longest word comes within the week
    for (const opener of [
      page.getByTestId('event-open').first(),
      page.locator('[data-testid="event-open"][aria-label^="Gottesdienst im Freien"]').first(),
    ]) {
      // The loop holds locators, which look up their element only when used, so the second opener
      // is found afresh after the first details view has closed.
      await opener.scrollIntoViewIfNeeded();
      await opener.click();
      await page.getByTestId('close-details').waitFor();
      if (percent === 200) await screenshot(page, 'large-text-event-details');
      await assertNothingClipped(page, 'event details');
      await assertOnScreen(page, 'close-details');
      await page.getByTestId('close-details').click();
      await page.getByTestId('close-details').waitFor({ state: 'detached' });
    }

    await page.getByTestId('tab-settings').click();
    await page.getByText('Benachrichtigungen aktiv').waitFor();
    if (percent === 200) await screenshot(page, 'large-text-settings');
    await assertListNotClipped(page, 'settings-list', 'settings page');

    // The settings list was scrolled to its end by the check above, so the row is brought back
    // into view first.
    await page.getByTestId('alarm-time-row').evaluate((row) => row.scrollIntoView());
    await page.getByTestId('alarm-time-row').click();
    await page.getByText('Übernehmen').waitFor();
    if (percent === 200) await screenshot(page, 'large-text-time-picker');
    await assertNothingClipped(page, 'time picker');
    await assertOnScreen(page, 'time-confirm');
    // Leaves the picker without confirming a time.
    await page.keyboard.press('Escape');
    await page.getByTestId('time-confirm').waitFor({ state: 'detached' });

    // A changed day count that is not saved is what makes the tab switch below ask before leaving;
    // with nothing changed there would be no question to measure.
    await page.locator('[data-testid^="days-dropdown-"]').first().click();
    await page.getByTestId('days-option-2').click();
    await page.getByTestId('days-option-2').waitFor({ state: 'detached' });
    await page.getByTestId('tab-events').click();
    await page.getByTestId('leave-save').waitFor();
    if (percent === 200) await screenshot(page, 'large-text-leave-dialog');
    await assertNothingClipped(page, 'question before leaving');
    // The question can only be answered if its save button is within reach, so its position is
    // checked as well as its text.
    await assertOnScreen(page, 'leave-save');
    await page.context().close();
  });
}
