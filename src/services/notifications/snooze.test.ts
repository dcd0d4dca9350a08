/*
 * Checks a snoozed reminder from the snooze to its second appearance, with the real notification
 * service, ledger and scheduler working on a fake platform and fake preferences. The cases start
 * from `shownReminder`, which arms the reminder of one event and lets it fire, then hand the shown
 * reminder to `snoozeReminder`. They compare what the fake platform has pending with what the
 * ledger recorded, since the two must agree on id and time. Time moves by assigning a clock
 * variable, not by waiting.
 */
import { AlarmSettings } from '@/models/alarm_settings';
import { Event } from '@/models/event';

import { FakeNotificationScheduler } from '../../../test/fake_notification_scheduler';
import { FakePreferencesStore } from '../../../test/fake_preferences';

import { AlarmScheduler } from './alarm_scheduler';
import { checkMissedReminders, lateNoticeId } from './missed_reminders';
import { NotificationService } from './notification_service';
import { ReminderLedger } from './reminder_ledger';
import { isSnoozedId, SNOOZE_MS, snoozeReminder } from './snooze';

const ARMED_AT = new Date(2025, 5, 1, 9, 0);
/**
 * Months count from 0, so this is 4 June 2025, 18:00: the event's day, 5 June, less the offset of
 * 1 day, at the hour in `settings`. It must be changed together with them.
 */
const DUE = new Date(2025, 5, 4, 18, 0);
const HOUR = 3_600_000;
const events = [Event.fromJson({ id: '1', name: 'Papiersammlung', date: '2025-06-05', location: 'Schulhaus' })];
const settings = new AlarmSettings({
  offsetsByName: new Map([['papiersammlung', 1]]),
  enabled: true,
  hour: 18,
  minute: 0,
});

async function shownReminder() {
  // The clock functions below read this variable at each call, so one assignment moves them all;
  // `setNow` exists because returning `now` would hand out only its present value.
  let now = ARMED_AT;
  const platform = new FakeNotificationScheduler({ now: () => now });
  const notifications = new NotificationService(platform, () => now);
  const ledger = new ReminderLedger(new FakePreferencesStore());
  const scheduler = new AlarmScheduler(notifications, ledger);
  await scheduler.rescheduleAll(events, ARMED_AT, settings);
  now = DUE;
  const [shown] = platform.fireDue();
  if (shown === undefined) throw new Error('no reminder came');
  const services = { notifications, ledger, now: () => now };
  return {
    platform,
    ledger,
    scheduler,
    shown: { id: shown.id, title: shown.title, body: shown.body, target: shown.target },
    services,
    setNow: (at: Date) => {
      now = at;
    },
  };
}

test('a reminder snoozed comes again an hour later, the same texts and tap, as a reminder with the action', async () => {
  const { platform, ledger, shown, services } = await shownReminder();
  await snoozeReminder(services, shown);

  const [again] = platform.pending;
  expect(isSnoozedId(again?.id ?? 0)).toBe(true);
  expect(again).toMatchObject({ title: shown.title, body: shown.body, target: shown.target, snoozable: true });
  expect(again?.at.toInstant().toEpochMilli()).toBe(DUE.getTime() + SNOOZE_MS);
  await expect(ledger.armed()).resolves.toContainEqual(
    expect.objectContaining({ id: again?.id, dueAt: DUE.getTime() + SNOOZE_MS, eventName: 'Papiersammlung' }),
  );
});

test('a synchronisation afterwards leaves the snoozed reminder armed and recorded', async () => {
  const { platform, ledger, scheduler, shown, services } = await shownReminder();
  await snoozeReminder(services, shown);
  const snoozed = platform.pending[0]!.id;

  // At 18:01 the event's own reminder is already past, and the second call has no events at all,
  // so only the snoozed request may remain pending.
  await scheduler.rescheduleAll(events, new Date(DUE.getTime() + 60_000), settings);
  await scheduler.rescheduleAll([], new Date(DUE.getTime() + 120_000), settings);

  expect(platform.pending.map((request) => request.id)).toEqual([snoozed]);
  expect((await ledger.armed()).map((entry) => entry.id)).toContain(snoozed);
});

test('snoozed again, it moves on under the same id; the ledger holds it once', async () => {
  const { platform, ledger, shown, services, setNow } = await shownReminder();
  await snoozeReminder(services, shown);
  setNow(new Date(DUE.getTime() + HOUR));
  const [first] = platform.fireDue();
  // The id passed in is already in the snoozed range, so `_snoozedId` returns it unchanged and
  // `recordSnoozed` replaces the entry instead of adding one.
  await snoozeReminder(services, { id: first!.id, title: first!.title, body: first!.body, target: first!.target });

  expect(platform.pending).toHaveLength(1);
  expect(platform.pending[0]?.id).toBe(first?.id);
  expect(platform.pending[0]?.at.toInstant().toEpochMilli()).toBe(DUE.getTime() + 2 * HOUR);
  expect((await ledger.armed()).filter((entry) => entry.id === first?.id)).toHaveLength(1);
});

test('a snoozed reminder the phone never showed is found missed and delivered late', async () => {
  const { platform, ledger, shown, services } = await shownReminder();
  await snoozeReminder(services, shown);
  const snoozed = platform.pending[0]!.id;
  platform.forceStop();

  // 19:20, 20 minutes after the snoozed reminder was due at 19:00. Only this check gets the later
  // clock; the platform's stays at 18:00.
  const missed = await checkMissedReminders({ ...services, now: () => new Date(DUE.getTime() + HOUR + 20 * 60_000) });
  expect(missed.map((entry) => entry.id)).toEqual([snoozed]);
  expect(platform.presented.map((notice) => notice.id)).toContain(lateNoticeId(snoozed));
  await expect(ledger.missed()).resolves.toHaveLength(1);
});
