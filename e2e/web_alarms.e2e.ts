import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { demoAppPerFile } from './harness';

const app = demoAppPerFile();

const PENDING_KEY = 'dorfluchs_pending_notifications';
const SHOWN_KEY = 'e2e_shown';
// Outside the event range, so the synchronisation leaves it alone.
const ALARM_ID = 2147483000;

/** A phone-sized context whose Notification records each alarm shown, by any tab, in storage. */
async function recordingContext(): Promise<BrowserContext> {
  const context = await app.browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'de-CH',
    timezoneId: 'Europe/Zurich',
    permissions: ['notifications'],
  });
  // A text, not a function: the test runner's transform would add helpers the page lacks.
  await context.addInitScript({
    content: `
      class RecordingNotification {
        constructor(title) {
          const shown = JSON.parse(localStorage.getItem(${JSON.stringify(SHOWN_KEY)}) ?? '[]');
          localStorage.setItem(${JSON.stringify(SHOWN_KEY)}, JSON.stringify([...shown, { title, at: Date.now() }]));
        }
      }
      RecordingNotification.permission = 'granted';
      RecordingNotification.requestPermission = async () => 'granted';
      Object.defineProperty(window, 'Notification', { value: RecordingNotification, configurable: true });
    `,
  });
  return context;
}

/** Stores one alarm as an earlier visit would have left it. */
async function storeAlarm(page: Page, at: number): Promise<void> {
  await page.evaluate(
    ([key, id, time]) =>
      localStorage.setItem(key, JSON.stringify([{ id, title: 'Dorffest', body: 'Heute', at: time }])),
    [PENDING_KEY, ALARM_ID, at] as const,
  );
}

const shownAlarms = (page: Page) =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]') as { title: string; at: number }[], SHOWN_KEY);

test('with two tabs open an alarm is shown once', async () => {
  const context = await recordingContext();
  const start = new Date('2026-12-20T09:00:00+01:00').getTime();
  await context.clock.install({ time: start });
  const first = await context.newPage();
  await first.goto(app.server.url);
  await storeAlarm(first, start + 5 * 60_000);
  await first.reload();
  const second = await context.newPage();
  await second.goto(app.server.url);
  await first.getByText('Anlässe').first().waitFor();
  await second.getByText('Anlässe').first().waitFor();

  await context.clock.runFor('06:00');

  assert.deepEqual(
    (await shownAlarms(second)).map((alarm) => alarm.title),
    ['Dorffest'],
  );
  await context.close();
});

test("an alarm follows the wall clock when the browser's clock is moved", async () => {
  const context = await recordingContext();
  const start = new Date('2026-12-20T09:00:00+01:00').getTime();
  const due = start + 60 * 60_000;
  await context.clock.install({ time: start });
  const page = await context.newPage();
  await page.goto(app.server.url);
  await storeAlarm(page, due);
  await page.reload();
  await page.getByText('Anlässe').first().waitFor();

  // the clock goes back an hour: a timer counting down an hour would fire an hour early
  await context.clock.setSystemTime(start - 60 * 60_000);
  await context.clock.runFor('01:00:00');
  assert.deepEqual(await shownAlarms(page), []);

  // then forward past the alarm, as after a sleep: it comes within seconds, at the wall-clock time
  await context.clock.setSystemTime(due + 60_000);
  await context.clock.runFor('00:15');
  const shown = await shownAlarms(page);
  assert.deepEqual(
    shown.map((alarm) => alarm.title),
    ['Dorffest'],
  );
  assert.ok((shown[0]?.at ?? 0) >= due, 'not before its time');
  await context.close();
});
