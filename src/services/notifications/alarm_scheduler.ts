import { addCalendarDays, type CalendarDate, deviceCalendarDate, deviceDateTime } from '@/lib/time_zone/time_zone';
import type { AlarmSettings } from '@/models/alarm_settings';
import type { Event } from '@/models/event';
import { formatIsoDate } from '@/models/iso_date';
import { type NotificationTarget, PlatformCallTimeoutError } from '@/platform/notification_scheduler/types';
import { stableHash } from '@/utils/stable_hash';

import { notificationBody } from './alarm_texts';
import type { NotificationService } from './notification_service';
import type { ArmedReminder, ReminderLedger } from './reminder_ledger';

/** Event alarms carry ids in this range; the synchronisation cancels no other id. */
export const FIRST_EVENT_NOTIFICATION_ID = 1_000_000_000;
export const LAST_EVENT_NOTIFICATION_ID = 1_899_999_999;
const EVENT_ID_SPAN = LAST_EVENT_NOTIFICATION_ID - FIRST_EVENT_NOTIFICATION_ID + 1;
/**
 * Notices (a moved or cancelled event) and late reminders: outside the event range, never cancelled
 * by a sync. The change notices have the first part, one id per day, the late reminders the rest.
 */
export const FIRST_CHANGE_NOTICE_ID = 1_900_000_000;
export const LAST_CHANGE_NOTICE_ID = 1_949_999_999;
export const LAST_NOTICE_NOTIFICATION_ID = 1_999_999_999;
export const FIRST_LATE_NOTICE_ID = LAST_CHANGE_NOTICE_ID + 1;
/** Reminders shown again by "Später erinnern": above the notices, so no sync ever cancels them. */
export const FIRST_SNOOZED_ID = 2_000_000_000;
export const LAST_SNOOZED_ID = 2_099_999_999;

/** Android refuses more than 500 alarms per app; the earliest this many are armed, the rest in later runs. */
export const MAX_SCHEDULED_ALARMS = 400;

const PERMISSION_REFUSED_MESSAGE = 'Benachrichtigungen wurden auf diesem Gerät nicht freigegeben.';

export function isEventNotificationId(id: number): boolean {
  return id >= FIRST_EVENT_NOTIFICATION_ID && id <= LAST_EVENT_NOTIFICATION_ID;
}

export class AlarmPlanEntry {
  constructor(
    readonly event: Event,
    /** at least 1 */
    readonly daysBefore: number,
    /** local date-time of the device */
    readonly alarmAt: Date,
    readonly notificationId: number,
  ) {}
}

export class AlarmPlanSummary {
  /** What stands wherever nothing is to be planned. */
  static readonly empty = new AlarmPlanSummary(Object.freeze([]), 0);

  constructor(
    /** the future alarms, earliest first */
    readonly entries: readonly AlarmPlanEntry[],
    /** alarms whose time was not after the moment of planning */
    readonly skippedPast: number,
  ) {}

  get next(): AlarmPlanEntry | undefined {
    return this.entries[0];
  }

  /** How many of the alarms the device holds at a time; the later ones follow as these come due. */
  get onDevice(): number {
    return Math.min(this.entries.length, MAX_SCHEDULED_ALARMS);
  }
}

export class PermissionRefusedError extends Error {
  override readonly name = 'PermissionRefusedError';
  constructor() {
    super(PERMISSION_REFUSED_MESSAGE);
  }
}

export class AlarmScheduler {
  constructor(
    private readonly _notifications: NotificationService,
    /** Where the armed reminders are recorded, for the missed-reminder check; none, nothing is recorded. */
    private readonly _ledger?: ReminderLedger,
  ) {}

  previewPlan(events: readonly Event[], now: Date, settings: AlarmSettings): AlarmPlanSummary {
    if (!settings.enabled) return AlarmPlanSummary.empty;
    const nowMs = now.getTime();
    const entries: AlarmPlanEntry[] = [];
    const times: number[] = [];
    let skippedPast = 0;
    for (const event of events) {
      const daysBefore = settings.offsetsByName.get(event.nameKey) ?? 0;
      if (!(daysBefore >= 1)) continue;
      const alarmDate = _alarmDate(event, daysBefore);
      const alarmAt = _alarmTime(alarmDate, settings);
      const alarmMs = alarmAt.getTime();
      if (alarmMs > nowMs) {
        const id = _notificationId(event, daysBefore, alarmDate, settings);
        entries.push(new AlarmPlanEntry(event, daysBefore, alarmAt, id));
        times.push(alarmMs);
      } else {
        skippedPast++;
      }
    }
    return new AlarmPlanSummary(Object.freeze(_sortedByTime(entries, times)), skippedPast);
  }

  /** The alarm time of the first alarm the last completed `rescheduleAll` armed; undefined when it armed none. */
  get firstArmedAt(): Date | undefined {
    return this._firstArmedAt;
  }

  private _firstArmedAt: Date | undefined;

  /**
   * Brings the pending event notifications in step with the plan; the count of planned entries now
   * pending. Without `mayAsk` (a run with no screen) the permission is only read, never asked for.
   */
  async rescheduleAll(
    events: readonly Event[],
    now: Date,
    settings: AlarmSettings,
    { mayAsk }: { readonly mayAsk: boolean } = { mayAsk: true },
  ): Promise<number> {
    const notifications = this._notifications;
    await notifications.init();
    const pending = await notifications.pendingNotifications();

    if (!settings.enabled) {
      const failures = new _Failures();
      await notifications.batch(() => this._cancelEach([...pending.keys()].filter(isEventNotificationId), failures));
      await this._ledger?.recordArmed([], now);
      this._firstArmedAt = undefined;
      failures.throwFirst();
      return 0;
    }

    // Android keeps at most 500 alarms per app; the later entries follow as the earlier ones fire.
    const armed = this.previewPlan(events, now, settings).entries.slice(0, MAX_SCHEDULED_ALARMS);
    // Asked only when there is something to arm, so a first start with nothing chosen shows no prompt.
    if (armed.length > 0) {
      const allowed = mayAsk
        ? await notifications.requestPermissions()
        : (await notifications.readPermission()) === 'allowed';
      if (!allowed) throw new PermissionRefusedError();
    }

    const planned = new Set(armed.map((entry) => entry.notificationId));
    const recorded: ArmedReminder[] = [];
    const failures = new _Failures();
    const count = await notifications.batch(() => this._bringInStep(armed, planned, pending, now, recorded, failures));
    await this._ledger?.recordArmed(recorded, now);
    this._firstArmedAt = armed[0]?.alarmAt;
    failures.throwFirst();
    return count;
  }

  /** Cancels each id; one that fails is left pending for the next run, and the others still go. */
  private async _cancelEach(ids: Iterable<number>, failures: _Failures): Promise<void> {
    for (const id of ids) {
      try {
        await this._notifications.cancel(id);
      } catch (error) {
        // a platform that stopped answering would make every later call wait out its bound too
        if (error instanceof PlatformCallTimeoutError) throw error;
        failures.add(error);
      }
    }
  }

  private async _bringInStep(
    armed: readonly AlarmPlanEntry[],
    planned: ReadonlySet<number>,
    pending: ReadonlyMap<number, number | undefined>,
    now: Date,
    recorded: ArmedReminder[],
    failures: _Failures,
  ): Promise<number> {
    const notifications = this._notifications;
    // Stale ones go first, so that the new ones find room under the platform's limit. One whose
    // time has passed while still listed never fired: it is left to the missed-reminder check.
    const stale: number[] = [];
    for (const [id, dueAt] of pending) {
      if (isEventNotificationId(id) && !planned.has(id) && !_overdue(dueAt, now)) stale.push(id);
    }
    await this._cancelEach(stale, failures);

    let count = 0;
    for (const entry of armed) {
      const title = `🔔 ${entry.event.name}`;
      const body = notificationBody(entry.event);
      const record = _armedReminder(entry, title, body);
      if (pending.has(entry.notificationId) && _dueAsPlanned(pending.get(entry.notificationId), entry)) {
        count++;
        recorded.push(record);
        continue;
      }
      try {
        // A pending id due at another instant was planned in another time zone: the id holds the
        // local date and time only, so the request is replaced under the same id.
        await notifications.schedule(entry.notificationId, title, body, entry.alarmAt, eventTarget(entry.event), {
          reminder: true,
        });
        count++;
        recorded.push(record);
      } catch (error) {
        if (error instanceof PlatformCallTimeoutError) throw error;
        // Refused (its time passed since planning, or the platform's limit): only this entry is
        // skipped. expo-notifications keeps a refused request listed as pending, and a listed id is
        // never scheduled again, so it is removed.
        await this._cancelEach([entry.notificationId], failures);
      }
    }
    return count;
  }
}

/** The errors of the steps a run went past; the first is raised once the run has done what it could. */
class _Failures {
  private readonly _errors: unknown[] = [];

  add(error: unknown): void {
    this._errors.push(error);
  }

  throwFirst(): void {
    if (this._errors.length > 0) throw this._errors[0];
  }
}

function _overdue(dueAt: number | undefined, now: Date): boolean {
  return dueAt !== undefined && dueAt <= now.getTime();
}

/** Where the platform does not tell the due instant, the id alone stands for it. */
function _dueAsPlanned(dueAt: number | undefined, entry: AlarmPlanEntry): boolean {
  return dueAt === undefined || dueAt === entry.alarmAt.getTime();
}

function _armedReminder(entry: AlarmPlanEntry, title: string, body: string): ArmedReminder {
  return {
    id: entry.notificationId,
    dueAt: entry.alarmAt.getTime(),
    eventName: entry.event.name,
    eventStart: entry.event.startTime,
    eventEnd: _dayAfter(entry.event.endDate),
    daysBefore: entry.daysBefore,
    title,
    body,
    target: eventTarget(entry.event),
  };
}

/** 00:00 of the day after `day`, on the device's clock. */
function _dayAfter(day: Date): number {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1).getTime();
}

/** The event's first day less `daysBefore` calendar days, in the device's zone. */
function _alarmDate(event: Event, daysBefore: number): CalendarDate {
  return addCalendarDays(deviceCalendarDate(event.startDate), -daysBefore);
}

/** The alarm date at the alarm time of day on the device's clock. */
function _alarmTime(alarmDate: CalendarDate, settings: AlarmSettings): Date {
  return deviceDateTime(alarmDate, settings.hour, settings.minute);
}

function _notificationId(event: Event, daysBefore: number, alarmDate: CalendarDate, settings: AlarmSettings): number {
  const key =
    `${event.id}|${event.nameKey}|${daysBefore}|` +
    `${alarmDate.year}|${alarmDate.month}|${alarmDate.day}|` +
    `${settings.hour}|${settings.minute}`;
  return FIRST_EVENT_NOTIFICATION_ID + (stableHash(key) % EVENT_ID_SPAN);
}

/** What a tap on the event's reminder opens. */
export function eventTarget(event: Event): NotificationTarget {
  return { eventId: event.id, day: formatIsoDate(event.startDate) };
}

function _sortedByTime(entries: readonly AlarmPlanEntry[], times: readonly number[]): AlarmPlanEntry[] {
  const order = entries.map((_, index) => index);
  order.sort((a, b) => times[a]! - times[b]!);
  return order.map((index) => entries[index]!);
}
