// The app's own record of the reminders it armed, beside the notification library's store. The
// library drops a request whose time passed when it arms its store again (at boot, after an update),
// and a killed app's request stays listed without an alarm; only this record tells afterwards which
// reminder should have come, for which event, so that a missed one is never silent.
import { createSerialQueue } from '@/lib/serial_queue';
import { STORED_KEYS } from '@/lib/stored_keys';
import { notificationTargetOf, type NotificationTarget } from '@/platform/notification_scheduler/types';
import type { PreferencesStore } from '@/platform/preferences_store';

import { readStoredList } from '../local/stored_list';

import { isEventNotificationId } from './alarm_scheduler';

const ARMED_REMINDERS_KEY = STORED_KEYS.armedReminders.key;
const MISSED_REMINDERS_KEY = STORED_KEYS.missedReminders.key;
const LEDGER_INSTALLATION_KEY = STORED_KEYS.ledgerInstallation.key;

/** One reminder as armed by a synchronisation. */
export interface ArmedReminder {
  readonly id: number;
  /** epoch milliseconds */
  readonly dueAt: number;
  readonly eventName: string;
  /** the event's first day, 00:00 on the device when armed, epoch milliseconds */
  readonly eventStart: number;
  /** 00:00 after the event's last day; absent in records written before it was kept */
  readonly eventEnd?: number;
  readonly daysBefore: number;
  readonly title: string;
  readonly body: string;
  /** what a tap on its late notice opens */
  readonly target?: NotificationTarget;
}

/** A reminder that did not come, kept for the settings page until the user has read it. */
export interface MissedReminder {
  readonly id: number;
  readonly dueAt: number;
  readonly eventName: string;
  readonly eventStart: number;
  readonly daysBefore: number;
}

export class ReminderLedger {
  private readonly _listeners = new Set<(missed: readonly MissedReminder[]) => void>();
  // the stores are small and written by one writer at a time; a failed read counts as empty
  private readonly _serial = createSerialQueue();

  private _ownRecord: Promise<void> | undefined;

  /**
   * `installation` tells this installation apart from another (epoch ms of its first install):
   * Android's backup restores the ledger with the settings onto a new phone, where none of its
   * reminders were armed, so a record of another installation is dropped instead of reported.
   */
  constructor(
    private readonly _prefs: PreferencesStore,
    private readonly _installation: () => Promise<number | undefined> = async () => undefined,
  ) {}

  async armed(): Promise<ArmedReminder[]> {
    await this._ensureOwnRecord();
    return this._readArmed();
  }

  /**
   * The reminders armed now, together with the recorded ones whose time has passed by `now` (those
   * are left for the missed-reminder check to settle) and the snoozed ones, which no sync arms.
   */
  async recordArmed(armed: readonly ArmedReminder[], now: Date): Promise<void> {
    await this._ensureOwnRecord();
    await this._serial(async () => {
      const ids = new Set(armed.map((entry) => entry.id));
      const kept = (await this._readArmed()).filter(
        (entry) => (entry.dueAt <= now.getTime() || !isEventNotificationId(entry.id)) && !ids.has(entry.id),
      );
      await this._prefs.setString(ARMED_REMINDERS_KEY, JSON.stringify([...kept, ...armed]));
    });
  }

  /** A reminder shown again later; one snoozed before under its id gives way to it. */
  async recordSnoozed(entry: ArmedReminder): Promise<void> {
    await this._ensureOwnRecord();
    await this._serial(async () => {
      const kept = (await this._readArmed()).filter((armed) => armed.id !== entry.id);
      await this._prefs.setString(ARMED_REMINDERS_KEY, JSON.stringify([...kept, entry]));
    });
  }

  /** Takes the settled entries out of the record. */
  async forget(ids: ReadonlySet<number>): Promise<void> {
    if (ids.size === 0) return;
    await this._ensureOwnRecord();
    await this._serial(async () => {
      const kept = (await this._readArmed()).filter((entry) => !ids.has(entry.id));
      await this._prefs.setString(ARMED_REMINDERS_KEY, JSON.stringify(kept));
    });
  }

  async missed(): Promise<MissedReminder[]> {
    await this._ensureOwnRecord();
    return this._readMissed();
  }

  async addMissed(missed: readonly MissedReminder[]): Promise<void> {
    if (missed.length === 0) return;
    await this._ensureOwnRecord();
    await this._serial(async () => {
      const ids = new Set(missed.map((entry) => entry.id));
      const all = [...(await this._readMissed()).filter((entry) => !ids.has(entry.id)), ...missed];
      await this._prefs.setString(MISSED_REMINDERS_KEY, JSON.stringify(all));
      this._notify(all);
    });
  }

  /** The user has read the card. */
  async clearMissed(): Promise<void> {
    await this._serial(async () => {
      await this._prefs.setString(MISSED_REMINDERS_KEY, '[]');
      this._notify([]);
    });
  }

  /** Calls `listener` with the missed reminders after every change; returns the unsubscribe. */
  onMissedChange(listener: (missed: readonly MissedReminder[]) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _readArmed(): Promise<ArmedReminder[]> {
    return readStoredList(this._prefs, ARMED_REMINDERS_KEY, _isArmed);
  }

  private _readMissed(): Promise<MissedReminder[]> {
    return readStoredList(this._prefs, MISSED_REMINDERS_KEY, _isMissed);
  }

  /** Once per process, before any read or write: a record written by another installation is dropped. */
  private _ensureOwnRecord(): Promise<void> {
    this._ownRecord ??= this._serial(async () => {
      const current = await this._installation().catch(() => undefined);
      if (current === undefined) return;
      const stored = await this._prefs.getString(LEDGER_INSTALLATION_KEY).catch(() => undefined);
      if (stored !== undefined && stored !== String(current)) {
        await this._prefs.setString(ARMED_REMINDERS_KEY, '[]');
        await this._prefs.setString(MISSED_REMINDERS_KEY, '[]');
      }
      if (stored !== String(current)) await this._prefs.setString(LEDGER_INSTALLATION_KEY, String(current));
    }).catch(() => {
      // unreadable: the record stays as it is, as before the check existed
      this._ownRecord = undefined;
    });
    return this._ownRecord;
  }

  private _notify(missed: readonly MissedReminder[]): void {
    for (const listener of [...this._listeners]) listener(missed);
  }
}

function _isMissed(value: unknown): value is MissedReminder {
  if (typeof value !== 'object' || value === null) return false;
  const item = value as Record<string, unknown>;
  return (
    Number.isSafeInteger(item.id) &&
    Number.isFinite(item.dueAt) &&
    typeof item.eventName === 'string' &&
    Number.isFinite(item.eventStart) &&
    Number.isSafeInteger(item.daysBefore)
  );
}

function _isArmed(value: unknown): value is ArmedReminder {
  if (!_isMissed(value)) return false;
  const item = value as unknown as Record<string, unknown>;
  const targetFits = item.target === undefined || notificationTargetOf(item.target) !== undefined;
  const endFits = item.eventEnd === undefined || Number.isFinite(item.eventEnd);
  return typeof item.title === 'string' && typeof item.body === 'string' && targetFits && endFits;
}
