// What the background task does, with no screen: the same load, kept list, notices and
// synchronisation as the app, one after another, never asking the user anything.
import type { AlarmSettings } from '@/models/alarm_settings';
import type { Event } from '@/models/event';
import { logUnhandledRejection } from '@/platform/unhandled_rejections';

import type { BackgroundRunLog, BackgroundRunOutcome } from '../local/background_run_log';
import type { EventsCache } from '../local/events_cache';
import type { AlarmScheduler } from '../notifications/alarm_scheduler';
import { alarmSyncRun, type AlarmSyncLock } from '../notifications/alarm_sync';
import type { ChangeNotices } from '../notifications/change_notices';
import { eventsToPlan } from '../notifications/event_states';

export interface BackgroundRefreshServices {
  /** The stored alarm settings. */
  readonly loadSettings: () => Promise<AlarmSettings>;
  /** One load of the feed, within the HTTP client's bounds of time and size. */
  readonly fetchEvents: () => Promise<Event[]>;
  readonly cache: EventsCache;
  readonly notices: ChangeNotices;
  readonly scheduler: AlarmScheduler;
  /** The lock of the screens' synchronisation: the two never run at once. */
  readonly lock: AlarmSyncLock;
  /**
   * Looks for reminders that should have fired meanwhile; runs first, before anything initialises
   * and arms the notification store again (which drops the trace of a missed one).
   */
  readonly missedReminderCheck?: () => Promise<void>;
  readonly now?: () => Date;
  /** Where a failed side step goes (the app's logger of unhandled errors); the run goes on. */
  readonly report?: (error: unknown) => void;
  /** Where each run's time and outcome are kept, for the settings page. */
  readonly log?: BackgroundRunLog;
  /**
   * True when the engine counts in another zone than the phone (a process that lived through a
   * change of zone): its days and alarm times would be off, so the run does nothing.
   */
  readonly zoneIsStale?: () => boolean;
}

/**
 * One background refresh; true when it loaded the feed and brought the alarms in step. A failed
 * load keeps the alarms of the kept list and announces nothing. The missed-reminder check, keeping
 * the list and the notice are side steps: one that fails is reported, and the alarms are brought
 * in step all the same, on the list just loaded.
 */
export async function backgroundRefreshRun(services: BackgroundRefreshServices): Promise<boolean> {
  const now = services.now?.() ?? new Date();
  const report = services.report ?? logUnhandledRejection;
  const log = (outcome: BackgroundRunOutcome) =>
    services.log?.record({ at: now, outcome }).catch(report) ?? Promise.resolve();
  try {
    if (services.zoneIsStale?.() === true) {
      await log('failed');
      return false;
    }
    const loaded = await _run(services, now, report);
    await log(loaded ? 'loaded' : 'offline');
    return loaded;
  } catch (error) {
    await log('failed');
    throw error;
  }
}

async function _run(
  services: BackgroundRefreshServices,
  now: Date,
  report: (error: unknown) => void,
): Promise<boolean> {
  const { cache, notices, scheduler, lock } = services;
  const sideStep = async <T>(work: () => Promise<T>): Promise<{ ok: true; value: T } | { ok: false }> => {
    try {
      return { ok: true, value: await work() };
    } catch (error) {
      report(error);
      return { ok: false };
    }
  };

  await sideStep(async () => services.missedReminderCheck?.());
  const settings = await services.loadSettings();
  let events: readonly Event[] | undefined;
  let loaded: boolean;
  try {
    events = await services.fetchEvents();
    loaded = true;
  } catch {
    // the server or the network is down: the kept list stands in, as it does for the screens
    const kept = await sideStep(() => cache.latest());
    events = kept.ok ? kept.value?.events : undefined;
    loaded = false;
  }
  let planned = events;
  if (loaded && events !== undefined) {
    const loadedEvents = events;
    const saved = await sideStep(() => cache.save(loadedEvents, now));
    // not kept (a full store): the list kept before is still the one to compare with
    const before = saved.ok ? saved : await sideStep(() => cache.latest());
    const previous = before.ok ? before.value?.events : undefined;
    await sideStep(() => notices.afterLoad(previous, loadedEvents, settings, now, { quietNights: true }));
    planned = eventsToPlan(previous, loadedEvents, now);
  }
  if (planned !== undefined) {
    const events = planned;
    await lock(alarmSyncRun(scheduler, () => ({ events, settings }), { mayAsk: false }));
  }
  return loaded;
}
