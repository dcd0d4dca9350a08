/*
 * Checks how alarms are planned from events and settings, and how the pending notifications are
 * brought into line with that plan. The planning tests call `plan` with a fixed `now` and compare
 * instants, counts and ids. The synchronising tests run `rescheduleAll` against a fake platform,
 * then compare its pending requests and its log of calls with what `plan` gives for the same
 * input, so they rest on the planning tests above them. Dates are built from local parts and read
 * back the same way, which lets most tests hold in whatever zone the device has; those about clock
 * changes run in three zones and are skipped elsewhere.
 */
import * as fc from 'fast-check';

import { toLocalZone } from '@/lib/time_zone/time_zone';
import { AlarmSettings } from '@/models/alarm_settings';
import { Event } from '@/models/event';
import { stableHash } from '@/utils/stable_hash';

import { isoDayFrom } from '../../../test/days';
import { FakeNotificationScheduler, type PermissionAnswer } from '../../../test/fake_notification_scheduler';

import {
  AlarmPlanSummary,
  AlarmScheduler,
  FIRST_EVENT_NOTIFICATION_ID,
  PermissionRefusedError,
  isEventNotificationId,
  LAST_EVENT_NOTIFICATION_ID,
  MAX_SCHEDULED_ALARMS,
} from './alarm_scheduler';
import { notificationBody } from './alarm_texts';
import { NotificationService, TEST_NOTIFICATION_ID } from './notification_service';

type EventFields = { id?: string; name?: string; date: string; endDate?: string; location?: string; category?: string };

/**
 * Without `endDate` the event ends on the day it starts. The default name goes with the key
 * `papiersammlung` that most settings here use: days are looked up by the event's name key, not by
 * the name as displayed.
 */
function event({ id = '1', name = 'Papiersammlung', date, endDate, location = '', category = 'Abfall' }: EventFields) {
  return Event.fromJson({ id, name, startDate: date, endDate: endDate ?? date, location, category });
}

/**
 * `offsets` maps name keys to days before. The time defaults to noon, which the tests of passed
 * alarms rely on, since their `now` is noon too.
 */
function settings(offsets: Record<string, number>, hour = 12, minute = 0, enabled = true) {
  return new AlarmSettings({ offsetsByName: new Map(Object.entries(offsets)), enabled, hour, minute });
}

/** The local calendar day and time of day, "YYYY-MM-DD hh:mm". */
function local(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}`
  );
}

// The planner never touches the notifications.
const planner = new AlarmScheduler(new NotificationService(new FakeNotificationScheduler()));
/**
 * One planner can serve all tests because the moment and the settings are passed in with the call.
 * The synchronising tests use this function as their expected value as well, so an error in the
 * plan itself shows only in the tests that compare with literal dates and ids.
 */
const plan = (events: readonly Event[], now: Date, alarmSettings: AlarmSettings) =>
  planner.previewPlan(events, now, alarmSettings);

/**
 * Lies before every alarm of the tests that use it (their events are in 2025 and 2026, at most 9
 * days are counted back), so none of their entries is dropped as passed.
 */
const EARLY_2024 = new Date(2024, 0, 1);

// The device's zone, as given by TZ; each has its own days of the clock change in 2025.
const ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;
// `skipped` lies in the hour the change to summer time skips, `repeated` in the hour shown twice.
interface ClockChanges {
  /**
   * Both days are local calendar days. In Auckland summer time starts in September and ends in
   * April, so `toSummer` may come after `toWinter` within the year.
   */
  readonly toSummer: string;
  readonly toWinter: string;
  /**
   * Hour and minute on the day of the change. In Zurich the clock goes from 02:00 to 03:00, so
   * 02:30 does not occur that day.
   */
  readonly skipped: [number, number];
  /**
   * In New York the clock goes back from 02:00 to 01:00, so 01:30 is shown twice; in Zurich and
   * Auckland it goes back from 03:00 to 02:00, hence 02:30 there.
   */
  readonly repeated: [number, number];
}
const CLOCK_CHANGES_2025: Record<string, ClockChanges> = {
  'Europe/Zurich': { toSummer: '2025-03-30', toWinter: '2025-10-26', skipped: [2, 30], repeated: [2, 30] },
  'America/New_York': { toSummer: '2025-03-09', toWinter: '2025-11-02', skipped: [2, 30], repeated: [1, 30] },
  'Pacific/Auckland': { toSummer: '2025-09-28', toWinter: '2025-04-06', skipped: [2, 30], repeated: [2, 30] },
};
/**
 * Undefined in any zone without an entry above, so it may be read only inside the callbacks of
 * `testWithClockChanges`. The rows of a table are evaluated even when its tests are skipped; that
 * is why they carry the names 'toSummer' and 'toWinter' instead of the dates.
 */
const clockChanges = CLOCK_CHANGES_2025[ZONE];
const testWithClockChanges = clockChanges === undefined ? test.skip : test;

/**
 * Counts in UTC from noon, where no day is longer or shorter than 24 hours, so the expected dates
 * don't depend on the device's zone or on the date arithmetic under test. Negative `days` go back:
 * '2025-03-30' with -1 gives '2025-03-29'.
 */
function nextDay(day: string, days = 1): string {
  const date = new Date(`${day}T12:00:00Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
}

describe('the alarm of an event', () => {
  test.each([
    // key text 1|x|1|2025|1|1|12|0
    [
      '1 day before 2 January at 12:00',
      { id: '1', name: 'x', date: '2025-01-02' },
      1,
      12,
      0,
      '2025-01-01 12:00',
      1323191621,
    ],
    // key text 42|gemeindeversammlung|2|2025|3|8|18|30, in New York too, whose clock changes on 9 March
    [
      '2 days before, at 18:30, on 8 March',
      { id: '42', name: 'Gemeindeversammlung', date: '2025-03-10' },
      2,
      18,
      30,
      '2025-03-08 18:30',
      1567276970,
    ],
  ])('%s', (_, fields, days, hour, minute, alarmAt, notificationId) => {
    const theEvent = event(fields);

    const { entries } = plan([theEvent], EARLY_2024, settings({ [theEvent.nameKey]: days }, hour, minute));

    expect(entries).toHaveLength(1);
    expect(entries[0].event).toBe(theEvent);
    expect(entries[0].daysBefore).toBe(days);
    expect(local(entries[0].alarmAt)).toBe(alarmAt);
    // The literal ids pin the form of the key text: event id, name key, days before, then year,
    // month, day, hour and minute of the alarm, not of the event. Other tests only compare ids
    // with one another and would miss a change of that form. In both rows the id is the stable
    // hash of the key text plus 1 000 000 000: 323191621 becomes 1323191621.
    expect(entries[0].notificationId).toBe(notificationId);
  });

  const testInZurich = ZONE === 'Europe/Zurich' ? test : test.skip;

  testInZurich('Monday 31 March 2025 with 1 day before rings on Sunday 30 March in Central European time', () => {
    const { entries } = plan([event({ date: '2025-03-31' })], EARLY_2024, settings({ papiersammlung: 1 }, 7, 15));

    expect(local(entries[0].alarmAt)).toBe('2025-03-30 07:15');
  });

  // the event lies `after` days after the day of the change and rings `days` calendar days before it
  testWithClockChanges.each([
    ['1 day over the change to summer time', 'toSummer' as const, 1, 1],
    ['3 days over the change to summer time', 'toSummer' as const, 3, 3],
    ['9 days over the change to summer time', 'toSummer' as const, 8, 9],
    ['1 day over the change to winter time', 'toWinter' as const, 1, 1],
    ['9 days over the change to winter time', 'toWinter' as const, 8, 9],
    ['the day before the change to summer time', 'toSummer' as const, 0, 1],
  ])('%s counts calendar days', (_, change, after, days) => {
    // With 9 days over Zurich's change to summer time the event falls on 2025-03-30 + 8 =
    // 2025-04-07 and the alarm on 2025-03-29 at 20:00. Going back 9 × 24 hours from 20:00 on the
    // event's day would give 19:00 instead, because one of the days between has 23 hours.
    const eventDay = nextDay(clockChanges[change], after);

    const { entries } = plan([event({ date: eventDay })], EARLY_2024, settings({ papiersammlung: days }, 20, 0));

    expect(local(entries[0].alarmAt)).toBe(`${nextDay(eventDay, -days)} 20:00`);
  });

  testWithClockChanges('an alarm time that the change to summer time skips rings the length of the gap later', () => {
    // The event lies on the day after the change and rings 1 day before, which puts the alarm on
    // the day of the change, at a time its clock does not show: 02:30 becomes 03:30.
    const [hour, minute] = clockChanges.skipped;

    const { entries } = plan(
      [event({ date: nextDay(clockChanges.toSummer) })],
      EARLY_2024,
      settings({ papiersammlung: 1 }, hour, minute),
    );

    const alarmAt = entries[0].alarmAt;
    expect(local(alarmAt)).toBe(
      `${clockChanges.toSummer} ${String(hour + 1).padStart(2, '0')}:${String(minute).padStart(2, '0')}`,
    );
    // the clock read an hour earlier, before the change, is the alarm time less an hour
    expect(local(new Date(alarmAt.getTime() - 3_600_000))).toBe(
      `${clockChanges.toSummer} ${String(hour - 1).padStart(2, '0')}:${String(minute).padStart(2, '0')}`,
    );
  });

  testWithClockChanges('an alarm time that the change to winter time shows twice rings at the earlier one', () => {
    const [hour, minute] = clockChanges.repeated;
    // Both passes of the repeated hour show this same text, so comparing with it once can't tell
    // them apart. The second comparison, an hour later, does: from the earlier 02:30 the clock
    // shows 02:30 again, from the later one it would show 03:30.
    const wall = `${clockChanges.toWinter} ${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;

    const { entries } = plan(
      [event({ date: nextDay(clockChanges.toWinter) })],
      EARLY_2024,
      settings({ papiersammlung: 1 }, hour, minute),
    );

    const alarmAt = entries[0].alarmAt;
    expect(local(alarmAt)).toBe(wall);
    // an hour later the clock shows the same time again
    expect(local(new Date(alarmAt.getTime() + 3_600_000))).toBe(wall);
  });

  testWithClockChanges('the alarm date enters the id: over the change to summer time each day keeps its own', () => {
    // Both events have the default id and name and the same days and time of day, so the alarm
    // date is the one part of the key text in which they differ.
    const onTheChange = event({ date: clockChanges.toSummer });
    const dayAfter = event({ date: nextDay(clockChanges.toSummer) });

    const { entries } = plan([onTheChange, dayAfter], EARLY_2024, settings({ papiersammlung: 1 }, 20, 0));

    expect(entries.map((entry) => local(entry.alarmAt))).toEqual([
      `${nextDay(clockChanges.toSummer, -1)} 20:00`,
      `${clockChanges.toSummer} 20:00`,
    ]);
    expect(entries[0].notificationId).not.toBe(entries[1].notificationId);
  });

  test('a multi-day event rings once, counted back from its first day', () => {
    const festival = event({ name: 'Dorffest', date: '2025-06-13', endDate: '2025-06-15' });

    const { entries } = plan([festival], EARLY_2024, settings({ dorffest: 2 }, 9, 0));

    // 13 June less 2 days. The list has a single entry, so the second and third day of the event
    // add none.
    expect(entries.map((entry) => local(entry.alarmAt))).toEqual(['2025-06-11 09:00']);
  });
});

describe('what the plan holds', () => {
  // The month counts from 0, so this is 10 June at noon. An alarm 1 day before `tomorrow` at 12:00
  // falls exactly on this moment, which the first row below expects to count as passed: an alarm
  // must lie after `now` to enter the plan.
  const now = new Date(2025, 5, 10, 12, 0);
  const tomorrow = event({ id: '7', date: '2025-06-11' });

  test.each([
    ['an alarm at the very moment of planning', [tomorrow], { papiersammlung: 1 }, 0, 1],
    ['9 days before an event tomorrow', [tomorrow], { papiersammlung: 9 }, 0, 1],
    ['0 days before', [tomorrow], { papiersammlung: 0 }, 0, 0],
    ['a name without days before', [tomorrow], { turnier: 3 }, 0, 0],
    ['no events', [], { papiersammlung: 1 }, 0, 0],
    ['one alarm ahead, one passed', [tomorrow, event({ id: '8', date: '2025-06-12' })], { papiersammlung: 1 }, 1, 1],
  ])('%s', (_, events, offsets, entryCount, skippedPast) => {
    // `skippedPast` counts alarms that were due, not events without one. 9 days before 11 June is
    // 2 June, which counts as passed; 0 days before or a name missing from the settings gives no
    // alarm at all, so both numbers stay 0.
    const summary = plan(events, now, settings(offsets, 12, 0));

    expect(summary.entries).toHaveLength(entryCount);
    expect(summary.skippedPast).toBe(skippedPast);
  });

  test('notifications off give the shared empty plan, passed alarms uncounted', () => {
    const off = settings({ papiersammlung: 9 }, 12, 0, false);

    // With notifications on, these events would give one passed alarm (2 June) and one ahead (22
    // June), so both numbers would be 1. Switched off, the plan is the one shared object, hence
    // the comparison with `toBe`.
    const summary = plan([tomorrow, event({ id: '8', date: '2025-07-01' })], now, off);

    expect(summary).toBe(AlarmPlanSummary.empty);
    expect(summary.entries).toEqual([]);
    expect(summary.skippedPast).toBe(0);
    expect(summary.next).toBeUndefined();
  });

  test('entries come earliest first, whatever the order of the events, and next is the first', () => {
    const events = [
      event({ id: 'c', name: 'Turnier', date: '2025-08-01' }),
      event({ id: 'a', date: '2025-06-20' }),
      event({ id: 'b', name: 'Turnier', date: '2025-07-01' }),
    ];

    // The alarms fall on 18 June (a), 26 June (b) and 27 July (c), while the events are passed in
    // as c, a, b.
    const summary = plan(events, now, settings({ papiersammlung: 2, turnier: 5 }));

    expect(summary.entries.map((entry) => entry.event.id)).toEqual(['a', 'b', 'c']);
    expect(summary.next).toBe(summary.entries[0]);
  });
});

describe('notification ids', () => {
  const events = [
    event({ id: '1', date: '2025-06-20' }),
    event({ id: '2', date: '2025-07-04' }),
    event({ id: '3', name: 'Turnier', date: '2025-06-28' }),
  ];
  // Keyed by event id, which lets two plans be compared event by event. It needs distinct event
  // ids in the list; for events that share one, the last entry would replace the others.
  const idsOf = (summary: AlarmPlanSummary) =>
    new Map(summary.entries.map((entry) => [entry.event.id, entry.notificationId]));
  const base = settings({ papiersammlung: 2, turnier: 1 }, 18, 0);

  test('the same events and settings give the same ids at every moment of planning', () => {
    const early = idsOf(plan(events, new Date(2025, 0, 1), base));
    // A minute before the end of 17 June, still ahead of the first alarm (18 June at 18:00), so
    // the plan holds the same three entries. Ids that depended on the moment of planning would
    // differ from those of January, and a later run would not recognise the alarms an earlier one
    // had armed.
    const later = idsOf(plan(events, new Date(2025, 5, 17, 23, 59), base));

    expect(later).toEqual(early);
    expect(new Set(early.values()).size).toBe(3);
  });

  test('another time of day changes every id', () => {
    const before = idsOf(plan(events, EARLY_2024, base));
    const after = idsOf(plan(events, EARLY_2024, settings({ papiersammlung: 2, turnier: 1 }, 18, 30)));

    for (const [eventId, id] of after) expect(id).not.toBe(before.get(eventId));
  });

  test('other days before for one name change only the ids of its events', () => {
    const before = idsOf(plan(events, EARLY_2024, base));
    const after = idsOf(plan(events, EARLY_2024, settings({ papiersammlung: 2, turnier: 3 }, 18, 0)));

    expect([after.get('1'), after.get('2')]).toEqual([before.get('1'), before.get('2')]);
    expect(after.get('3')).not.toBe(before.get('3'));
  });

  test('two events with the same id, name and first day share one id', () => {
    // The location is not part of the key text, so it cannot separate the two. The plan keeps both
    // entries all the same: it does not drop duplicates by id.
    const twins = [event({ id: '5', date: '2025-06-20' }), event({ id: '5', date: '2025-06-20', location: 'Halle' })];

    const { entries } = plan(twins, EARLY_2024, base);

    expect(entries).toHaveLength(2);
    expect(entries[0].notificationId).toBe(entries[1].notificationId);
  });

  test('every id lies in the event range', () => {
    fc.assert(
      fc.property(fc.string(), fc.string(), fc.integer({ min: 1, max: 9 }), (id, name, days) => {
        // Id and name may be any string, even an empty one or one containing the separator `|`.
        // The settings take the key from the event itself, so the days are found whatever the name
        // is turned into. Days start at 1 because 0 would leave the plan empty and `entry`
        // undefined.
        const theEvent = event({ id, name, date: '2026-02-01' });
        const [entry] = plan([theEvent], EARLY_2024, settings({ [theEvent.nameKey]: days })).entries;
        return (
          entry.notificationId >= FIRST_EVENT_NOTIFICATION_ID && entry.notificationId <= LAST_EVENT_NOTIFICATION_ID
        );
      }),
    );
  });

  // Non-empty texts give the published 32-bit FNV-1a values with the top bit cleared.
  test.each([
    ['', 2166136261],
    ['a', 0xe40c292c & 0x7fffffff],
    ['foobar', 0xbf9cf968 & 0x7fffffff],
    ['1|x|1|2025|1|1|12|0', 323191621],
    ['42|gemeindeversammlung|2|2025|3|8|18|30', 567276970],
  ])('the stable hash of %p is %p', (text, hash) => {
    // Clearing the top bit turns 0xe40c292c into 0x640c292c, that is 1678518572. The last two rows
    // are the key texts behind the literal ids at the top: if those ids change while these rows
    // hold, the key text or the step from hash to id has changed, not the hash.
    expect(stableHash(text)).toBe(hash);
  });
});

describe('the body of a notification', () => {
  test.each([
    [{ date: '2025-03-08', location: 'Turnhalle', category: 'Sport' }, 'Samstag, 08.03.2025 in Turnhalle • Sport'],
    [{ date: '2025-03-09', location: '  Kirche \n', category: 'Diverse' }, 'Sonntag, 09.03.2025 in Kirche • Diverse'],
    [{ date: '2025-03-07', endDate: '2025-03-09', category: 'Diverse' }, '07.03.2025 – 09.03.2025 • Diverse'],
    [
      { date: '2025-03-07', endDate: '2025-03-09', location: 'Festplatz', category: 'Diverse' },
      '07.03.2025 – 09.03.2025 in Festplatz • Diverse',
    ],
    [{ date: '2025-03-10', location: ' \t ', category: 'Politik' }, 'Montag, 10.03.2025 • Politik'],
    [{ date: '2025-03-10', category: '' }, 'Montag, 10.03.2025 • '],
  ])('%o gives %p', (fields, body) => {
    // A single day is written with its weekday, a range as two dates without one. The location is
    // trimmed, and a blank one goes together with its " in "; the bullet before the category stays
    // even when the category is empty.
    expect(notificationBody(event(fields))).toBe(body);
  });
});

describe('synchronising the pending notifications with the plan', () => {
  const NOW = new Date(2025, 5, 1, 9, 0);
  // Lies in the range of event ids but belongs to none of the events planned here, so a run has to
  // treat it as an alarm left over from before.
  const STALE_ID = 1_234_567_890;

  // The platform and the service each get the clock, separately from the `now` passed to
  // `rescheduleAll`. A test can therefore move the platform's time on and leave the moment of
  // planning where it was.
  function setUp(permission: PermissionAnswer = true) {
    const platform = new FakeNotificationScheduler({ now: () => NOW, permission });
    const scheduler = new AlarmScheduler(new NotificationService(platform, () => NOW));
    return { platform, scheduler };
  }

  // Puts a request among the pending ones without logging a `schedule` call, so the counts of
  // calls below cover only what the scheduler did. The default instant, 20 June at midnight, is
  // not the time of any alarm planned from `events`.
  const seed = (platform: FakeNotificationScheduler, id: number, title = 'alt', at = new Date(2025, 5, 20)) =>
    platform.seed({ id, title, body: 'alt', at: toLocalZone(at) });
  /** As an earlier run scheduled it: under its planned id, at its planned instant. */
  const seedPlanned = (platform: FakeNotificationScheduler, id: number, title = 'alt') =>
    seed(platform, id, title, plan(events, NOW, on).entries.find((entry) => entry.notificationId === id)?.alarmAt);
  const pendingIds = (platform: FakeNotificationScheduler) => platform.pending.map((request) => request.id);
  // Lists attempts, not results: a call the platform refuses is logged as well. What really came
  // of them is read from `pendingIds`.
  const scheduledIds = (platform: FakeNotificationScheduler) =>
    platform.calls.flatMap((call) => (call.op === 'schedule' ? [call.request.id] : []));
  const cancelledIds = (platform: FakeNotificationScheduler) =>
    platform.calls.flatMap((call) => (call.op === 'cancel' ? [call.id] : []));

  const events = [
    event({ id: '1', name: 'Papiersammlung', date: '2025-06-05', location: 'Schulhaus' }),
    event({ id: '2', name: 'Turnier', date: '2025-06-07', endDate: '2025-06-08', category: 'Sport' }),
    event({ id: '3', name: 'Papiersammlung', date: '2025-06-12' }),
  ];
  // From `NOW` (1 June, 09:00) this plans alarms for 4, 5 and 11 June at 18:00, in the order of
  // `events`. Tests that take ids from `plannedIds` by position rely on that order.
  const on = settings({ papiersammlung: 1, turnier: 2 }, 18, 0);
  const plannedIds = () => plan(events, NOW, on).entries.map((entry) => entry.notificationId);

  test('schedules every planned alarm with its title and body', async () => {
    const { platform, scheduler } = setUp();

    await expect(scheduler.rescheduleAll(events, NOW, on)).resolves.toBe(3);

    expect(platform.pending.map(({ title, body }) => [title, body])).toEqual([
      ['🔔 Papiersammlung', 'Donnerstag, 05.06.2025 in Schulhaus • Abfall'],
      ['🔔 Turnier', '07.06.2025 – 08.06.2025 • Sport'],
      ['🔔 Papiersammlung', 'Donnerstag, 12.06.2025 • Abfall'],
    ]);
    expect(pendingIds(platform)).toEqual(plannedIds());
    expect(local(new Date(platform.pending[0].at.toInstant().toEpochMilli()))).toBe('2025-06-04 18:00');
  });

  test.each([
    [FIRST_EVENT_NOTIFICATION_ID - 1, false],
    [FIRST_EVENT_NOTIFICATION_ID, true],
    [LAST_EVENT_NOTIFICATION_ID, true],
    [LAST_EVENT_NOTIFICATION_ID + 1, false],
    [TEST_NOTIFICATION_ID, false],
  ])('notifications off: pending id %p is cancelled: %p; nothing asked, the count 0', async (id, cancelled) => {
    // The ids on both edges of the range and right next to them show that both edges belong to it.
    // Switching notifications off clears the event alarms and must not bring up a question about
    // the permission.
    const { platform, scheduler } = setUp();
    seed(platform, id);

    await expect(scheduler.rescheduleAll(events, NOW, settings({ papiersammlung: 1 }, 18, 0, false))).resolves.toBe(0);

    expect(pendingIds(platform)).toEqual(cancelled ? [] : [id]);
    expect(platform.count('requestPermission')).toBe(0);
    expect(platform.count('schedule')).toBe(0);
  });

  test('a refused permission raises its error and leaves every notification as it was', async () => {
    const { platform, scheduler } = setUp(false);
    seed(platform, STALE_ID);

    await expect(scheduler.rescheduleAll(events, NOW, on)).rejects.toThrow(
      new Error('Benachrichtigungen wurden auf diesem Gerät nicht freigegeben.'),
    );

    expect(pendingIds(platform)).toEqual([STALE_ID]);
    // The permission has to be settled before the first change. If stale alarms were cancelled
    // first, a refusal would leave the user with fewer alarms and no new ones.
    expect(platform.count('schedule') + platform.count('cancel')).toBe(0);
  });

  test('an alarm already pending is counted and left as it is, even with an old title', async () => {
    const { platform, scheduler } = setUp();
    const [first] = plannedIds();
    // The request must sit at its planned instant, not just under its planned id: an alarm with
    // the right id at another instant is armed anew, as the tests with other zones show. The title
    // is not compared, so the old one stays.
    seedPlanned(platform, first, '🔔 Altpapier');

    await expect(scheduler.rescheduleAll(events, NOW, on)).resolves.toBe(3);

    expect(scheduledIds(platform)).not.toContain(first);
    expect(platform.pending.find((request) => request.id === first)?.title).toBe('🔔 Altpapier');
  });

  test('one pending, one scheduled, one refused: the count is 2 and the rest goes on', async () => {
    const { platform, scheduler } = setUp();
    const [pendingId, refusedId, scheduledId] = plannedIds();
    seedPlanned(platform, pendingId);
    seed(platform, STALE_ID);
    platform.refusedIds.add(refusedId);

    // The count covers alarms that are pending after the run, whether they were there before or
    // are new: 1 already pending + 1 scheduled. The refused one is left out and does not end the
    // run.
    await expect(scheduler.rescheduleAll(events, NOW, on)).resolves.toBe(2);

    expect(scheduledIds(platform)).toEqual([refusedId, scheduledId]);
    expect(pendingIds(platform)).toEqual([pendingId, scheduledId]);
  });

  test('an alarm whose time passed since planning is skipped, the others scheduled', async () => {
    const { platform, scheduler } = setUp();
    // Moves the platform's clock alone. The plan is still made for `NOW` and has three entries,
    // but the first (4 June, 18:00) is in the past for the platform and can't be armed any more.
    platform.now = () => new Date(2025, 5, 5, 0, 0);

    await expect(scheduler.rescheduleAll(events, NOW, on)).resolves.toBe(2);

    expect(pendingIds(platform)).toEqual(plannedIds().slice(1));
  });

  test('stale event alarms are cancelled; the test notification and other ids stay', async () => {
    const { platform, scheduler } = setUp();
    for (const id of [STALE_ID, TEST_NOTIFICATION_ID, 42]) seed(platform, id);

    await scheduler.rescheduleAll(events, NOW, on);

    expect(cancelledIds(platform)).toEqual([STALE_ID]);
    expect(new Set(pendingIds(platform))).toEqual(new Set([TEST_NOTIFICATION_ID, 42, ...plannedIds()]));
  });

  test.each([
    ['notifications on', true],
    ['notifications off', false],
  ])(
    '%s: an alarm that cannot be cancelled is skipped, the rest goes on, and its error follows',
    async (_, enabled) => {
      const { platform, scheduler } = setUp();
      const stuck = STALE_ID;
      const other = STALE_ID + 1;
      for (const id of [stuck, other]) seed(platform, id);
      platform.failWhen = (call) => call.op === 'cancel' && call.id === stuck;

      const runSettings = settings({ papiersammlung: 1, turnier: 2 }, 18, 0, enabled);
      // The error comes at the end of the run, after the other cancellation and, with
      // notifications on, after all the scheduling. The caller learns of the failure, yet one
      // stuck alarm does not cost the user the rest.
      await expect(scheduler.rescheduleAll(events, NOW, runSettings)).rejects.toThrow('cancel fehlgeschlagen.');

      expect(cancelledIds(platform)).toEqual([stuck, other]);
      expect(pendingIds(platform)).toEqual([stuck, ...(enabled ? plannedIds() : [])]);
    },
  );

  test('a new time of day replaces every event alarm', async () => {
    const { platform, scheduler } = setUp();
    await scheduler.rescheduleAll(events, NOW, on);
    const old = pendingIds(platform);
    const later = settings({ papiersammlung: 1, turnier: 2 }, 18, 30);

    await scheduler.rescheduleAll(events, NOW, later);

    // The time of day is part of the id, so the plan for 18:30 shares no id with the one for
    // 18:00: every old alarm becomes stale and none is changed in place.
    expect(cancelledIds(platform)).toEqual(old);
    expect(pendingIds(platform)).toEqual(plan(events, NOW, later).entries.map((entry) => entry.notificationId));
  });

  test('two planned entries with one id are both scheduled and both counted', async () => {
    const { platform, scheduler } = setUp();
    const twins = [event({ id: '5', date: '2025-06-20' }), event({ id: '5', date: '2025-06-20', location: 'Halle' })];

    await expect(scheduler.rescheduleAll(twins, NOW, on)).resolves.toBe(2);

    const [id] = plan(twins, NOW, on).entries.map((entry) => entry.notificationId);
    expect(scheduledIds(platform)).toEqual([id, id]);
  });

  test('a plan with nothing to schedule cancels stale alarms without asking for the permission', async () => {
    // The platform would refuse the permission, so a run that asked for it would reject instead of
    // resolving to 0.
    const { platform, scheduler } = setUp(false);
    seed(platform, STALE_ID);
    seed(platform, TEST_NOTIFICATION_ID);

    await expect(scheduler.rescheduleAll(events, NOW, settings({}, 18, 0))).resolves.toBe(0);

    expect(pendingIds(platform)).toEqual([TEST_NOTIFICATION_ID]);
    expect(platform.count('requestPermission')).toBe(0);
  });

  test('a failed schedule call leaves nothing pending under its id, though the platform listed it', async () => {
    const { platform, scheduler } = setUp();
    // the test notification and one foreign request already take the room of two alarms
    seed(platform, TEST_NOTIFICATION_ID);
    seed(platform, 42);
    // Two places are taken, which leaves room for one alarm. The first planned one is armed; the
    // calls for the other two fail, and each is followed by a cancel for its id, so `cancelledIds`
    // lists the two although no stale alarm was there.
    platform.alarmLimit = 3;

    await expect(scheduler.rescheduleAll(events, NOW, on)).resolves.toBe(1);

    expect(pendingIds(platform)).toEqual([TEST_NOTIFICATION_ID, 42, plannedIds()[0]]);
    expect(cancelledIds(platform)).toEqual(plannedIds().slice(1));
  });

  test.each([
    ['on', true],
    ['off', false],
  ])('with notifications %s the changes of a run go to the platform as one batch', async (_, enabled) => {
    const { platform, scheduler } = setUp();
    seed(platform, STALE_ID);

    await scheduler.rescheduleAll(events, NOW, settings({ papiersammlung: 1, turnier: 2 }, 18, 0, enabled));

    expect(platform.count('batch')).toBe(1);
    expect(platform.count('cancel')).toBe(1);
    // Together with the single batch this shows that cancelling and scheduling share it. A batch
    // for each step would raise the count, and a change sent on its own would be counted here.
    expect(platform.callsOutsideBatch).toBe(0);
  });

  describe("Android's alarm limit", () => {
    const DAY = 86_400_000;
    // 2 000 events on the days after NOW, each with its own id
    const many = Array.from({ length: 2_000 }, (_, i) =>
      event({ id: String(i), date: isoDayFrom(2 + Math.floor(i / 8), NOW) }),
    );
    // `many` has eight events a day over 250 days, so one day before gives eight alarms at each
    // instant, the first of them on 2 June at 18:00, after `NOW`.
    const daily = settings({ papiersammlung: 1 }, 18, 0);

    test(`at most the earliest ${MAX_SCHEDULED_ALARMS} planned alarms are armed, and none is refused`, async () => {
      const { platform, scheduler } = setUp();
      platform.alarmLimit = 500;
      const planned = plan(many, NOW, daily).entries.map((entry) => entry.notificationId);
      expect(planned).toHaveLength(2_000);

      await expect(scheduler.rescheduleAll(many, NOW, daily)).resolves.toBe(MAX_SCHEDULED_ALARMS);

      expect(pendingIds(platform)).toEqual(planned.slice(0, MAX_SCHEDULED_ALARMS));
      // A failed schedule call is followed by a cancel for its id, so an empty list means the
      // platform took all of them and the run stopped by itself below the platform's limit of 500.
      expect(cancelledIds(platform)).toEqual([]);
    });

    test('the later alarms follow in later runs as the earlier ones fire', async () => {
      let now = NOW;
      const platform = new FakeNotificationScheduler({ now: () => now });
      const scheduler = new AlarmScheduler(new NotificationService(platform, () => now));
      platform.alarmLimit = 500;
      await scheduler.rescheduleAll(many, now, daily);

      // 1 July at 09:00. The alarms from 2 June on have come due by then, and `fireDue` has to
      // take them off before the next run, since the places they free are what the later alarms
      // move into.
      now = new Date(NOW.getTime() + 30 * DAY);
      const fired = platform.fireDue().length;
      await scheduler.rescheduleAll(many, now, daily);

      const planned = plan(many, now, daily).entries.map((entry) => entry.notificationId);
      expect(fired).toBeGreaterThan(0);
      expect(new Set(pendingIds(platform))).toEqual(new Set(planned.slice(0, MAX_SCHEDULED_ALARMS)));
    });

    test('an earlier alarm that comes in pushes the last armed one out', async () => {
      const { platform, scheduler } = setUp();
      await scheduler.rescheduleAll(many, NOW, daily);
      const before = pendingIds(platform);
      // The new event shares the first alarm instant with eight others and adds one entry near the
      // front, so exactly one alarm drops off the end of the armed ones. The single expected
      // cancel also shows that those in between are not armed anew.
      const early = [event({ id: 'neu', date: isoDayFrom(2, NOW) }), ...many];

      await scheduler.rescheduleAll(early, NOW, daily);

      const planned = plan(early, NOW, daily).entries.map((entry) => entry.notificationId);
      expect(new Set(pendingIds(platform))).toEqual(new Set(planned.slice(0, MAX_SCHEDULED_ALARMS)));
      expect(cancelledIds(platform)).toEqual([before[MAX_SCHEDULED_ALARMS - 1]]);
    });
  });

  // npm test runs this file with the device in each of these zones, so every pair is tried both ways.
  const ZONES = ['Europe/Zurich', 'America/New_York', 'Pacific/Auckland'];

  test.each(ZONES)(
    'requests armed while the device was in %s are moved to the instants of the zone it is in now',
    async (zone) => {
      const { platform, scheduler } = setUp();
      // An alarm at 18:00 on 4 June is 16:00 UTC for a device in Zurich; armed in New York under
      // the same id, it would be 22:00 UTC. A run that compared ids alone would keep it and ring
      // six hours late. In the row for the device's own zone the instants are already right and
      // must stay so.
      const entries = plan(events, NOW, on).entries;
      // ids hold the local date and time only: armed elsewhere, the same ids stood for other instants
      for (const entry of entries) seed(platform, entry.notificationId, '🔔 alt', wallTimeIn(zone, entry.alarmAt));

      await expect(scheduler.rescheduleAll(events, NOW, on)).resolves.toBe(3);

      expect(platform.pending.map((request) => [request.id, request.at.toInstant().toEpochMilli()])).toEqual(
        entries.map((entry) => [entry.notificationId, entry.alarmAt.getTime()]),
      );
    },
  );

  test('after any run exactly the planned future alarms are pending, and a repeat changes nothing', async () => {
    const names = ['Papiersammlung', 'Turnier', 'Gemeindeversammlung'];
    const anEvent = fc.record({
      id: fc.constantFrom('1', '2', '3', '4'),
      name: fc.constantFrom(...names),
      day: fc.integer({ min: -5, max: 40 }),
      length: fc.integer({ min: 0, max: 2 }),
    });
    const aRun = fc.record({
      events: fc.array(anEvent, { maxLength: 8 }),
      enabled: fc.boolean(),
      hour: fc.integer({ min: 0, max: 23 }),
      minute: fc.constantFrom(0, 30),
      offsets: fc.tuple(...names.map(() => fc.integer({ min: 0, max: 9 }))),
      hoursLater: fc.integer({ min: 0, max: 72 }),
      /** what the phone does before the run: the user refuses or blocks the channel, or it changes zone */
      phone: fc.constantFrom('allowed', 'refused', 'channelBlocked', 'zoneChanged'),
    });

    await fc.assert(
      fc.asyncProperty(fc.array(aRun, { minLength: 1, maxLength: 5 }), async (runs) => {
        let now = NOW;
        const platform = new FakeNotificationScheduler({ now: () => now });
        const scheduler = new AlarmScheduler(new NotificationService(platform, () => now));
        await scheduler.rescheduleAll([], now, settings({}));
        const others = [TEST_NOTIFICATION_ID, FIRST_EVENT_NOTIFICATION_ID - 1, LAST_EVENT_NOTIFICATION_ID + 1];
        // These requests stand at 20 June. Five runs at most 72 hours apart end by 16 June, so
        // they don't come due and must still be pending after each run. Longer or more runs would
        // need a later instant here.
        for (const id of others) seed(platform, id);

        for (const run of runs) {
          now = new Date(now.getTime() + run.hoursLater * 3_600_000);
          const runEvents = run.events.map(({ id, name, day, length }) =>
            event({ id, name, date: isoDayFrom(day, now), endDate: isoDayFrom(day + length, now) }),
          );
          // The settings are keyed by name key, here the name in lower case. A drawn 0 means no
          // alarm for that name.
          const offsets = Object.fromEntries(names.map((name, i) => [name.toLowerCase(), run.offsets[i]]));
          const runSettings = settings(offsets, run.hour, run.minute, run.enabled);
          // A set, since two drawn events may agree in id, name and first day and then share one
          // notification id.
          const expected = run.enabled
            ? new Set(plan(runEvents, now, runSettings).entries.map((entry) => entry.notificationId))
            : new Set<number>();

          // what was due in the meantime fired
          platform.fireDue();
          // Due alarms are fired first, so what is pending now lies in the future. The platform
          // and its requests carry over from run to run: what a refused run leaves behind is what
          // the next one has to deal with.
          platform.permission = run.phone !== 'refused';
          platform.channelBlocked = run.phone === 'channelBlocked';
          if (run.phone === 'zoneChanged') movePending(platform, 6 * 3_600_000);
          const healthy = run.phone === 'allowed' || run.phone === 'zoneChanged';

          const outcome = scheduler.rescheduleAll(runEvents, now, runSettings);
          // A refusal matters only if there is something to arm. With notifications off or an
          // empty plan the permission is not asked for, so the run has to succeed even on a phone
          // that refuses.
          if (!healthy && run.enabled && expected.size > 0) {
            // refused: nothing is touched, and the next healthy run makes it good
            await expect(outcome).rejects.toThrow(PermissionRefusedError);
            continue;
          }
          const count = await outcome;
          const pending = new Set(pendingIds(platform));
          const calls = platform.calls.length;
          const repeatCount = await scheduler.rescheduleAll(runEvents, now, runSettings);
          // A repeat may still read from the platform, so only calls that change a request are
          // looked at, from the log's length before the repeat onwards.
          const repeatCalls = platform.calls.slice(calls).filter(({ op }) => op === 'schedule' || op === 'cancel');

          expect(new Set([...pending].filter(isEventNotificationId))).toEqual(expected);
          for (const id of others) expect(pending).toContain(id);
          expect(repeatCalls).toEqual([]);
          expect(repeatCount).toBe(count);
          // each at its planned instant, whatever zone armed it before
          const planned = new Map(plan(runEvents, now, runSettings).entries.map((e) => [e.notificationId, e.alarmAt]));
          for (const request of platform.pending.filter((r) => isEventNotificationId(r.id))) {
            // Matching ids would not reveal a request left at the instant of another zone. Entries
            // that share an id also share their alarm time, so looking the instant up by id is
            // unambiguous.
            expect(request.at.toInstant().toEpochMilli()).toBe(planned.get(request.id)?.getTime());
          }
        }
      }),
      { numRuns: 60 },
    );
  });
});

/** The instant at which a clock in `zone` shows the same date and time as the device's clock at `at`. */
function wallTimeIn(zone: string, at: Date): Date {
  // Takes the fields of the device's clock as if they were UTC, so that two clock readings can be
  // subtracted as plain numbers. Seconds are dropped; alarm times are whole minutes.
  const wall = Date.UTC(at.getFullYear(), at.getMonth(), at.getDate(), at.getHours(), at.getMinutes());
  // the zone's offset at about that instant, read through Intl (tests only; the app avoids Intl zones)
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
  }).formatToParts(new Date(wall));
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  const shown = Date.UTC(part('year'), part('month') - 1, part('day'), part('hour'), part('minute'));
  // `shown - wall` is the zone's offset. For 18:00 on 4 June and New York, `wall` is 18:00 UTC, at
  // which New York shows 14:00: the offset is -4 hours and the result 22:00 UTC, when New York
  // shows 18:00. The offset is read at `wall`, not at the result, so no clock change may lie
  // between the two; the June dates used here keep clear of that.
  return new Date(wall - (shown - wall));
}

/** As if the pending requests had been armed in a zone `shiftMs` away: same ids, other instants. */
function movePending(platform: FakeNotificationScheduler, shiftMs: number): void {
  for (const request of platform.pending) {
    // Requests outside the event range stay where they are, since a run does not touch them and
    // nothing would move them back.
    if (!isEventNotificationId(request.id)) continue;
    const at = new Date(request.at.toInstant().toEpochMilli() + shiftMs);
    if (at.getTime() > platform.now().getTime()) platform.seed({ ...request, at: toLocalZone(at) });
  }
}
