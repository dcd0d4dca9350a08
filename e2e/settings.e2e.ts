/*
 * Drives the update prompt, the settings form, the time picker and the alarm messages in a browser
 * against the demo server. The server offers a newer version, so the app starts with a prompt that
 * each test closes with "Später" before it opens the settings. Choices stay unsaved until the save
 * button is pressed; the alarms planned from them then appear in localStorage, where pendingAlarms
 * reads them. No test waits for an alarm to ring: the stored list and the messages on the page are
 * the evidence.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { normalizeKey } from '../src/utils/name_key';

import { openApp, openSettings, screenshot, demoAppPerFile } from './harness';

/**
 * The texts "Verfügbar: V1.1.0" below repeat this version, so the two change together.
 */
const app = demoAppPerFile({ DEMO_VERSION: '1.1.0', DEMO_VERSION_UPDATED: '19.12.2026' });

/**
 * The fields of a stored alarm that the tests read. "at" is in milliseconds since 1970, as it is
 * compared with Date.now().
 */
interface StoredRequest {
  readonly id: number;
  readonly title: string;
  readonly at: number;
}

/**
 * Reads the list once, without waiting; a key not yet written counts as an empty list. A test that
 * expects an alarm planned in the background has to wait for it first.
 */
const pendingAlarms = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('dorfluchs_pending_notifications') ?? '[]') as StoredRequest[]);

test('a newer version is offered after start; "Später" closes the prompt and the card offers the download', async () => {
  const page = await openApp(app.browser, app.server.url);
  await page.getByText('Neue Version verfügbar').waitFor();
  await page.getByText('Verfügbar: V1.1.0').waitFor();
  await screenshot(page, 'update-dialog');
  await page.getByText('Später', { exact: true }).click();
  // The prompt and the card show the same version text, so the prompt must be gone before the text
  // can prove anything about the card.
  await page.getByText('Neue Version verfügbar').waitFor({ state: 'detached' });

  await openSettings(page);
  await page.getByText('Verfügbar: V1.1.0').waitFor();
  await page.getByText('Update herunterladen').waitFor();
  await page.context().close();
});

test('days and time are saved, survive a reload and leave the alarm with the web scheduler', async () => {
  const page = await openApp(app.browser, app.server.url);
  await page.getByText('Später', { exact: true }).click();
  await openSettings(page);

  const name = 'Papiersammlung';
  // The test ids carry the normalised key, not the name as displayed.
  const key = normalizeKey(name);
  await page.getByTestId(`days-dropdown-${key}`).first().click();
  await page.getByTestId('days-option-3').click();
  await page.getByTestId('alarm-time-row').click();
  await page.getByText('Alarmzeit wählen').waitFor();
  // The hour field is found by its present value, the 12 of the default 12:00. The minutes stay at
  // 00, which gives 07:00.
  await page.locator('input[value="12"]').fill('07');
  await page.getByText('Übernehmen', { exact: true }).click();
  await page.getByText('Aktuelle Alarmzeit: 07:00 Uhr.', { exact: false }).waitFor();
  await page.getByTestId('save-button').click();
  await page.getByText('Gespeichert ✅').waitFor();
  await screenshot(page, 'settings');

  // The alarms may be planned after "Gespeichert" has appeared, so the storage is polled for up to
  // ten seconds. The function runs inside the page and sees no variable of this file, so the title
  // is handed over as an argument.
  await page.waitForFunction(
    (title) =>
      (JSON.parse(localStorage.getItem('dorfluchs_pending_notifications') ?? '[]') as { title: string }[]).some(
        (request) => request.title === title,
      ),
    `🔔 ${name}`,
    { timeout: 10_000 },
  );
  const alarms = (await pendingAlarms(page)).filter((request) => request.title === `🔔 ${name}`);
  assert.ok(alarms.length > 0);
  for (const alarm of alarms) assert.ok(alarm.at > Date.now());

  await page.reload();
  // "Später" holds only for the running page: after the reload the prompt is back and has to be
  // closed again.
  await page.getByText('Später', { exact: true }).click();
  await openSettings(page);
  assert.equal((await page.getByTestId(`days-dropdown-${key}`).first().innerText()).trim(), '3');
  await page.getByText('Aktuelle Alarmzeit: 07:00 Uhr.', { exact: false }).waitFor();
  await page.context().close();
});

test('unsaved choices make the browser ask before the page goes; saved ones do not', async () => {
  const page = await openApp(app.browser, app.server.url);
  await page.getByText('Später', { exact: true }).click();
  await openSettings(page);
  await page
    .getByTestId(`days-dropdown-${normalizeKey('Papiersammlung')}`)
    .first()
    .click();
  await page.getByTestId('days-option-3').click();

  // The listener stands before the close, or the question could come unheard. With runBeforeUnload
  // the page runs its leave handlers, and close() returns without waiting for the outcome.
  // Browsers ask only on a page the user has touched; the clicks above see to that.
  const asked = page.waitForEvent('dialog');
  await page.close({ runBeforeUnload: true });
  const dialog = await asked;
  assert.equal(dialog.type(), 'beforeunload');
  // Dismissing the question means staying, so the page and its unsaved choice are still there to
  // be saved.
  await dialog.dismiss();
  assert.equal(page.isClosed(), false);

  await page.getByTestId('save-button').click();
  await page.getByText('Gespeichert ✅').waitFor();
  // close() does not wait here either, so the close event shows that the page has really gone.
  const closed = page.waitForEvent('close');
  await page.close({ runBeforeUnload: true });
  await closed;
  await page.context().close();
});

test('the test alarm reports the time it is planned for', async () => {
  const page = await openApp(app.browser, app.server.url);
  await page.getByText('Später', { exact: true }).click();
  await openSettings(page);
  await page.getByTestId('test-alarm-button').click();
  // The pattern ends right after "Uhr.", so the longer message for blocked notifications does not
  // match.
  await page.getByText(/^Testalarm geplant für \d\d:\d\d Uhr\.$/).waitFor();
  assert.ok((await pendingAlarms(page)).some((request) => request.id === 2147483000));
  await page.context().close();
});

test('with notifications blocked in the browser, the alarm status card warns and the test alarm says so', async () => {
  // The test makes its own context because the script below must be in place before the app's
  // first page loads and asks for the permission.
  const context = await app.browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'de-CH',
    timezoneId: 'Europe/Zurich',
  });
  // What a browser reports once the user has blocked notifications for the site (headless chromium
  // answers "default" whatever it is told). A string, because tsx adds helpers a page does not have.
  await context.addInitScript({
    content: `
      Object.defineProperty(Notification, 'permission', { get: () => 'denied' });
      Notification.requestPermission = () => Promise.resolve('denied');
    `,
  });
  const page = await context.newPage();
  await page.goto(app.server.url);
  await page.getByText('Später', { exact: true }).click();
  await openSettings(page);

  const warning = page.getByText('Benachrichtigungen sind für DorfLuchs ausgeschaltet. Ohne sie kommen keine Alarme.');
  await warning.waitFor();
  await page.getByText('Einstellungen öffnen', { exact: true }).waitFor();
  await page.getByText('Alarmstatus', { exact: true }).scrollIntoViewIfNeeded();
  await screenshot(page, 'notifications-off');
  // a page can open no settings of the browser: it says where the switch is
  await page.getByTestId('notification-settings-button').click();
  await page
    .getByText(/^Der Browser hält die Benachrichtigungen dieser Seite in seinen Website-Einstellungen/)
    .waitFor();
  // and that only an open page shows the alarms
  await page.getByText(/Lass diese Seite dafür offen/).waitFor();

  // The alarm is planned even so: the message names the time and adds that notifications are off.
  await page.getByTestId('test-alarm-button').click();
  await page.getByText(/^Testalarm geplant für \d\d:\d\d Uhr, aber Benachrichtigungen sind ausgeschaltet/).waitFor();
  await context.close();
});

test('the time typed: a click in a field selects its digits, so typing replaces them; an hour outside the day is refused', async () => {
  const page = await openApp(app.browser, app.server.url);
  await page.getByText('Später', { exact: true }).click();
  await openSettings(page);
  await page.getByTestId('alarm-time-row').click();
  await page.getByRole('button', { name: 'Tastatur' }).click();

  const hours = page.getByRole('textbox', { name: 'Stunden' });
  const minutes = page.getByRole('textbox', { name: 'Minuten' });
  // The text is typed with the keyboard because fill() would replace the old digits by itself.
  // Here only the selection made by the click can do that; without it the 25 would be added to the
  // 12.
  await hours.click();
  await page.keyboard.type('25');
  await minutes.click();
  await page.keyboard.type('30');
  await page.getByText('Übernehmen', { exact: true }).click();
  await page.getByText('Bitte Stunden von 0 bis 23 und Minuten von 0 bis 59 eingeben.').waitFor();
  // The refused hour stays in its field, so it can be corrected there.
  assert.equal(await hours.inputValue(), '25');
  await screenshot(page, 'time-refused');

  // Only the hour is typed again; the 30 from the first attempt is still in the minutes, which
  // makes 19:30.
  await hours.click();
  await page.keyboard.type('19');
  await page.getByText('Übernehmen', { exact: true }).click();
  await page.getByText('Alarmzeit wählen').waitFor({ state: 'detached' });
  await page.getByText('Aktuelle Alarmzeit: 19:30 Uhr.', { exact: false }).waitFor();
  await page.context().close();
});
