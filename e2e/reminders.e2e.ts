// A reminder set from the events page, as a villager does it: the bell, the settings page after a
// reload, the details with the calendar file, and the names in German order.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { icsEventProperties, icsEventsProperties, parseIcs, unescapeIcsText } from '../test/ics_parser';

import { openApp, openSettings, screenshot, demoAppPerFile } from './harness';

/**
 * The tests in this file take their browser and server URL from this one object. Each closes the
 * context of its page at the end, and with it the storage a reminder was saved in.
 */
const app = demoAppPerFile();

/**
 * Finds the row by the whole text of the name, so a longer name that contains it does not match.
 * An event can stand in the list on several dates, hence the first match. The locator is looked up
 * afresh at each use, so it stays good after the list is redrawn.
 */
const row = (page: Page, name: string) =>
  page
    .getByTestId('event-row')
    .filter({ has: page.getByText(name, { exact: true }) })
    .first();

test('a bell on the events page saves the reminder, which the settings page shows after a reload', async () => {
  const page = await openApp(app.browser, app.server.url);
  const hint = page.getByTestId('reminder-hint-text');
  await hint.waitFor();
  // the app's own bell between the words, hidden from screen readers, who hear the words alone
  assert.equal(
    await hint.evaluate((element) =>
      [...element.childNodes]
        .filter((node) => !(node instanceof Element && node.getAttribute('aria-hidden') === 'true'))
        .map((node) => node.textContent)
        .join(''),
    ),
    'Tippe auf die Glocke , um vor einem Anlass erinnert zu werden.',
  );
  assert.equal(await hint.locator('[aria-hidden="true"]').count(), 1);
  const bell = row(page, 'Papiersammlung').getByTestId('reminder-bell');
  assert.equal(await bell.getAttribute('aria-label'), 'Erinnerung für Papiersammlung: aus, Auswahl öffnen');

  // The confirmation text is waited for before the label is read, because getAttribute takes the
  // label as it is at that moment and does not wait for a change.
  await bell.click();
  await page.getByTestId('days-option-2').first().click();
  await page.getByText('Erinnerung 2 Tage vorher um 12:00 Uhr').waitFor();
  assert.equal(await bell.getAttribute('aria-label'), 'Erinnerung für Papiersammlung: 2 Tage vorher, Auswahl öffnen');
  // "detached" means gone from the page, not just hidden: once a reminder is set, the hint has
  // done its work.
  await hint.waitFor({ state: 'detached' });
  await screenshot(page, 'events-bells');

  // The reload drops everything held in memory, so the 2 shown afterwards must come from what was
  // saved.
  await page.reload();
  await openSettings(page);
  assert.equal((await page.getByTestId('days-dropdown-papiersammlung').first().innerText()).trim(), '2');
  // Only Papiersammlung was set to 2, so the category has no single number for its names and reads
  // "gemischt".
  assert.equal((await page.getByTestId('category-dropdown-Abfall').innerText()).trim(), 'gemischt');
  await screenshot(page, 'settings-categories');
  await page.context().close();
});

test('the details of an event download it as an .ics file that reads back as the event', async () => {
  const page = await openApp(app.browser, app.server.url);
  const first = page.getByTestId('event-open').first();
  // The label starts with the name, followed by a comma and a space, and the part before them is
  // kept. The demo's first event must therefore have no ", " in its name, or the comparison with
  // SUMMARY below would see only half of it.
  const name = ((await first.getAttribute('aria-label')) ?? '').split(', ')[0];
  await first.click();
  const details = page.getByTestId('event-details');
  await details.getByText('In Kalender eintragen').waitFor();
  await screenshot(page, 'event-details');

  // The wait starts before the click: a download that begins at once would be missed by a wait set
  // up afterwards.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    details.getByText('In Kalender eintragen').click(),
  ]);
  assert.match(download.suggestedFilename(), /^[a-z0-9_]+-\d{8}\.ics$/);
  // path() waits until the download is complete. The file goes when the context closes, so it is
  // read before that.
  const path = await download.path();
  const properties = icsEventProperties(parseIcs(await readFile(path, 'utf8')));
  // Commas, semicolons and backslashes are escaped in iCalendar text, so the value is unescaped
  // before it is compared.
  assert.equal(unescapeIcsText(properties.get('SUMMARY')?.value ?? ''), name);
  assert.equal(properties.get('DTSTART')?.params.VALUE, 'DATE');
  // Dates are written YYYYMMDD, so comparing them as text compares them in time. DTEND is the day
  // after the last one: an event on 20310601 ends on 20310602, and equal values would be wrong. A
  // missing DTEND counts as '' and fails too.
  assert.ok((properties.get('DTEND')?.value ?? '') > (properties.get('DTSTART')?.value ?? ''));

  await details.getByText('Schliessen').click();
  await details.waitFor({ state: 'detached' });
  await page.context().close();
});

test('"Abfall" chosen, every one of its events downloads as one .ics file, the same UIDs each time', async () => {
  const page = await openApp(app.browser, app.server.url);
  await page.getByTestId('chip-Abfall').click();
  await page.getByText('Nächster Termin:', { exact: false }).waitFor();
  // evaluateAll reads the rows present at that moment without waiting, which is why the text of
  // the filtered list is awaited first.
  const names = await page
    .getByTestId('event-open')
    .evaluateAll((rows) => rows.map((row) => (row.getAttribute('aria-label') ?? '').split(', ')[0]));
  await screenshot(page, 'category-export');

  // Clicks the export once and returns its events in file order. It is called twice, so that two
  // separate downloads can be compared.
  const exported = async () => {
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByText('Alle «Abfall»-Termine in den Kalender').click(),
    ]);
    assert.equal(download.suggestedFilename(), 'abfall-anlaesse.ics');
    return icsEventsProperties(parseIcs(await readFile(await download.path(), 'utf8')));
  };
  const first = await exported();
  // the list draws the rows in view; the file holds them all, in the same order
  assert.ok(first.length >= names.length);
  // With 8 rows drawn and 30 events in the file, the first 8 summaries are compared with the 8
  // names.
  assert.deepEqual(
    first.slice(0, names.length).map((properties) => unescapeIcsText(properties.get('SUMMARY')?.value ?? '')),
    names,
  );
  const uids = (events: typeof first) => events.map((properties) => properties.get('UID')?.value);
  // The same UIDs in the same order let a calendar recognise a second import as the events it
  // already has.
  assert.deepEqual(uids(await exported()), uids(first));
  await page.context().close();
});

test('the settings page lists one row per name key in German order, and the info link without "www."', async () => {
  const page = await openApp(app.browser, app.server.url);
  await page.getByTestId('event-row').first().waitFor();
  await openSettings(page);
  // the list draws its rows as they come into view: scroll through it, keeping the order seen
  const names: string[] = [];
  // Stops at the first pass that brings no new name, but not before the fourth (step 3), as the
  // first rows may still be on their way. 40 passes are the upper limit.
  for (let step = 0, grown = true; step < 40 && grown; step += 1) {
    const shown = await page
      .getByLabel(/^Tage vorher für (?!Alle )/)
      .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? ''));
    const before = names.length;
    for (const label of shown) {
      // What remains still has the value behind it, as in "Papiersammlung: 0, Auswahl öffnen". The
      // checks below therefore look for a name inside the entry, not for an equal one.
      const name = label.slice('Tage vorher für '.length);
      if (!names.includes(name)) names.push(name);
    }
    grown = names.length > before || step < 3;
    // The wheel acts on what lies under the pointer, so the pointer has to be over the list.
    await page.mouse.move(200, 500);
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(150);
  }
  const position = (name: string) => names.findIndex((shown) => shown.includes(name));
  assert.equal(names.filter((name) => name.toLowerCase().includes('papiersammlung')).length, 1);
  // In German order Ö sorts with O, between N and P. By code units it would come after P and the
  // next check would fail.
  assert.ok(position('Neuzuzügeranlass') < position('Öffentliche Führung Mühle'));
  assert.ok(position('Öffentliche Führung Mühle') < position('Papiersammlung'));
  assert.ok(position('Eidgenössische Abstimmung') < position('Eisstockschiessen'));
  assert.ok(position('Velotour rund um den Hügel') < position('Wanderung zum Aussichtsturm'));

  const address = new URL(app.server.url).host;
  await page.getByText(`${address}/apps.html`, { exact: true }).waitFor();
  // The parts are joined without a slash, so the server URL has to end in one.
  const info = await page.request.get(`${app.server.url}apps.html`);
  assert.equal(info.status(), 200);
  await page.context().close();
});

test('a bell set in one tab shows in another open tab without a reload', async () => {
  const first = await openApp(app.browser, app.server.url);
  // A page of the same context shares its storage with the first, as two tabs of one browser do.
  const second = await first.context().newPage();
  await second.goto(app.server.url);
  // The second tab must have drawn its bell before the change. If it loaded later, it would simply
  // read the saved value at start.
  await row(second, 'Papiersammlung').getByTestId('reminder-bell').waitFor();

  await row(first, 'Papiersammlung').getByTestId('reminder-bell').click();
  await first.getByTestId('days-option-3').first().click();
  await first.getByText('Erinnerung 3 Tage vorher um 12:00 Uhr').waitFor();

  await row(second, 'Papiersammlung').getByText('3 Tage vorher', { exact: true }).waitFor();
  assert.equal(
    await row(second, 'Papiersammlung').getByTestId('reminder-bell').getAttribute('aria-label'),
    'Erinnerung für Papiersammlung: 3 Tage vorher, Auswahl öffnen',
  );
  await first.context().close();
});
