/*
 * Checks what the settings page gives to screen readers and to the keyboard: roles, names, states,
 * focus, and a layout that holds with awkward names. Every test starts with openSettingsWithNames,
 * which replaces the event feed by three fixed names, so the rows are known. treeLine turns a
 * control into one line of text that can be compared whole, while focus is followed through the
 * test id of the active element. The expected values, 0 days and 12:00, are those of an app in
 * which nothing has been saved yet.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { checkModalDialog, demoAppPerFile, openApp, screenshot } from './harness';

/**
 * With this version the tests go straight to the settings tab and have no update prompt to close.
 */
const app = demoAppPerFile({ DEMO_VERSION: '1.0.0' });

// Private-use code points: the icon font's glyphs, which must not be read out.
const GLYPH = /[\ue000-\uf8ff\u{f0000}-\u{ffffd}]/u;

/**
 * Eight letters 1250 times make 10 000, with no space at which the line could break.
 */
const LONG_NAME = 'Dorffest'.repeat(1250);
/**
 * U+202E turns the direction of all that follows it, and nothing in the name ends its effect.
 * Unless the page isolates the name, the text after it on the same line is turned as well.
 */
const RTL_NAME = 'Fest \u202Eneu';

/** The app with a feed of three names: a plain one, one word of 10 000 letters, one with a right-to-left mark. */
async function openSettingsWithNames(): Promise<Page> {
  // The first load still gets the demo's own events. The route catches only requests made after it
  // is set, so the reload below is what brings in the three names.
  const page = await openApp(app.browser, app.server.url);
  await page.route('**/DorfLuchs/api/events.php', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        success: true,
        message: '',
        events: [
          { id: '1', name: 'Papiersammlung', category: 'Abfall', startDate: '2031-06-01' },
          { id: '2', name: LONG_NAME, category: 'Diverse', startDate: '2031-06-02' },
          { id: '3', name: RTL_NAME, category: 'Diverse', startDate: '2031-06-03' },
        ],
      }),
    }),
  );
  await page.reload();
  await page.getByTestId('tab-settings').click();
  // The text belongs to the settings page, so the caller gets a page whose controls are already
  // drawn.
  await page.getByText('Benachrichtigungen aktiv').waitFor();
  return page;
}

/** One line of the accessibility tree: role, then the name in quotes, then the states in brackets. */
async function treeLine(page: Page, testId: string): Promise<string> {
  // The snapshot is YAML with one "- " entry per element, children indented below their parent.
  const snapshot = await page.getByTestId(testId).first().ariaSnapshot();
  // the first line is the control itself; what follows a colon is its content, not its name
  let line = (snapshot.split('\n')[0] ?? '').replace(/^- /, '');
  // a name with a colon in it makes the whole line a quoted YAML key
  const quoted = /^'((?:[^']|'')*)'/.exec(line);
  // The line 'button "Tage vorher für Papiersammlung: 0, Auswahl öffnen"' arrives in single quotes
  // because of the colon in the name. The quotes go, and a doubled quote inside becomes a single
  // one again.
  if (quoted !== null) line = (quoted[1] ?? '').replaceAll("''", "'");
  // Takes the role, an optional name in quotes and any number of states, and drops the rest:
  // 'switch "X" [checked]:' becomes 'switch "X" [checked]'. A quote escaped inside the name does
  // not end it.
  const match = /^(\w+)( "(?:[^"\\]|\\.)*")?((?: \[[^\]]+\])*)/.exec(line);
  // A line that does not fit becomes '', which equals no expected line, so the comparison fails
  // instead of passing by chance.
  return match === null ? '' : `${match[1]}${match[2] ?? ''}${match[3] ?? ''}`;
}

test('the settings controls, as a screen reader finds them in the browser', async () => {
  const page = await openSettingsWithNames();

  // The lines are compared whole, so a state too many fails like one too few. The save button is
  // disabled because nothing has been changed yet.
  const table: [testId: string, line: string][] = [
    ['notifications-row', 'switch "Benachrichtigungen aktiv" [checked]'],
    ['alarm-time-row', 'button "Alarmzeit, Uhrzeit für alle Veranstaltungsalarme, 12:00, ändern"'],
    ['days-dropdown-papiersammlung', 'button "Tage vorher für Papiersammlung: 0, Auswahl öffnen"'],
    ['save-button', 'button "Speichern" [disabled]'],
    ['test-alarm-button', 'button "Testalarm in 2 Minuten"'],
    ['version-recheck-button', 'button "Nach Update suchen"'],
  ];
  for (const [testId, line] of table) assert.equal(await treeLine(page, testId), line, testId);

  // The line from the tree says nothing about the menu behind the button, so the attribute is read
  // by itself.
  assert.equal(await page.getByTestId('days-dropdown-papiersammlung').getAttribute('aria-haspopup'), 'menu');
  // the drawn switch is no second control, neither for screen readers nor for Tab
  assert.equal(await page.getByRole('switch').count(), 1);
  // The input may lie inside the element with the test id or be the switch itself, hence two
  // selectors. A tabindex of -1 takes it out of the Tab order, so the row is the only stop.
  assert.equal(
    await page
      .locator('[data-testid="notifications-switch"] input, input[role="switch"]')
      .first()
      .getAttribute('tabindex'),
    '-1',
  );
  // card titles and page titles are headings
  for (const heading of ['Einstellungen', 'Alarmstatus', 'Alarm testen', 'App-Version'])
    await page.getByRole('heading', { name: heading }).waitFor();
  // the save results are announced
  assert.equal(await page.getByTestId('save-status').getAttribute('aria-live'), 'polite');
  // no icon is read as a glyph
  for (const name of await page
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label') ?? b.textContent ?? '')))
    assert.doesNotMatch(name, GLYPH, name);
  await page.context().close();
});

test('the time picker: fields named Stunden and Minuten, the toggle Tastatur or Zifferblatt, and a modal dialog', async () => {
  const page = await openSettingsWithNames();
  await page.getByTestId('alarm-time-row').click();
  const dialog = page.getByRole('dialog', { name: 'Alarmzeit wählen' });
  await dialog.waitFor();
  await page.getByRole('button', { name: 'Tastatur' }).click();
  await page.getByRole('textbox', { name: 'Stunden' }).waitFor();
  assert.equal(await page.getByRole('textbox', { name: 'Stunden' }).inputValue(), '12');
  assert.equal(await page.getByRole('textbox', { name: 'Minuten' }).inputValue(), '00');
  // The toggle is named after the view it leads to: "Tastatur" while the dial is shown,
  // "Zifferblatt" once the fields are.
  await page.getByRole('button', { name: 'Zifferblatt' }).waitFor();
  // No button may be left with an English name; the pattern finds the words anywhere in it.
  assert.equal(await page.getByRole('button', { name: /toggle|Close/ }).count(), 0);
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  await page.context().close();
});

test('the days menu marks the chosen number, the arrow keys move in it and Escape returns to its button', async () => {
  const page = await openSettingsWithNames();
  const button = page.getByTestId('days-dropdown-papiersammlung');
  // Opened by focus and Enter, not by a click, so that the whole way through the menu is the
  // keyboard's.
  await button.focus();
  await page.keyboard.press('Enter');
  const chosen = page.getByRole('menuitemradio', { checked: true });
  await chosen.waitFor();
  assert.equal(await chosen.getAttribute('aria-label'), '0');
  // The focus starts on the chosen entry, not just anywhere in the menu.
  assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('data-testid')), 'days-option-0');
  await page.keyboard.press('ArrowDown');
  assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('data-testid')), 'days-option-1');
  // From 1 the first press goes to 0 and the second wraps round to 9, the last entry.
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('data-testid')), 'days-option-9');
  await page.keyboard.press('Escape');
  await page.getByTestId('days-option-9').waitFor({ state: 'detached' });
  // The focus may return a moment after the menu has gone, so this is polled and not read once.
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('data-testid') === 'days-dropdown-papiersammlung',
  );
  await page.context().close();
});

test('a tap on the title toggles the switch row, which is at least 48 high', async () => {
  const page = await openSettingsWithNames();
  const row = page.getByTestId('notifications-row');

  await page.getByText('Benachrichtigungen aktiv', { exact: true }).click();

  // Without "[checked]" the switch is off. The click went to the title, so the whole row acts as
  // the control.
  assert.equal(await treeLine(page, 'notifications-row'), 'switch "Benachrichtigungen aktiv"');
  assert.ok(await page.getByTestId('save-button').isEnabled());
  const box = await row.boundingBox();
  // The box is null for an element that is not visible, which fails here as well.
  assert.ok(box !== null && box.height >= 48, `row height ${box?.height}`);
  await page.context().close();
});

test('a name of 10 000 letters wraps inside the page, and a right-to-left mark stays inside its name', async () => {
  const page = await openSettingsWithNames();

  // Anything that sticks out sideways makes the document wider than the window.
  const widths = await page.evaluate(() => [document.documentElement.scrollWidth, window.innerWidth]);
  assert.ok(widths[0] <= widths[1], `page ${widths[0]} wide in a window of ${widths[1]}`);
  const dropdown = await page.getByTestId('days-dropdown-papiersammlung').boundingBox();
  // The right edge of the button, its left edge plus its width, must lie in the window: the long
  // name must not push another row's control out of view.
  assert.ok(dropdown !== null && dropdown.x + dropdown.width <= widths[1]);
  // U+2068 and U+2069 open and close an isolate around the name, which ends the effect of the
  // U+202E inside it.
  await page.getByText(`\u2068${RTL_NAME}\u2069`, { exact: true }).waitFor();
  await screenshot(page, 'settings-long-names');
  await page.context().close();
});

test('the question before leaving with changes is a modal dialog: named, focus inside, Escape stays and returns the focus', async () => {
  const page = await openSettingsWithNames();
  await page.getByTestId('days-dropdown-papiersammlung').click();
  await page.getByTestId('days-option-2').click();
  // The menu has to be gone first, so that the next click and the focus belong to the page again.
  await page.getByTestId('days-option-2').waitFor({ state: 'detached' });

  await checkModalDialog(page, page.getByTestId('tab-events'), 'Änderungen speichern?');
  await page.getByRole('tab', { name: 'Einstellungen', selected: true }).waitFor();
  // The check above ended with Escape and so on the settings page, with the change still unsaved.
  // The question is therefore opened a second time, to be answered with "Verwerfen".
  await page.getByTestId('tab-events').click();
  await page.getByRole('dialog', { name: 'Änderungen speichern?' }).waitFor();
  await screenshot(page, 'leave-dialog');
  await page.getByRole('button', { name: 'Verwerfen' }).click();
  await page.getByRole('tab', { name: 'Anlässe', selected: true }).waitFor();
  await page.context().close();
});
