// A reminder that did not come is never silent. Android keeps a request listed but loses its alarm
// when the app is force-stopped (or killed by a vendor's task killer), and removes a request whose
// time has passed, unshown, when the store is armed again at boot or after an update. The check
// compares what the app armed (its ledger) with what the library still holds, before anything arms
// the store again: a request due a while ago and still listed never fired.
import { LOCK_TEST_TITLE } from '@/models/lock_test';
import { MISSED_ALARM_GRACE_MS, type ShownNotification } from '@/platform/notification_scheduler/types';

import { FIRST_EVENT_NOTIFICATION_ID, FIRST_LATE_NOTICE_ID, LAST_NOTICE_NOTIFICATION_ID } from './alarm_scheduler';
import { type DeliveryRecord, deliveryOutcome, type LockTest } from './delivery_record';
import type { NotificationService } from './notification_service';
import type { ArmedReminder, MissedReminder, ReminderLedger } from './reminder_ledger';

// A reminder overdue by more than the grace and still listed counts as missed; a late alarm (Doze)
// comes within it.
const MISSED_AFTER_MS = MISSED_ALARM_GRACE_MS;

// Late notices have ids of their own above the event range, so the synchronisation never cancels them.
const LATE_NOTICE_SPAN = LAST_NOTICE_NOTIFICATION_ID - FIRST_LATE_NOTICE_ID + 1;

const LATE_NOTICE_TITLE_PREFIX = 'Verspätet: ';

/** What the check works with; the screens and the background refresh hand in the same services. */
export interface MissedReminderServices {
  readonly notifications: NotificationService;
  readonly ledger: ReminderLedger;
  /** where how each reminder came is kept; none, nothing is kept */
  readonly record?: DeliveryRecord;
  /** the current time; the device's clock when absent */
  readonly now?: () => Date;
}

/**
 * The late notice's id: the reminder's own place in the late range, or the next one that no notice
 * still shown (`taken`) holds, so that no late notice replaces another.
 */
export function lateNoticeId(reminderId: number, taken: ReadonlySet<number> = new Set()): number {
  let offset = (((reminderId - FIRST_EVENT_NOTIFICATION_ID) % LATE_NOTICE_SPAN) + LATE_NOTICE_SPAN) % LATE_NOTICE_SPAN;
  while (taken.has(FIRST_LATE_NOTICE_ID + offset)) offset = (offset + 1) % LATE_NOTICE_SPAN;
  return FIRST_LATE_NOTICE_ID + offset;
}

/** 00:00 after the event's last day; records written before it was kept count the first day alone. */
function _eventEnd(entry: ArmedReminder): number {
  if (entry.eventEnd !== undefined) return entry.eventEnd;
  const start = new Date(entry.eventStart);
  return new Date(start.getFullYear(), start.getMonth(), start.getDate() + 1).getTime();
}

/**
 * Settles the recorded reminders whose time has passed: one in the notification list came (on time
 * or late, as its time in the list says); one still listed by the platform more than 15 minutes
 * after its time, and not in the notification list, is missed. A missed reminder of an event whose
 * last day has not passed is shown now as a late notice; every missed one is kept for the settings
 * page's card, and each settled one in the delivery record. Call it before the stored requests are
 * armed again (at start, on the return to the foreground, in the background refresh). Returns the
 * reminders found missed by this call.
 */
export async function checkMissedReminders(services: MissedReminderServices): Promise<readonly MissedReminder[]> {
  const { notifications, ledger, record } = services;
  const now = (services.now ?? (() => new Date()))().getTime();
  const cutoff = now - MISSED_AFTER_MS;
  const due = (await ledger.armed()).filter((entry) => entry.dueAt <= now);
  const lockTest = await record?.lockTest();
  const testDue = lockTest !== undefined && lockTest.dueAt <= now;
  if (due.length === 0 && !testDue) return [];

  // where the list cannot be read, a listed request still tells: it was never shown
  const shown = new Map(
    ((await notifications.shownNotifications().catch(() => undefined)) ?? []).map((entry) => [entry.id, entry]),
  );
  const settled = due.filter((entry) => entry.dueAt <= cutoff || shown.has(entry.id));
  if (settled.length === 0 && !testDue) return [];
  const stored = await notifications.storedBeforeRearm();
  // still listed, and at an overdue time: a request armed again for a later instant (a new zone) is not missed
  const isMissed = (id: number, dueAt: number) =>
    dueAt <= cutoff && stored.has(id) && (stored.get(id) ?? dueAt) <= cutoff && !shown.has(id);
  const missed = settled.filter((entry) => isMissed(entry.id, entry.dueAt));

  const taken = new Set(shown.keys());
  for (const entry of missed) {
    try {
      await notifications.cancel(entry.id);
      // late, but while the event is still to come or under way
      if (_eventEnd(entry) > now) {
        const title = `${LATE_NOTICE_TITLE_PREFIX}${entry.eventName}`;
        const id = lateNoticeId(entry.id, taken);
        taken.add(id);
        await notifications.present(id, title, entry.body, entry.target);
      }
    } catch {
      // the card still tells; the next check finds nothing more to do for it
    }
  }
  await ledger.addMissed(missed.map(_missedReminder));
  const missedIds = new Set(missed.map((entry) => entry.id));
  await record?.add(
    settled.map((entry) => ({
      id: entry.id,
      dueAt: entry.dueAt,
      eventName: entry.eventName,
      ...deliveryOutcome(entry.dueAt, shown.get(entry.id), missedIds.has(entry.id)),
    })),
  );
  await ledger.forget(new Set(settled.map((entry) => entry.id)));
  if (testDue && record !== undefined)
    await _settleLockTest(lockTest, { shown, stored, isMissed, notifications, record });
  return missed.map(_missedReminder);
}

/** The lock-screen test once due: came, missed, or taken from the list unseen; still waiting within the grace. */
async function _settleLockTest(
  test: LockTest,
  found: {
    readonly shown: ReadonlyMap<number, ShownNotification>;
    readonly stored: ReadonlyMap<number, number | undefined>;
    readonly isMissed: (id: number, dueAt: number) => boolean;
    readonly notifications: NotificationService;
    readonly record: DeliveryRecord;
  },
): Promise<void> {
  const missed = found.isMissed(test.id, test.dueAt);
  if (!missed && !found.shown.has(test.id) && found.stored.has(test.id)) return;
  if (missed) await found.notifications.cancel(test.id).catch(() => undefined);
  await found.record.settleLockTest({
    id: test.id,
    dueAt: test.dueAt,
    eventName: LOCK_TEST_TITLE,
    test: true,
    ...deliveryOutcome(test.dueAt, found.shown.get(test.id), missed),
  });
}

function _missedReminder(entry: ArmedReminder): MissedReminder {
  return {
    id: entry.id,
    dueAt: entry.dueAt,
    eventName: entry.eventName,
    eventStart: entry.eventStart,
    daysBefore: entry.daysBefore,
  };
}
