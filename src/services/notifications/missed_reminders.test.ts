/*
 * Drives the missed-reminder check through a fake platform whose clock the tests move by hand. The
 * usual path is to arm two reminders through the scheduler, let the platform fire, be
 * force-stopped or reboot, and then run the check as a fresh process would. What counts is the
 * trace left behind: a request still pending past the 15-minute grace was missed, while one that
 * is gone counts as shown. Results are read from the ledger, from the notices presented and, in
 * the later groups, from the delivery record, which also carries the lock-screen test. Order
 * matters throughout, because a re-arm before the check wipes the trace.
 */
import { STORED_KEYS } from '@/lib/stored_keys';
import { AlarmSettings } from '@/models/alarm_settings';
import { Event } from '@/models/event';
import { LOCK_TEST_TITLE } from '@/models/lock_test';

import { FakeNotificationScheduler } from '../../../test/fake_notification_scheduler';
import { FakePreferencesStore } from '../../../test/fake_preferences';

import {
  AlarmScheduler,
  FIRST_LATE_NOTICE_ID,
  isEventNotificationId,
  LAST_CHANGE_NOTICE_ID,
  LAST_NOTICE_NOTIFICATION_ID,
} from './alarm_scheduler';
import { DeliveryRecord, KEPT_DELIVERIES, startLockTest } from './delivery_record';
import { checkMissedReminders, lateNoticeId } from './missed_reminders';
import { LOCK_TEST_NOTIFICATION_ID, NotificationService } from './notification_service';
import { ReminderLedger } from './reminder_ledger';

/**
 * Months count from 0 here, so 5 is June. Arming on 01.06. at 09:00 puts both reminders, due
 * 04.06. and 11.06., in the future.
 */
const ARMED_AT = new Date(2025, 5, 1, 9, 0);
const MINUTE = 60_000;

/**
 * The platform, the notification service and the check read one shared `now` through closures, so
 * moving it moves time for all of them at once. The ledger and the platform outlive a simulated
 * restart, as stored data would.
 */
function setUp() {
  let now = ARMED_AT;
  const platform = new FakeNotificationScheduler({ now: () => now });
  const notifications = new NotificationService(platform, () => now);
  const prefs = new FakePreferencesStore();
  const ledger = new ReminderLedger(prefs);
  const scheduler = new AlarmScheduler(notifications, ledger);
  const services = { notifications, ledger, now: () => now };
  return {
    platform,
    ledger,
    scheduler,
    services,
    /** a fresh process at `at`: the check comes before the service initialises and re-arms */
    restartAt(at: Date) {
      now = at;
      const fresh = new NotificationService(platform, () => now);
      return { ...services, notifications: fresh };
    },
    // Moves the clock within the running process, for steps such as firing or synchronising that
    // come before the restart.
    setNow(at: Date) {
      now = at;
    },
  };
}

// Reminders 1 day before at 18:00: due 04.06. for the event on 05.06., 11.06. for 12.06.
const events = [
  Event.fromJson({ id: '1', name: 'Papiersammlung', date: '2025-06-05', location: 'Schulhaus' }),
  Event.fromJson({ id: '2', name: 'Papiersammlung', date: '2025-06-12' }),
];
/**
 * The offsets are looked up by an event's `nameKey`, not its display name, hence the lower-case
 * key. Both events share the name, so this one entry arms two reminders.
 */
const settings = new AlarmSettings({
  offsetsByName: new Map([['papiersammlung', 1]]),
  enabled: true,
  hour: 18,
  minute: 0,
});
/**
 * The first event is on 05.06.; one day before at 18:00 gives 04.06. 18:00. The tests express
 * their times as distances from this moment.
 */
const FIRST_DUE = new Date(2025, 5, 4, 18, 0);

describe('the missed-reminder check', () => {
  test('a reminder still listed 15 minutes after its time, the app killed, is shown late and reported', async () => {
    const { platform, ledger, scheduler, restartAt } = setUp();
    await scheduler.rescheduleAll(events, ARMED_AT, settings);
    // Taken before the stop and the check, because the id is needed later to find the late notice
    // and to prove that the request is gone.
    const [first] = platform.pending;
    platform.forceStop();

    const services = restartAt(new Date(FIRST_DUE.getTime() + 16 * MINUTE));
    // Guards the setup: after a force stop the platform shows nothing although the reminder is 16
    // minutes overdue, so what is presented below comes from the check.
    expect(platform.fireDue()).toEqual([]);
    const missed = await checkMissedReminders(services);

    expect(missed).toEqual([expect.objectContaining({ id: first.id, eventName: 'Papiersammlung', daysBefore: 1 })]);
    const late = platform.presented.find((request) => request.id === lateNoticeId(first.id));
    expect(late).toMatchObject({
      title: 'Verspätet: Papiersammlung',
      body: 'Donnerstag, 05.06.2025 in Schulhaus • Diverse',
    });
    // The check withdraws the overdue request as well, since its late notice under another id has
    // taken its place.
    expect(platform.pending.some((request) => request.id === first.id)).toBe(false);
    await expect(ledger.missed()).resolves.toEqual(missed);
    // settled: a second check finds nothing more
    await expect(checkMissedReminders(services)).resolves.toEqual([]);
  });

  // The counterpart of the 16-minute case: at 18:14 the request is overdue and still pending, yet
  // the check must neither report nor replace it.
  test('within 15 minutes of its time a reminder may still come late (Doze): not yet missed', async () => {
    const { platform, scheduler, restartAt } = setUp();
    await scheduler.rescheduleAll(events, ARMED_AT, settings);
    platform.forceStop();

    await expect(checkMissedReminders(restartAt(new Date(FIRST_DUE.getTime() + 14 * MINUTE)))).resolves.toEqual([]);
  });

  test('a reminder that fired is not missed, whether still in the notification list or not', async () => {
    const { platform, ledger, scheduler, restartAt, setNow } = setUp();
    await scheduler.rescheduleAll(events, ARMED_AT, settings);
    setNow(new Date(FIRST_DUE.getTime() + MINUTE));
    // One reminder and not two: at 18:01 on 04.06. the second, due 11.06., still lies ahead.
    expect(platform.fireDue()).toHaveLength(1);

    // Both checks, at 18:20 and 18:40, lie past the 15-minute grace, so it is the vanished request
    // and not the grace that keeps the result empty.
    await expect(checkMissedReminders(restartAt(new Date(FIRST_DUE.getTime() + 20 * MINUTE)))).resolves.toEqual([]);
    platform.clearList();
    await expect(checkMissedReminders(restartAt(new Date(FIRST_DUE.getTime() + 40 * MINUTE)))).resolves.toEqual([]);
    await expect(ledger.missed()).resolves.toEqual([]);
  });

  test('the check runs before the re-arm, which would drop the trace: after it, nothing is listed', async () => {
    const { platform, scheduler, restartAt } = setUp();
    await scheduler.rescheduleAll(events, ARMED_AT, settings);
    platform.forceStop();
    const services = restartAt(new Date(FIRST_DUE.getTime() + 16 * MINUTE));

    // the wrong order: the library's re-arm removes the past request unshown
    await platform.rearm();
    await expect(checkMissedReminders(services)).resolves.toEqual([]);
  });

  test('a reminder the library dropped unshown at boot leaves no trace the check could read', async () => {
    const { platform, ledger, scheduler, restartAt } = setUp();
    await scheduler.rescheduleAll(events, ARMED_AT, settings);
    const later = new Date(FIRST_DUE.getTime() + 60 * MINUTE);
    // Called for the clock alone. The reboot has to happen after the due time, or the request
    // would not yet be in the past and would not be dropped.
    restartAt(later);
    platform.reboot();

    // as a reminder shown and swiped away: not reported, and taken off the record
    await expect(checkMissedReminders(restartAt(later))).resolves.toEqual([]);
    // Two reminders were armed; the one left is that of 12.06., so the dropped one has been
    // settled without being reported.
    await expect(ledger.armed()).resolves.toHaveLength(1);
  });

  test.each([
    ['on the morning of its day', new Date(2025, 5, 5, 7, 0), ['Verspätet: Papiersammlung']],
    ['the day after', new Date(2025, 5, 6, 8, 0), []],
  ])(
    'a missed reminder found %s is delivered late while the event lasts, and reported either way',
    async (_, at, shown) => {
      const { platform, ledger, scheduler, restartAt } = setUp();
      await scheduler.rescheduleAll(events, ARMED_AT, settings);
      platform.forceStop();

      const missed = await checkMissedReminders(restartAt(at));

      // The report does not depend on whether a late notice still makes sense: on 06.06. the event
      // of 05.06. is over, so nothing is presented, but the miss is counted and stored all the
      // same.
      expect(missed).toHaveLength(1);
      expect(platform.presented.map((notice) => notice.title)).toEqual(shown);
      await expect(ledger.missed()).resolves.toHaveLength(1);
    },
  );

  // Here the process keeps running and synchronises at 18:16, before any check. Planning at that
  // time no longer yields the overdue reminder, so a cleanup that cancelled whatever is not
  // planned would destroy the evidence.
  test('a synchronisation before the check leaves the overdue request and its record for the check', async () => {
    const { platform, scheduler, restartAt, setNow } = setUp();
    await scheduler.rescheduleAll(events, ARMED_AT, settings);
    platform.forceStop();
    const later = new Date(FIRST_DUE.getTime() + 16 * MINUTE);
    setNow(later);
    await scheduler.rescheduleAll(events, later, settings);

    // the overdue request is not cancelled as stale: it is the trace the check reads
    expect(platform.pending).toHaveLength(2);
    await expect(checkMissedReminders(restartAt(later))).resolves.toHaveLength(1);
  });

  // The first two rows pin both ends of the late-notice range. The third fits a remainder by
  // 50,000,000: 1,234,567,890 leaves 34,567,890, and 1,950,000,000 plus that is 1,984,567,890.
  test.each([
    [1_000_000_000, FIRST_LATE_NOTICE_ID],
    [1_049_999_999, LAST_NOTICE_NOTIFICATION_ID],
    [1_234_567_890, 1_984_567_890],
  ])('the late notice of %i has the id %i, above the event range and apart from the change notices', (id, late) => {
    expect(lateNoticeId(id)).toBe(late);
    expect(late).toBeLessThanOrEqual(LAST_NOTICE_NOTIFICATION_ID);
    expect(late).toBeGreaterThan(LAST_CHANGE_NOTICE_ID);
    // A late notice must not count as an event reminder, or code that picks reminders by their id
    // would take it for one.
    expect(isEventNotificationId(late)).toBe(false);
  });
});

describe('a ledger restored onto another phone', () => {
  test('reports nothing this installation never armed, and keeps its own record', async () => {
    const prefs = new FakePreferencesStore();
    const platform = new FakeNotificationScheduler({ now: () => ARMED_AT });
    // Both ledgers share one store and differ only in the number their second argument resolves
    // to, which is how the test tells one installation from another.
    const oldPhone = new ReminderLedger(prefs, async () => 1_000);
    await new AlarmScheduler(new NotificationService(platform, () => ARMED_AT), oldPhone).rescheduleAll(
      events,
      ARMED_AT,
      settings,
    );
    await oldPhone.addMissed([{ id: 1, dueAt: 0, eventName: 'Alt', eventStart: 0, daysBefore: 1 }]);
    // backup and restore bring the ledger and the library's store along, and nothing of it rang here
    platform.forceStop();

    // By 06.06. the reminder of 04.06. is long overdue and still pending, which on the same
    // installation would be reported as missed. Only the changed number keeps the result empty.
    const later = new Date(2025, 5, 6, 8, 0);
    const newPhone = new ReminderLedger(prefs, async () => 2_000);
    const missed = await checkMissedReminders({
      notifications: new NotificationService(platform, () => later),
      ledger: newPhone,
      now: () => later,
    });

    expect(missed).toEqual([]);
    expect(platform.presented).toEqual([]);
    await expect(newPhone.missed()).resolves.toEqual([]);
    // the same installation after an update keeps what it recorded
    await newPhone.addMissed([{ id: 2, dueAt: 0, eventName: 'Neu', eventStart: 0, daysBefore: 1 }]);
    // A third ledger with the same number reads the entry back. The length of 1 also shows that
    // the old phone's entry has not returned.
    await expect(new ReminderLedger(prefs, async () => 2_000).missed()).resolves.toHaveLength(1);
  });
});

describe('how each reminder came', () => {
  // The delivery record is handed to the check as an extra service; the tests above run without
  // one. It has its own store here, apart from the ledger's.
  function withRecord() {
    const state = setUp();
    const record = new DeliveryRecord(new FakePreferencesStore());
    const checkAt = (at: Date) => checkMissedReminders({ ...state.restartAt(at), record });
    return { ...state, record, checkAt };
  }

  // `lateBy` is the delay in milliseconds at which the platform fires, `undefined` meaning it
  // never does. On time means under 60,000 ms, so 59,000 still passes. A reminder shown after 40
  // minutes is late and not missed, because its entry in the list outweighs the grace.
  test.each<[string, number | undefined, (platform: FakeNotificationScheduler) => void, object]>([
    ['shown at its time', 0, () => undefined, { outcome: 'onTime' }],
    ['shown 59 s after it', 59_000, () => undefined, { outcome: 'onTime' }],
    ['shown 7 minutes late (Doze)', 7 * MINUTE, () => undefined, { outcome: 'late', lateMinutes: 7 }],
    ['shown 40 minutes late, past the grace', 40 * MINUTE, () => undefined, { outcome: 'late', lateMinutes: 40 }],
    ['shown and swiped away before the app looked', 0, (platform) => platform.clearList(), { outcome: 'unknown' }],
    ['never shown, the app killed', undefined, (platform) => platform.forceStop(), { outcome: 'missed' }],
  ])('a reminder %s is recorded so', async (_, lateBy, after, expected) => {
    const { platform, scheduler, record, setNow, checkAt } = withRecord();
    await scheduler.rescheduleAll(events, ARMED_AT, settings);
    const [first] = platform.pending;
    if (lateBy !== undefined) {
      setNow(new Date(FIRST_DUE.getTime() + lateBy));
      platform.fireDue();
    }
    after(platform);

    // At 18:50 the longest delay of 40 minutes and the grace are both over, so each case is
    // settled by a single check.
    await checkAt(new Date(FIRST_DUE.getTime() + 50 * MINUTE));
    await expect(record.deliveries()).resolves.toEqual([
      { id: first.id, dueAt: FIRST_DUE.getTime(), eventName: 'Papiersammlung', ...expected },
    ]);
  });

  test('a shown reminder is recorded at the next look, within the grace; one not yet come waits', async () => {
    const { platform, scheduler, record, setNow, checkAt } = withRecord();
    await scheduler.rescheduleAll(events, ARMED_AT, settings);
    // At 18:02 the reminder is overdue but pending within the grace, so its outcome is open and
    // nothing may be written yet.
    await checkAt(new Date(FIRST_DUE.getTime() + 2 * MINUTE));
    await expect(record.deliveries()).resolves.toEqual([]);

    setNow(new Date(FIRST_DUE.getTime() + 3 * MINUTE));
    platform.fireDue();
    await checkAt(new Date(FIRST_DUE.getTime() + 4 * MINUTE));
    // The grace only delays the verdict of a miss. Once shown, the reminder is recorded at 18:04
    // with its 3 minutes, without waiting for 18:15.
    await expect(record.deliveries()).resolves.toEqual([expect.objectContaining({ outcome: 'late', lateMinutes: 3 })]);
    // settled once
    await checkAt(new Date(FIRST_DUE.getTime() + 30 * MINUTE));
    await expect(record.deliveries()).resolves.toHaveLength(1);
  });

  test(`the record keeps the last ${KEPT_DELIVERIES}, newest first, and a damaged one starts afresh`, async () => {
    const prefs = new FakePreferencesStore();
    const record = new DeliveryRecord(prefs);
    const delivery = (id: number) => ({ id, dueAt: id, eventName: 'A', outcome: 'onTime' as const });
    for (let id = 1; id <= KEPT_DELIVERIES + 5; id += 1) await record.add([delivery(id)]);

    const kept = await record.deliveries();
    expect(kept).toHaveLength(KEPT_DELIVERIES);
    // Ids 1 to 45 are added and the oldest five fall out, leaving 6 to 45. The store holds them
    // oldest first and reading reverses them, so 45 leads and 6 comes last.
    expect([kept[0]?.id, kept.at(-1)?.id]).toEqual([KEPT_DELIVERIES + 5, 6]);
    // The text is cut off and cannot be parsed, so the whole record is given up. In a readable
    // list, a bad entry such as the 1 would merely be filtered out.
    await prefs.setString(STORED_KEYS.deliveryRecord.key, '{"deliveries": [1, {"id": 2}');
    await expect(record.deliveries()).resolves.toEqual([]);
  });

  describe('the lock-screen test', () => {
    async function started() {
      const state = withRecord();
      await state.platform.initialize();
      const due = await startLockTest(state.services.notifications, state.record);
      // Turned into milliseconds because the tests add delays to it and compare it with the stored
      // `dueAt`.
      return { ...state, due: due.getTime() };
    }

    test.each<[string, 'came' | 'stopped' | 'swiped', number, object | undefined]>([
      ['came 12 minutes late', 'came', 12 * MINUTE, { outcome: 'late', lateMinutes: 12 }],
      ['came on time', 'came', 0, { outcome: 'onTime' }],
      ['did not come', 'stopped', 16 * MINUTE, { outcome: 'missed' }],
      ['may still come', 'stopped', 10 * MINUTE, undefined],
      ['came and was swiped away', 'swiped', 0, { outcome: 'unknown' }],
    ])('one that %s is reported so at the next open', async (_, happened, lateBy, expected) => {
      const { platform, record, setNow, checkAt, due } = await started();
      // The stop has to come before `fireDue`, which then shows nothing; the other way round the
      // test would already have been shown.
      if (happened === 'stopped') platform.forceStop();
      setNow(new Date(due + lateBy));
      platform.fireDue();
      if (happened === 'swiped') platform.clearList();

      // Looks at least a minute after the due time, even for a test that came punctually. The
      // stopped cases are checked at 16 and 10 minutes, one on either side of the grace.
      await checkAt(new Date(due + Math.max(lateBy, MINUTE)));
      const deliveries = await record.deliveries();
      if (expected === undefined) {
        expect(deliveries).toEqual([]);
        // While the outcome is open the test stays under way with its id and due time, so that a
        // later check can still settle it.
        await expect(record.lockTest()).resolves.toEqual({ id: LOCK_TEST_NOTIFICATION_ID, dueAt: due });
        return;
      }
      expect(deliveries).toEqual([
        { id: LOCK_TEST_NOTIFICATION_ID, dueAt: due, eventName: LOCK_TEST_TITLE, test: true, ...expected },
      ]);
      // Settling moves the test into the deliveries and clears it in the same write, so it cannot
      // be recorded twice.
      await expect(record.lockTest()).resolves.toBeUndefined();
      expect(platform.pending).toEqual([]);
    });

    test('a synchronisation leaves it alone', async () => {
      const { platform, scheduler, due } = await started();
      // Runs a minute before the test is due, while its request is pending and belongs to no
      // event. A synchronisation that cancelled unknown requests would remove it here.
      await scheduler.rescheduleAll(events, new Date(due - MINUTE), settings);
      expect(platform.pending.map((request) => request.id)).toContain(LOCK_TEST_NOTIFICATION_ID);
    });
  });
});
