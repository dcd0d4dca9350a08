// Notices for reminded events that a load moves to another day, drops, brings back or renames: a
// reminder that fires for a cancelled event sends the villager out for nothing.
import { formatDate } from '@/lib/date_format/date_format';
import { createSerialQueue } from '@/lib/serial_queue';
import { STORED_KEYS } from '@/lib/stored_keys';
import type { AlarmSettings } from '@/models/alarm_settings';
import type { Event } from '@/models/event';
import { formatIsoDate, parseIsoDate } from '@/models/iso_date';
import type { NotificationTarget } from '@/platform/notification_scheduler/types';
import type { PreferencesStore } from '@/platform/preferences_store';
import { concat, defer, type Observable, Subject } from '@/platform/streams';

import { eventTarget, FIRST_CHANGE_NOTICE_ID, LAST_CHANGE_NOTICE_ID } from './alarm_scheduler';
import { type AnnouncedEvent, type EventChange, eventChanges, isAnnouncedEvent } from './event_states';
import type { NotificationService } from './notification_service';

/** What the villager was last told of each reminded event, and the lines of today's notice. */
const ANNOUNCED_EVENTS_KEY = STORED_KEYS.announcedEvents.key;
/** A notice lists this many changes and counts the rest, far below the platforms' limits. */
const MAX_NOTICE_LINES = 5;
// One notice a day, replaced in place while the day's changes go on: each event stands in it once,
// with the state the feed holds now.
const CHANGE_NOTICE_SPAN = LAST_CHANGE_NOTICE_ID - FIRST_CHANGE_NOTICE_ID + 1;

const _weekdayDate = (date: Date) => formatDate(date, 'EEE, dd.MM.yyyy');

/** One line of a notice. */
export function changeLine(change: EventChange): string {
  switch (change.kind) {
    case 'moved':
      return `Verschoben: ${change.name} ist neu am ${_weekdayDate(change.event.startDate)}`;
    case 'returned':
      return `Wieder im Kalender: ${change.name} am ${_weekdayDate(change.event.startDate)}`;
    case 'renamed':
      return `Umbenannt: ${change.name} heisst neu ${change.event.name}, die Erinnerung gilt nicht mehr. Tippe, um sie neu zu setzen.`;
    case 'cancelled':
      return `Abgesagt: ${change.name} am ${_weekdayDate(parseIsoDate(change.day))} findet nicht statt.`;
  }
}

const TITLES: Record<EventChange['kind'], string> = {
  moved: 'Anlass verschoben',
  returned: 'Wieder im Kalender',
  renamed: 'Anlass umbenannt',
  cancelled: 'Anlass abgesagt',
};

/** The text of a notice of `lines`, `first` being the newest change; bounded whatever the feed does. */
function _noticeText(lines: readonly string[], first: EventChange): { title: string; body: string } {
  const title = lines.length > 1 ? `${lines.length} Anlässe geändert` : TITLES[first.kind];
  const shown = lines.slice(0, MAX_NOTICE_LINES);
  const rest = lines.length - shown.length;
  if (rest > 0) shown.push(`… und ${rest} weitere`);
  return { title, body: shown.join('\n') };
}

/** The day's notice id: one per calendar day, so that two days' notices never share one. */
export function changeNoticeId(today: Date): number {
  const day = Math.floor(Date.UTC(today.getFullYear(), today.getMonth(), today.getDate()) / 86_400_000);
  return FIRST_CHANGE_NOTICE_ID + (((day % CHANGE_NOTICE_SPAN) + CHANGE_NOTICE_SPAN) % CHANGE_NOTICE_SPAN);
}

/** From 22:00 to 07:00 the village sleeps: a notice found then waits for 07:00. */
const QUIET_FROM_HOUR = 22;
const QUIET_UNTIL_HOUR = 7;

/** When the day's notice may come: now, or 07:00 after a quiet night, unless an event begins before that. */
export function noticeTime(now: Date, changes: readonly EventChange[]): Date {
  const hour = now.getHours();
  if (hour >= QUIET_UNTIL_HOUR && hour < QUIET_FROM_HOUR) return now;
  const morning = new Date(
    now.getFullYear(),
    now.getMonth(),
    now.getDate() + (hour >= QUIET_FROM_HOUR ? 1 : 0),
    QUIET_UNTIL_HOUR,
  );
  const starts = changes.map((change) =>
    change.kind === 'cancelled' ? parseIsoDate(change.day) : change.event.startDate,
  );
  return starts.some((start) => start.getTime() < morning.getTime()) ? now : morning;
}

/** A tap opens the page at the event; a cancelled one is looked for, and reported gone. */
function _target(change: EventChange): NotificationTarget {
  return change.kind === 'cancelled' ? { eventId: change.id, day: change.day } : eventTarget(change.event);
}

interface _Record {
  readonly events: readonly AnnouncedEvent[];
  /** today's notice: its day and its line per event */
  readonly notice?: { readonly day: string; readonly lines: readonly (readonly [string, string])[] };
}

function _isRecord(value: unknown): value is _Record {
  if (typeof value !== 'object' || value === null || !('events' in value) || !Array.isArray(value.events)) return false;
  return value.events.every(isAnnouncedEvent);
}

export class ChangeNotices {
  // The app's feed and a background run in the same process may report the same load.
  private readonly _serial = createSerialQueue();
  private readonly _events = new Subject<readonly AnnouncedEvent[]>();
  // The settings of the last load that left nothing to announce: an unchanged load after it (the
  // kept list hands the same one on as the one before) has nothing to compare.
  private _settledWith: AlarmSettings | undefined;

  constructor(
    private readonly _notifications: NotificationService,
    private readonly _prefs: PreferencesStore,
  ) {}

  /**
   * After a successful load: one notice for what it changes of what the villager was told. When
   * the notice cannot be shown, nothing is recorded, so that the next load announces it again. A
   * load in the background (`quietNights`) keeps the notice of a change found at night for 07:00;
   * one in the app comes at once, to a villager who has the app open.
   */
  afterLoad(
    previous: readonly Event[] | undefined,
    next: readonly Event[],
    settings: AlarmSettings,
    now: Date,
    { quietNights = false }: { readonly quietNights?: boolean } = {},
  ): Promise<void> {
    return this._serial(async () => {
      if (previous === next && this._settledWith === settings) return;
      this._settledWith = undefined;
      const { record, text } = await this._record();
      const outcome = eventChanges(record.events, previous, next, settings, now);
      const [newest] = outcome.changes;
      if (newest === undefined) {
        // an unchanged feed writes nothing
        const kept = { ...record, events: outcome.record };
        if (JSON.stringify(kept) !== text) await this._save(kept);
        // after a suspect load, the next one is compared whatever the kept list says
        if (!outcome.suspect) this._settledWith = settings;
        return;
      }
      // the notice belongs to the day it comes on
      const at = quietNights ? noticeTime(now, outcome.changes) : now;
      const today = formatIsoDate(at);
      const lines = new Map(record.notice?.day === today ? record.notice.lines : []);
      // the newest change of an event replaces its earlier line of the day, and leads the notice
      for (const change of outcome.changes) lines.delete(change.key);
      const fresh = outcome.changes.map((change) => [change.key, changeLine(change)] as const);
      const all = [...fresh, ...lines];
      const { title, body } = _noticeText(
        all.map(([, line]) => line),
        newest,
      );
      try {
        const id = changeNoticeId(at);
        if (at === now) await this._notifications.present(id, title, body, _target(newest));
        else await this._notifications.schedule(id, title, body, at, _target(newest));
      } catch (error) {
        // not shown: the next load finds the same changes against this record and tries again
        await this._save({ ...record, events: outcome.unannounced });
        throw error;
      }
      await this._save({ events: outcome.record, notice: { day: today, lines: all } });
      this._settledWith = settings;
    });
  }

  private async _record(): Promise<{ record: _Record; text: string | undefined }> {
    try {
      const text = await this._prefs.getString(ANNOUNCED_EVENTS_KEY);
      const parsed: unknown = JSON.parse(text ?? 'null');
      return { record: _isRecord(parsed) ? parsed : { events: [] }, text };
    } catch {
      // unreadable: the record starts afresh from the load before
      return { record: { events: [] }, text: undefined };
    }
  }

  /**
   * The record of the reminded events, read once, then after every load that changes it: what the
   * list marks as moved or cancelled, whether or not a notice could be shown.
   */
  watchEvents(): Observable<readonly AnnouncedEvent[]> {
    return concat(
      defer(() => this._serial(async () => (await this._record()).record.events)),
      this._events,
    );
  }

  private async _save(record: _Record): Promise<void> {
    await this._prefs.setString(ANNOUNCED_EVENTS_KEY, JSON.stringify(record));
    this._events.next(record.events);
  }
}
