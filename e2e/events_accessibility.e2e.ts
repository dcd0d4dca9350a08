// What a screen reader in the browser finds on the events page and in the tab bar, read from
// chromium's accessibility tree as one row of role, name and state per control.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { checkModalDialog, demoAppPerFile, openApp, screenshot } from './harness';

/**
 * Both fields are set before the first test runs; the tests share them, and each opens and closes
 * a context of its own.
 */
const app = demoAppPerFile();

interface Control {
  readonly role: string;
  readonly name: string;
  readonly state: string;
}

/** The snapshot's lines as controls: `- role "name" [state]`, the text after a colon left out. */
async function controls(region: Locator): Promise<Control[]> {
  const snapshot = await region.ariaSnapshot();
  return snapshot.split('\n').flatMap((line) => {
    // `- tab "Alle" [selected]` gives role tab, name Alle and state [selected]. An escaped quote
    // does not end the name, and its backslash stays in it. A control without a name or state gets
    // an empty string, and several states stay together in one string. Lines of another shape,
    // such as `- /url: …`, are dropped.
    const match = /^\s*- (\w+)(?: "((?:[^"\\]|\\.)*)")?((?: \[[^\]]+\])*)/.exec(line);
    if (match === null) return [];
    return [{ role: match[1], name: match[2] ?? '', state: match[3].trim() }];
  });
}

// Private-use code points: the icon font's glyphs, which must not be read out.
const GLYPH = /[\ue000-\uf8ff\u{f0000}-\u{ffffd}]/u;

test('the events page: named chip tabs with one selected, rows as list items whose buttons are not disabled', async () => {
  const page = await openApp(app.browser, app.server.url);
  await page.getByTestId('event-row').first().waitFor();
  const chipTable = await controls(page.getByRole('tablist', { name: 'Kategorie' }));
  // The whole table is compared, so an extra chip, another order or a second selected tab fails
  // too.
  assert.deepEqual(chipTable, [
    { role: 'tablist', name: 'Kategorie', state: '' },
    { role: 'tab', name: 'Alle', state: '[selected]' },
    { role: 'tab', name: 'Abfall', state: '' },
    { role: 'tab', name: 'Diverse', state: '' },
    { role: 'tab', name: 'Politik', state: '' },
    { role: 'tab', name: 'Sport', state: '' },
  ]);

  await page.getByTestId('chip-Sport').click();
  // The snapshot below is taken once and does not retry, so the new selection has to be there
  // first.
  await page.getByRole('tab', { name: 'Sport', selected: true }).waitFor();
  const selected = (await controls(page.getByRole('tablist', { name: 'Kategorie' }))).filter((c) => c.state !== '');
  assert.deepEqual(selected, [{ role: 'tab', name: 'Sport', state: '[selected]' }]);

  // each list item holds the button of its texts, which opens the details, and its bell
  const list = await controls(page.getByRole('list'));
  // The bells are told apart by how their names begin; what remains must be one button per list
  // item.
  const rows = list.filter((control) => control.role === 'button' && !control.name.startsWith('Erinnerung für '));
  assert.equal(rows.length, list.filter((control) => control.role === 'listitem').length);
  // Without this an empty list would pass, as the loop below would check nothing.
  assert.ok(rows.length > 0);
  for (const row of rows) {
    assert.equal(row.state, '', `${row.name} has no state`);
    // The three patterns catch an empty part in the middle, at the start and at the end of the
    // name.
    assert.doesNotMatch(row.name, /, ,|^, |, $/, `${row.name} has no empty parts`);
    // A name ends in a single day with its weekday, as in "…, Mo., 07.01.2030", or in a span, as
    // in "…, 07.01.2030 – 09.01.2030".
    assert.match(row.name, /, (Mo|Di|Mi|Do|Fr|Sa|So)\., \d\d\.\d\d\.\d{4}$|, \d\d\.\d\d\.\d{4} – \d\d\.\d\d\.\d{4}$/);
  }
  // Looks at the attributes themselves: tabindex -1 would take a row out of the Tab order without
  // showing as a state in the snapshot.
  const disabled = await page
    .locator('[data-testid="event-open"][aria-disabled="true"], [data-testid="event-open"][tabindex="-1"]')
    .count();
  assert.equal(disabled, 0);
  await page.context().close();
});

test('the tab bar: two tabs named by their labels alone, the shown one selected', async () => {
  const page = await openApp(app.browser, app.server.url);
  await page.getByTestId('event-row').first().waitFor();
  // The category chips are a tablist as well, so the bar is picked by a tab it holds. The locator
  // is looked up anew at each use and can be read again after the switch.
  const bar = page.getByRole('tablist').filter({ has: page.getByRole('tab', { name: 'Einstellungen' }) });
  assert.deepEqual(await controls(bar), [
    { role: 'tablist', name: '', state: '' },
    { role: 'tab', name: 'Anlässe', state: '[selected]' },
    { role: 'tab', name: 'Einstellungen', state: '' },
  ]);
  await page.getByTestId('tab-settings').click();
  await page.getByRole('tab', { name: 'Einstellungen', selected: true }).waitFor();
  const table = await controls(bar);
  // The first row is the tablist itself, so the comparison starts with the tabs.
  assert.deepEqual(table.slice(1), [
    { role: 'tab', name: 'Anlässe', state: '' },
    { role: 'tab', name: 'Einstellungen', state: '[selected]' },
  ]);
  for (const control of table) assert.doesNotMatch(control.name, GLYPH);
  await page.context().close();
});

test('Space selects a chip and switches tabs; the chosen chip is scrolled into view', async () => {
  const page = await openApp(app.browser, app.server.url);
  // Narrower than the phone of the other tests, so that the row of chips has less room and Sport,
  // the last of them, is the one to be scrolled to.
  await page.setViewportSize({ width: 240, height: 640 });
  await page.getByTestId('event-row').first().waitFor();
  // Focus and a key press instead of a click, since a click would not show that Space works.
  await page.getByTestId('chip-Sport').focus();
  await page.keyboard.press(' ');
  await page.getByRole('tab', { name: 'Sport', selected: true }).waitFor();
  // Polled, because scrolling may still be under way when the tab is already selected. Both edges
  // of the chip must lie within the window.
  await page.waitForFunction(() => {
    const chip = document.querySelector('[data-testid="chip-Sport"]')?.getBoundingClientRect();
    return chip !== undefined && chip.left >= 0 && chip.right <= window.innerWidth;
  });
  await page.getByTestId('tab-settings').focus();
  await page.keyboard.press(' ');
  await page.getByRole('tab', { name: 'Einstellungen', selected: true }).waitFor();
  await page.context().close();
});

/** The first row's button that opens its details, and the event's name, which titles them. */
async function firstRow(page: Page): Promise<{ opener: Locator; name: string }> {
  const opener = page.getByTestId('event-open').first();
  await opener.waitFor();
  const label = (await opener.getAttribute('aria-label')) ?? '';
  // The label lists its parts with ", " between them and the name first, so "Papiersammlung, Mo.,
  // 07.01.2030" gives "Papiersammlung". The first event's name must not hold ", " itself.
  return { opener, name: label.split(', ')[0] ?? '' };
}

test('the details of an event are a modal dialog: named, focus inside, Escape closes them and returns the focus', async () => {
  const page = await openApp(app.browser, app.server.url);
  const { opener, name } = await firstRow(page);
  // The helper presses Enter on the opener itself, so the dialog must still be closed here.
  await checkModalDialog(page, opener, name);
  await page.context().close();
});

test('the days menu inside the details: opens on the chosen choice, Escape closes the menu alone, a choice is shown', async () => {
  const page = await openApp(app.browser, app.server.url);
  const { opener, name } = await firstRow(page);
  await opener.click();
  const dialog = page.getByRole('dialog', { name });
  await dialog.waitFor();
  const bell = dialog.getByTestId('reminder-bell');
  // Reads the focus once, without waiting, and gives an empty string when the focused element has
  // no test id. Where the focus may arrive late, the test polls instead.
  const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');

  await bell.focus();
  await page.keyboard.press('Enter');
  await page.getByRole('menuitemradio', { checked: true }).waitFor();
  // The first event starts with choice 0, so the menu opens with the focus there, and one
  // ArrowDown leads to choice 1.
  assert.equal(await focused(), 'days-option-0');
  await page.keyboard.press('ArrowDown');
  assert.equal(await focused(), 'days-option-1');
  await page.keyboard.press('Escape');
  await page.getByTestId('days-option-1').waitFor({ state: 'detached' });
  // The menu is gone and the dialog is still there: one Escape closes one layer.
  await dialog.waitFor();
  // The Enter that follows goes to whatever has the focus, so it must be back on the bell before
  // the menu can open again.
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'reminder-bell');

  await page.keyboard.press('Enter');
  await page.getByTestId('days-option-2').click();
  await page.getByTestId('days-option-2').waitFor({ state: 'detached' });
  await dialog.getByText('2 Tage vorher').waitFor();
  // The choice must show twice, as text in the dialog and at the end of the bell's label.
  assert.match((await bell.getAttribute('aria-label')) ?? '', /: 2 Tage vorher, Auswahl öffnen$/);
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'reminder-bell');
  await screenshot(page, 'event-details-dialog');
  // With the menu closed, the same key now closes the dialog.
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  await page.context().close();
});
