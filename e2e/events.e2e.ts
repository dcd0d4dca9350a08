/*
 * Drives the web app in chromium against three demo servers: one that works, one whose feed fails,
 * and one whose feed fails after its first answer. The servers and the browser are shared by the
 * tests, while each test opens a browser context of its own and so starts with empty storage. The
 * list is checked against what the app's own repository loads from the same server, and the
 * failure tests against the texts on the page. The server that fails later changes with use: its
 * one good answer belongs to the last test, so no other test may load from it first.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { format } from 'date-fns/format';
import { de } from 'date-fns/locale/de';
import type { Browser, Page } from 'playwright-core';

import { EVENTS_CACHE_KEY } from '../src/platform/events_cache_store';
import { EventsRepository } from '../src/services/api/events_repository';

import { launchBrowser, openApp, screenshot, startDemoServer, type DemoServer } from './harness';

let server: DemoServer;
let failingServer: DemoServer;
let failingLaterServer: DemoServer;
let browser: Browser;

before(async () => {
  [server, failingServer, failingLaterServer] = await Promise.all([
    startDemoServer(),
    startDemoServer({ DEMO_FEED_FAIL: '1' }),
    startDemoServer({ DEMO_FEED_FAIL: 'after-first' }),
  ]);
  browser = await launchBrowser();
});

after(async () => {
  // When the setup fails, these may still be unset, and the cleanup must not throw on top of that.
  await browser?.close();
  await Promise.all([server?.stop(), failingServer?.stop(), failingLaterServer?.stop()]);
});

async function rowLabels(page: Page): Promise<string[]> {
  // evaluateAll does not wait: without this, a page still loading would give an empty list.
  await page.getByTestId('event-open').first().waitFor();
  return page.getByTestId('event-open').evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label') ?? ''));
}

test('the demo calendar is listed in feed order with German dates, and "Sport" narrows it', async () => {
  const expected = await new EventsRepository(`${server.url}DorfLuchs/api/events.php`, 900_000).fetchAllEvents();
  const page = await openApp(browser, server.url);
  const labels = await rowLabels(page);
  assert.ok(labels.length >= 5);
  labels.slice(0, 5).forEach((label, index) => {
    const event = expected[index];
    // A single day reads like "Sa., 05.01.2030", several days like "05.01.2030 bis 06.01.2030".
    const date = event.isMultiDay
      ? `${format(event.startDate, 'dd.MM.yyyy')} bis ${format(event.endDate, 'dd.MM.yyyy')}`
      : format(event.startDate, 'EEE, dd.MM.yyyy', { locale: de });
    // Blank parts are left out with their comma, so an event without an organizer reads name,
    // location, date.
    assert.equal(
      label,
      [event.name, event.organizer, event.location]
        .filter((part) => part.trim() !== '')
        .concat(date)
        .join(', '),
    );
  });
  await screenshot(page, 'events');

  await page.getByTestId('chip-Sport').click();
  const sport = expected.filter((event) => event.category === 'Sport').map((event) => event.name);
  const shown = (await rowLabels(page)).map((label) => label.split(', ')[0]);
  // Only the rows drawn so far are compared, as the start of the expected list. With no rows both
  // sides would be empty and equal, hence the next check.
  assert.deepEqual(shown, sport.slice(0, shown.length));
  assert.ok(shown.length > 0);
  await screenshot(page, 'events-sport');
  await page.context().close();
});

test('a failing feed shows its error', async () => {
  const page = await openApp(browser, failingServer.url);
  await page.getByText('Fehler: Serverfehler 503').waitFor();
  await page.context().close();
});

/** Drags the list down from its top, as a finger would. */
async function pullDown(page: Page): Promise<void> {
  const box = await page.getByTestId('events-list').boundingBox();
  assert.ok(box !== null);
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 10);
  await page.mouse.down();
  // Moves 200 pixels in ten steps, so that the page sees a drag and not a single jump.
  await page.mouse.move(x, box.y + 210, { steps: 10 });
  await page.mouse.up();
}

test('a pull after the feed began to fail keeps the list under the error banner; a new start shows the kept list with its time', async () => {
  const page = await openApp(browser, failingLaterServer.url);
  const shown = await rowLabels(page);
  // No banner yet: the one awaited below must come from the pull.
  assert.equal(await page.getByTestId('error-banner').count(), 0);

  await pullDown(page);
  const banner = page.getByTestId('error-banner');
  await banner.getByText(/^Fehler: .*Serverfehler 503/).waitFor();
  await banner.getByText('Erneut versuchen').waitFor();
  // the list renders its rows in batches: compare the first screenful
  assert.deepEqual((await rowLabels(page)).slice(0, 5), shown.slice(0, 5));
  await screenshot(page, 'events-banner');

  // the app keeps a loaded list a moment after drawing it
  await page.waitForFunction(`localStorage.getItem(${JSON.stringify(EVENTS_CACHE_KEY)}) !== null`);
  // A reload stays in the same context and so keeps localStorage, as a new start of the app would.
  // The feed still fails, so the rows that follow can only come from the kept list.
  await page.reload();
  await page
    .getByTestId('error-banner')
    .getByText(/^Stand: \d\d\.\d\d\.\d{4}, \d\d:\d\d$/)
    .waitFor();
  const kept = await rowLabels(page);
  assert.ok(kept.length > 0);
  await screenshot(page, 'events-kept');
  await page.context().close();
});
