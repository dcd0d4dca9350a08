import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { format } from 'date-fns/format';
import { de } from 'date-fns/locale/de';
import type { Browser, Page } from 'playwright-core';

import { EventsRepository } from '../src/services/api/events_repository';
import { launchBrowser, openApp, screenshot, startDemoServer, type DemoServer } from './harness';

let server: DemoServer;
let failingServer: DemoServer;
let browser: Browser;

before(async () => {
  [server, failingServer] = await Promise.all([startDemoServer(), startDemoServer({ DEMO_FEED_FAIL: '1' })]);
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await Promise.all([server?.stop(), failingServer?.stop()]);
});

async function rowLabels(page: Page): Promise<string[]> {
  await page.getByTestId('event-row').first().waitFor();
  return page.getByTestId('event-row').evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label') ?? ''));
}

test('the demo calendar is listed in feed order with German dates, and "Sport" narrows it', async () => {
  const expected = await new EventsRepository(`${server.url}DorfLuchs/api/events.php`, 900_000).fetchAllEvents();
  const page = await openApp(browser, server.url);
  const labels = await rowLabels(page);
  assert.ok(labels.length >= 5);
  labels.slice(0, 5).forEach((label, index) => {
    const event = expected[index];
    const date = event.isMultiDay
      ? `${format(event.startDate, 'dd.MM.yyyy')} bis ${format(event.endDate, 'dd.MM.yyyy')}`
      : format(event.startDate, 'EEE, dd.MM.yyyy', { locale: de });
    assert.equal(label, [event.name, event.organizer, event.location, date].join(', '));
  });
  await screenshot(page, 'events');

  await page.getByTestId('chip-Sport').click();
  const sport = expected.filter((event) => event.category === 'Sport').map((event) => event.name);
  const shown = (await rowLabels(page)).map((label) => label.split(', ')[0]);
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
