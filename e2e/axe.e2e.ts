// A kept engine's rules (axe-core), beside our own tables of the accessibility tree.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { axeFindings, demoAppPerFile, openApp, openSettings } from './harness';

const app = demoAppPerFile();

test('axe-core finds nothing critical or serious on the events page, the details, the settings, the time picker and the reliability page', async () => {
  const page = await openApp(app.browser, app.server.url);
  await page.getByTestId('event-row').first().waitFor();
  const findings: Record<string, unknown> = {};
  findings.events = await axeFindings(page);

  await page.getByTestId('event-open').first().click();
  await page.getByRole('dialog').waitFor();
  findings.details = await axeFindings(page);
  await page.keyboard.press('Escape');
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

  assert.deepEqual(
    findings,
    { events: [], details: [], settings: [], timePicker: [], reliability: [] },
    JSON.stringify(findings, null, 1),
  );
  await page.context().close();
});
