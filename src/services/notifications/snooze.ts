// "Später erinnern": the reminder comes again an hour later, under an id of its own that no
// synchronisation cancels, recorded in the ledger so that the missed-reminder check covers it.
import type { SnoozedReminder } from '@/platform/reminder_actions/types';

import { FIRST_EVENT_NOTIFICATION_ID, FIRST_SNOOZED_ID, LAST_SNOOZED_ID } from './alarm_scheduler';
import type { NotificationService } from './notification_service';
import type { ReminderLedger } from './reminder_ledger';

export const SNOOZE_MS = 60 * 60_000;

const SNOOZED_SPAN = LAST_SNOOZED_ID - FIRST_SNOOZED_ID + 1;

export function isSnoozedId(id: number): boolean {
  return id >= FIRST_SNOOZED_ID && id <= LAST_SNOOZED_ID;
}

/** The snoozed reminder's id: the reminder's own place in the range; snoozed again, the same id. */
function _snoozedId(reminderId: number): number {
  if (isSnoozedId(reminderId)) return reminderId;
  return (
    FIRST_SNOOZED_ID + ((((reminderId - FIRST_EVENT_NOTIFICATION_ID) % SNOOZED_SPAN) + SNOOZED_SPAN) % SNOOZED_SPAN)
  );
}

export interface SnoozeServices {
  readonly notifications: NotificationService;
  readonly ledger: ReminderLedger;
  /** the current time; the device's clock when absent */
  readonly now?: () => Date;
}

/** Schedules `reminder` again an hour from now, with the same texts and tap, and records it. */
export async function snoozeReminder(services: SnoozeServices, reminder: SnoozedReminder): Promise<void> {
  const { notifications, ledger } = services;
  const at = new Date((services.now ?? (() => new Date()))().getTime() + SNOOZE_MS);
  const id = _snoozedId(reminder.id);
  await notifications.schedule(id, reminder.title, reminder.body, at, reminder.target, { reminder: true });
  // what the ledger knew of the reminder, when it still holds it; a title without its bell else
  const known = (await ledger.armed()).find((entry) => entry.id === reminder.id);
  await ledger.recordSnoozed({
    id,
    dueAt: at.getTime(),
    eventName: known?.eventName ?? reminder.title.replace(/^🔔 /u, ''),
    eventStart: known?.eventStart ?? at.getTime(),
    ...(known?.eventEnd !== undefined && { eventEnd: known.eventEnd }),
    daysBefore: known?.daysBefore ?? 0,
    title: reminder.title,
    body: reminder.body,
    ...(reminder.target !== undefined && { target: reminder.target }),
  });
}
