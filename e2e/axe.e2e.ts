// A kept engine's rules (axe-core), beside our own tables of the accessibility tree.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { axeFindings, demoAppPerFile, openApp, openSettings, screenshot } from './harness';

/**
 * Filled by a before hook, so browser and server may be read inside a test but are still undefined
 * while the file loads.
 */
const app = demoAppPerFile();

test('axe-core finds nothing critical or serious on the events page, the details, the settings, the time picker and the reliability page', async () => {
  const page = await openApp(app.browser, app.server.url);
  // axe judges the page as it stands, so each scan waits first for the content it is meant to see.
  await page.getByTestId('event-row').first().waitFor();
  // Gathered over all five pages and compared at the end, so that a finding on one page does not
  // hide those on the next.
  const findings: Record<string, unknown> = {};
  findings.events = await axeFindings(page);

  await page.getByTestId('event-open').first().click();
  await page.getByRole('dialog').waitFor();
  findings.details = await axeFindings(page);
  // the dialog reads its words, no glyphs of the icon font, and hides what lies behind it
  assert.doesNotMatch(await page.getByRole('dialog').ariaSnapshot(), /[\ue000-\uf8ff\u{f0000}-\u{ffffd}]/u);
  await page.getByRole('dialog').getByText('Kategorie', { exact: true }).waitFor();
  // getByRole passes over what is hidden from the accessibility tree, so a count of 0 holds even
  // though the tabs and rows may still be in the document.
  assert.equal(await page.getByRole('tab', { name: 'Einstellungen' }).count(), 0);
  assert.equal(await page.getByRole('listitem').count(), 0);
  await page.keyboard.press('Escape');
  // The dialog must be gone before the tab bar behind it can be clicked.
  await page.getByRole('dialog').waitFor({ state: 'detached' });

  await openSettings(page);
  findings.settings = await axeFindings(page);
  await page.getByTestId('alarm-time-row').click();
  await page.getByText('Alarmzeit wählen').waitFor();
  findings.timePicker = await axeFindings(page);
  await page.keyboard.press('Escape');
  await page.getByText('Alarmzeit wählen').waitFor({ state: 'detached' });

  await page.getByTestId('reliability-button').click();
  await page.getByTestId('reliability-page').waitFor();
  findings.reliability = await axeFindings(page);

  // The message prints the rules and nodes found, which the bare comparison would be slow to read
  // from.
  assert.deepEqual(
    findings,
    { events: [], details: [], settings: [], timePicker: [], reliability: [] },
    JSON.stringify(findings, null, 1),
  );
  await page.context().close();
});

test('"Teilen" in a browser without a share sheet copies the text and says so above the dialog, where it can be read', async () => {
  // A context of its own instead of openApp: it needs the clipboard permissions, and the script
  // below has to be registered before the page loads.
  const context = await app.browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'de-CH',
    timezoneId: 'Europe/Zurich',
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  // An own property on navigator hides the share method of its prototype, and it does so before
  // the app's scripts run.
  await context.addInitScript({ content: 'Object.defineProperty(navigator, "share", { value: undefined });' });
  const page = await context.newPage();
  await page.goto(app.server.url);
  await page.getByTestId('event-open').first().click();
  await page.getByRole('dialog').waitFor();
  await page.getByRole('button', { name: 'Teilen' }).click();

  const message = page.getByText('In die Zwischenablage kopiert.');
  await message.waitFor();
  // on top: the point at its middle is the message's, not the dialog's backdrop
  const box = await message.boundingBox();
  assert.ok(box !== null);
  // boundingBox and elementFromPoint both count from the window's top left corner, so the middle
  // can be passed on as it is.
  const topmost = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.textContent ?? '', [
    box.x + box.width / 2,
    box.y + box.height / 2,
  ] as const);
  assert.equal(topmost, 'In die Zwischenablage kopiert.');
  // Asks just that something other than blanks was copied; the wording is not checked here.
  assert.match(await page.evaluate(() => navigator.clipboard.readText()), /\S/);
  await screenshot(page, 'share-copied');
  await context.close();
});
