// The app with the keyboard alone: the update prompt, a reminder, the alarm time and the save.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { demoAppPerFile, openApp } from './harness';

/**
 * Both tests begin by waiting for the update prompt, which the announced version 1.1.0 brings up.
 */
const app = demoAppPerFile({ DEMO_VERSION: '1.1.0' });

/**
 * Gives '' when the focused element has no test id, so callers can match or compare the result
 * without a null check.
 */
const focusedTestId = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');
const focusInDialog = (page: Page) =>
  page.evaluate(() => document.querySelector('[role="dialog"]')?.contains(document.activeElement) === true);

/** Presses Tab (or Shift+Tab) until the control whose test id matches has the focus. */
async function tabTo(page: Page, testId: RegExp, backwards = false): Promise<string> {
  // The focus is read before each press, so a control that already has it is returned without a
  // key. The bound turns a tab order that never meets the control into an error instead of an
  // endless loop.
  for (let step = 0; step < 80; step += 1) {
    const focused = await focusedTestId(page);
    if (testId.test(focused)) return focused;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`${testId} is not reached with Tab`);
}

test('the update prompt is a modal dialog: named, focus inside and kept there, Escape closes it', async () => {
  const page = await openApp(app.browser, app.server.url);
  const dialog = page.getByRole('dialog', { name: 'Neue Version verfügbar' });
  await dialog.waitFor();
  assert.equal(await dialog.getAttribute('aria-modal'), 'true');
  // The dialog can be visible before the focus has moved into it. Without this wait the first Tab
  // below might start from the page behind.
  await page.waitForFunction(
    () => document.querySelector('[role="dialog"]')?.contains(document.activeElement) === true,
  );
  // Checked after every press: a focus that slipped out and came back would go unnoticed at the
  // end.
  for (let step = 0; step < 4; step += 1) {
    await page.keyboard.press('Tab');
    assert.ok(await focusInDialog(page), 'Tab stays inside the dialog');
  }
  // behind the dialog nothing is in the accessibility tree, the backdrop included
  const tree = await page.locator('body').ariaSnapshot();
  assert.doesNotMatch(tree, /Close modal|tab "Anlässe"|󰇚/);
  // The two buttons must be found, or an empty snapshot would also pass the check above.
  assert.match(tree, /button "Später"/);
  assert.match(tree, /button "Update"/);
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  await page.context().close();
});

test('with the keyboard alone: close the prompt, set a reminder, change the alarm time, save', async () => {
  const page = await openApp(app.browser, app.server.url);
  await page.getByRole('dialog', { name: 'Neue Version verfügbar' }).waitFor();
  await page.keyboard.press('Escape');
  await page.getByTestId('update-dialog').waitFor({ state: 'detached' });

  // the tab bar comes after the whole list: backwards from the top it is a step away
  await tabTo(page, /^tab-settings$/, true);
  await page.keyboard.press('Enter');
  await page.getByText('Benachrichtigungen aktiv').waitFor();

  // Keeps the full test id of the dropdown reached, since the pattern matches only its start and
  // the same control is looked up again after the menu closes.
  const days = await tabTo(page, /^days-dropdown-/);
  await page.keyboard.press('Enter');
  // The arrows count from the checked entry, so the menu must be open first. Two steps down have
  // to end on 2, which the label confirms below.
  await page.getByRole('menuitemradio', { checked: true }).waitFor();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await page.getByTestId('days-option-2').waitFor({ state: 'detached' });
  // Polled, as the focus may return only after the menu is gone. The id is passed as an argument
  // because the function runs in the page, where this test's variables do not exist.
  await page.waitForFunction((id) => document.activeElement?.getAttribute('data-testid') === id, days);
  assert.match((await page.getByTestId(days).getAttribute('aria-label')) ?? '', /: 2, Auswahl öffnen$/);

  await tabTo(page, /^alarm-time-row$/, true);
  await page.keyboard.press('Enter');
  await page.getByRole('dialog', { name: 'Alarmzeit wählen' }).waitFor();
  await tabTo(page, /^time-input-toggle$/);
  await page.keyboard.press('Enter');
  const hours = page.getByRole('textbox', { name: 'Stunden' });
  await hours.waitFor();
  // The field is found by role and name, not by test id, so tabTo cannot look for it; the element
  // itself is compared with the focused one.
  while (!(await hours.evaluate((input) => input === document.activeElement))) await page.keyboard.press('Tab');
  // Selects the old hours so that 07 replaces them instead of being added. The minutes get the
  // same, and 07 and 30 must show up as 07:30 in the row's label.
  await page.keyboard.press('Control+A');
  await page.keyboard.type('07');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Control+A');
  await page.keyboard.type('30');
  await tabTo(page, /^time-confirm$/);
  await page.keyboard.press('Enter');
  await page.getByRole('dialog', { name: 'Alarmzeit wählen' }).waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Alarmzeit, Uhrzeit für alle Veranstaltungsalarme, 07:30, ändern' }).waitFor();

  await tabTo(page, /^save-button$/);
  await page.keyboard.press('Enter');
  // Any one character will do: this waits until the status says something, whatever its words.
  // Only then is the focus read, after the save has had its effect on the page.
  await page.getByTestId('save-status').getByText(/./).waitFor();
  assert.equal(await focusedTestId(page), 'save-button', 'the focus stays on the save button');
  await page.context().close();
});
