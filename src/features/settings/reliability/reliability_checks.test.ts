/*
 * Pins what reliabilityChecks concludes from given facts about the phone, and how recorded
 * deliveries read in German. The cases start from FINE, a set of inputs under which each check is
 * in order; checkOf lays a few changed inputs over it and picks one check by key, so a verdict can
 * be traced to just those changes. The alarm plan comes from the real AlarmScheduler over a fake
 * notification scheduler, and idsOf turns its entries into the ids the device is said to hold. The
 * tests only read the shared FINE and THREE.
 */
import { AlarmSettings } from '@/models/alarm_settings';
import { Event } from '@/models/event';
import { UNKNOWN_DELIVERY_STATE } from '@/platform/phone_state/types';
import { AlarmPlanSummary, AlarmScheduler } from '@/services/notifications/alarm_scheduler';
import type { Delivery } from '@/services/notifications/delivery_record';
import { NotificationService } from '@/services/notifications/notification_service';

import { FakeNotificationScheduler } from '../../../../test/fake_notification_scheduler';

import { deliveryLine, lastDeliverySummary, type ReliabilityInputs, reliabilityChecks } from './reliability_checks';

/**
 * Local time, and passed in as `now` rather than read from the clock: the ages of the last run and
 * the last load are measured against it, so the results do not depend on the day the tests run.
 */
const NOW = new Date(2027, 0, 6, 9, 0);
const HOUR = 3_600_000;

/**
 * Builds a plan of `count` events through the scheduler itself, so that its notification ids and
 * `onDevice` limit are the app's own and not copied into the test.
 */
const plan = (count: number): AlarmPlanSummary => {
  // The index goes into the id to keep the events apart, since name and date are the same for all
  // of them. The date lies 26 days after NOW, so a reminder one day ahead is still to come.
  const events = Array.from({ length: count }, (_, index) =>
    Event.fromJson({ id: `e${index}`, name: 'Abfall', startDate: '2027-02-01' }),
  );
  // The offset is keyed by the lower-case name, while the events carry "Abfall" with a capital.
  const settings = new AlarmSettings({ offsetsByName: new Map([['abfall', 1]]), enabled: true, hour: 12, minute: 0 });
  return new AlarmScheduler(new NotificationService(new FakeNotificationScheduler())).previewPlan(
    events,
    NOW,
    settings,
  );
};
const THREE = plan(3);
/**
 * Takes the ids of the first `count` entries, or of the whole plan by default. A smaller count
 * plays a device that holds only the start of the plan.
 */
const idsOf = (summary: AlarmPlanSummary, count = summary.entries.length) =>
  new Set(summary.entries.slice(0, count).map((entry) => entry.notificationId));

// everything in order on an Android phone that answers every question
const FINE: ReliabilityInputs = {
  web: false,
  now: NOW,
  permission: 'allowed',
  delivery: { batteryOptimized: false, backgroundRestricted: false, standbyBucket: 10, exactAlarmsAllowed: true },
  exactPageExists: true,
  background: 'available',
  backgroundEnqueued: true,
  lastRun: { at: new Date(NOW.getTime() - 3 * HOUR), outcome: 'loaded' },
  lastLoadedAt: new Date(NOW.getTime() - HOUR),
  loadFailed: false,
  loadedNow: false,
  alarmsEnabled: true,
  plan: THREE,
  pending: idsOf(THREE),
  zoneMatches: true,
  missed: [],
  alarmTab: undefined,
};

/**
 * The spread is shallow: an override replaces a whole field. A row that changes one delivery flag
 * must therefore spread FINE.delivery itself, or the other flags would be lost. An unknown key
 * gives undefined.
 */
const checkOf = (inputs: Partial<ReliabilityInputs>, key: string) =>
  reliabilityChecks({ ...FINE, ...inputs }).find((check) => check.key === key);

// Fixes the order as well as the verdicts, because the page lists the checks just as the array
// holds them.
test('a phone that answers every question well is in order on every check', () => {
  const checks = reliabilityChecks(FINE);
  expect(checks.map((check) => check.key)).toEqual([
    'notifications',
    'channel',
    'exact',
    'battery',
    'background',
    'refresh',
    'calendar',
    'armed',
    'zone',
    'missed',
  ]);
  // Comparing the filtered list with an empty one, rather than counting, makes a failure print the
  // checks that were not in order.
  expect(checks.filter((check) => check.status !== 'ok')).toEqual([]);
});

// The fields left from FINE matter too: loadedNow is false, or the calendar would be in order
// without a load date, and alarmsEnabled is true, so that it is the unread `pending` that makes
// "armed" unknown.
test('a phone that tells nothing leaves every check it cannot answer unknown, never in order', () => {
  const checks = reliabilityChecks({
    ...FINE,
    permission: undefined,
    delivery: UNKNOWN_DELIVERY_STATE,
    background: undefined,
    backgroundEnqueued: undefined,
    lastRun: undefined,
    lastLoadedAt: undefined,
    pending: undefined,
    zoneMatches: undefined,
    missed: undefined,
  });
  expect(checks.filter((check) => check.status !== 'unknown')).toEqual([]);
});

// Each row changes only what its case needs. Three days are 72 hours, past the 48 after which a
// run or a load counts as stale. In "one missing", two of the three planned ids are pending, so 3
// - 2 = 1 is reported with a resync; with permission refused and none pending, all 3 are missing
// and the fix becomes the notification settings.
describe.each<[string, string, Partial<ReliabilityInputs>, string, string | undefined, string | undefined]>([
  // check, case, inputs, status, reason (start), fix
  ['notifications', 'refused', { permission: 'refused' }, 'problem', 'Für DorfLuchs ausgeschaltet', 'notifications'],
  ['notifications', 'not asked yet', { permission: 'undetermined' }, 'problem', 'Für DorfLuchs', 'notifications'],
  ['notifications', 'the channel off', { permission: 'channelBlocked' }, 'ok', undefined, undefined],
  ['channel', 'off', { permission: 'channelBlocked' }, 'problem', 'Der Kanal ist ausgeschaltet', 'notifications'],
  ['channel', 'unreadable while refused', { permission: 'refused' }, 'unknown', undefined, undefined],
  [
    'exact',
    'not allowed',
    { delivery: { ...FINE.delivery!, exactAlarmsAllowed: false } },
    'problem',
    'Android stellt',
    'exact',
  ],
  [
    'battery',
    'optimised',
    { delivery: { ...FINE.delivery!, batteryOptimized: true } },
    'problem',
    'Android kann',
    'battery',
  ],
  [
    'background',
    'restricted',
    { delivery: { ...FINE.delivery!, backgroundRestricted: true } },
    'problem',
    'Eingeschränkt',
    'battery',
  ],
  [
    'background',
    'a rare bucket',
    { delivery: { ...FINE.delivery!, standbyBucket: 40 } },
    'problem',
    'Android weckt',
    'battery',
  ],
  ['refresh', 'restricted', { background: 'restricted' }, 'problem', 'Android lässt sie nicht laufen', 'battery'],
  ['refresh', 'not enqueued', { backgroundEnqueued: false }, 'problem', 'Sie ist nicht eingeplant', 'register'],
  ['refresh', 'never run yet', { lastRun: null }, 'unknown', undefined, undefined],
  ['refresh', 'failed last', { lastRun: { at: NOW, outcome: 'failed' } }, 'problem', 'Der letzte Lauf', undefined],
  [
    'refresh',
    'silent for three days',
    { lastRun: { at: new Date(NOW.getTime() - 72 * HOUR), outcome: 'loaded' } },
    'problem',
    'Seit über zwei Tagen',
    'battery',
  ],
  ['calendar', 'never loaded', { lastLoadedAt: undefined }, 'unknown', undefined, undefined],
  ['calendar', 'loaded now, not kept yet', { lastLoadedAt: undefined, loadedNow: true }, 'ok', undefined, undefined],
  ['calendar', 'a failed load', { loadFailed: true }, 'problem', 'Der letzte Ladeversuch', 'load'],
  [
    'calendar',
    'three days old',
    { lastLoadedAt: new Date(NOW.getTime() - 72 * HOUR) },
    'problem',
    'Die Liste ist veraltet',
    'load',
  ],
  [
    'armed',
    'one missing',
    { pending: new Set([...idsOf(THREE)].slice(1)) },
    'problem',
    '1 fehlen auf dem Gerät',
    'resync',
  ],
  [
    'armed',
    'none set while refused',
    { pending: new Set(), permission: 'refused' },
    'problem',
    '3 nicht gestellt',
    'notifications',
  ],
  ['armed', 'unreadable', { pending: undefined }, 'unknown', undefined, undefined],
  ['armed', 'switched off', { alarmsEnabled: false, pending: new Set() }, 'ok', undefined, undefined],
  ['zone', 'changed', { zoneMatches: false }, 'problem', 'Das Telefon hat die Zeitzone', 'restart'],
  [
    'missed',
    'one on record',
    { missed: [{ id: 1, dueAt: 0, eventName: 'Abfall', eventStart: 0, daysBefore: 1 }] },
    'problem',
    'Eine Erinnerung kam nicht: Abfall.',
    'missed',
  ],
])('%s, %s', (key, _, inputs, status, reason, fix) => {
  test(`is ${status}${fix === undefined ? '' : `, fixed by ${fix}`}`, () => {
    const check = checkOf(inputs, key);
    // Comes first for a reason: if the key were missing, `check` would be undefined and this line
    // fails, while the optional lookups below would pass in rows that expect no reason and no fix.
    expect(check?.status).toBe(status);
    // A reason is matched by its start only, so the rest of the sentence can change freely. The
    // escaping keeps characters such as the full stop in "Abfall." literal.
    if (reason === undefined) expect(check?.reason).toBeUndefined();
    else expect(check?.reason).toMatch(new RegExp(`^${reason.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`));
    // Also compared when undefined: a failed last run is a problem, yet must offer no button.
    expect(check?.fix).toBe(fix);
  });
});

test('the alarms beyond what the device holds at once are named, and are no problem', () => {
  // Two more than the 400 the device takes. Only the first 400 ids are pending, and _armed
  // compares just those, so 400 - 0 missing are set and 402 - 400 = 2 are to follow. Counted
  // against the whole plan, the same phone would show a problem.
  const many = plan(402);
  const check = checkOf({ plan: many, pending: idsOf(many, 400) }, 'armed');
  expect(check).toMatchObject({ status: 'ok' });
  expect(check?.detail).toBe(
    '400 von 400 geplanten Alarmen gestellt. 2 weitere folgen, sobald die ersten gekommen sind (höchstens 400 auf einmal).',
  );
});

test('in a browser: its permission, the tab that shows the alarms, and no checks of Android', () => {
  // `as const` keeps the literal type; widened to string, the object would no longer fit
  // ReliabilityInputs.
  const web = { ...FINE, web: true, delivery: UNKNOWN_DELIVERY_STATE, background: 'unsupported' as const };
  expect(reliabilityChecks({ ...web, alarmTab: 'other' }).map((check) => [check.key, check.status])).toEqual([
    ['notifications', 'ok'],
    ['tab', 'ok'],
    ['calendar', 'ok'],
    ['armed', 'ok'],
    ['missed', 'ok'],
  ]);
  expect(checkOf({ ...web, alarmTab: 'other' }, 'tab')?.detail).toMatch(/^Ein anderer Tab mit DorfLuchs zeigt/);
  // No button can help here, so the advice stands in `how`.
  expect(checkOf({ ...web, permission: 'unsupported' }, 'notifications')).toMatchObject({
    status: 'problem',
    how: 'Öffne DorfLuchs in einem anderen Browser, etwa auf dem Computer, oder nutze die App.',
  });
});

describe('how the reminders came, in words', () => {
  // Noon in local time, the wall-clock time the expected texts show.
  const due = new Date(2027, 0, 6, 12, 0).getTime();
  const delivery = (outcome: Delivery['outcome'], extra: Partial<Delivery> = {}): Delivery => ({
    id: 1,
    dueAt: due,
    eventName: 'Abfall',
    outcome,
    ...extra,
  });

  test.each<[Delivery, string]>([
    [delivery('onTime'), 'pünktlich, Mi., 06.01.2027, 12:00'],
    [delivery('late', { lateMinutes: 12 }), '12 Min. zu spät, Mi., 06.01.2027, 12:00'],
    [delivery('missed'), 'verpasst, Mi., 06.01.2027, 12:00'],
    [delivery('unknown'), 'unbekannt, Mi., 06.01.2027, 12:00'],
  ])('%j reads "%s"', (entry, text) => {
    expect(deliveryLine(entry)).toBe(text);
  });

  test('the status line names the newest reminder of an event, not the lock test', () => {
    // The lock test stands first and is skipped; the next entry is taken without any sorting, so
    // callers must pass the newest first.
    expect(lastDeliverySummary([delivery('onTime', { test: true }), delivery('late', { lateMinutes: 3 })])).toBe(
      'Letzte Erinnerung: 3 Min. zu spät, Mi., 06.01.2027, 12:00',
    );
    expect(lastDeliverySummary([])).toBeUndefined();
  });
});
