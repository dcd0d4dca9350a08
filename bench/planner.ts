// Planning against the bare work every planner must do per event, and the platform calls of one
// synchronisation against the least the change needs. Both sides run in one process, so only the
// ratios mean anything.
import { initTimeZone } from '../src/lib/time_zone/time_zone';
import { AlarmSettings } from '../src/models/alarm_settings';
import { Event } from '../src/models/event';
import { AlarmScheduler, isEventNotificationId } from '../src/services/notifications/alarm_scheduler';
import { NotificationService } from '../src/services/notifications/notification_service';
import { FakeNotificationScheduler } from '../test/fake_notification_scheduler';

/**
 * Carries no goal, so these ratios are reported without a limit to compare them with.
 */
type BenchResult = { name: string; ratio: number; detail: string };

const EVENT_COUNT = 10_000;
const WARM_UP_ROUNDS = 20;
const ROUNDS = 31;
/**
 * One timing covers this many calls in a row, which evens out clock resolution for short actions;
 * timed divides by it again.
 */
const CALLS_PER_ROUND = 5;

const NAMES = [
  'Kehricht',
  'Grüngut',
  'Papiersammlung',
  'Gemeindeversammlung',
  'Dorffest',
  'Skilager',
  'Jugi-Training',
  'Chilbi',
];
/**
 * Falls a few days after the earliest generated start (10 January), so part of the list already
 * lies in the past and both sides must drop it.
 */
const NOW = new Date(2025, 0, 15, 8, 0);

function isoDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * Deterministic, so each run measures the same list. Starts step by 7 days and wrap after 365: i =
 * 1 gives 17 January 2025, i = 52 gives day 10 + 364, which Date rolls over to 9 January 2026.
 * Each tenth event ends two days after its start. firstId keeps the ids of separate lists apart,
 * and shiftDays moves the dates.
 */
function makeEvents(count: number, firstId = 0, shiftDays = 0): Event[] {
  const events: Event[] = [];
  for (let i = 0; i < count; i += 1) {
    const start = new Date(2025, 0, 10 + ((i * 7 + shiftDays) % 365));
    const end = i % 10 === 0 ? new Date(start.getFullYear(), start.getMonth(), start.getDate() + 2) : start;
    events.push(
      Event.fromJson({
        id: String(firstId + i),
        name: `${NAMES[i % NAMES.length]} ${i % 97}`,
        category: 'Diverse',
        startDate: isoDay(start),
        endDate: isoDay(end),
        location: 'Mehrzweckhalle Büel',
      }),
    );
  }
  return events;
}

/**
 * The offset is the key's length modulo 10, so it stays within 0 to 9 and the same name gets the
 * same value in every list. A key of 12 characters gives 2 days, one of 10 gives 0, which bareWork
 * treats as no alarm.
 */
function settingsFor(events: readonly Event[], hour = 18, minute = 30): AlarmSettings {
  const offsets = new Map<string, number>();
  for (const event of events) offsets.set(event.nameKey, event.nameKey.length % 10);
  return new AlarmSettings({ offsetsByName: offsets, enabled: true, hour, minute });
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Milliseconds per call. The summed results are checked afterwards so that the engine cannot drop
 * the calls as unused; this needs actions that return zero or more.
 */
function timed(action: () => number): number {
  let sink = 0;
  const start = performance.now();
  for (let call = 0; call < CALLS_PER_ROUND; call += 1) sink += action();
  const elapsed = performance.now() - start;
  if (sink < 0) throw new Error('unreachable');
  return elapsed / CALLS_PER_ROUND;
}

/** The least a planner does: calendar days back, alarm time, hash of the key, sort by time. */
function bareWork(events: readonly Event[], now: Date, settings: AlarmSettings): number {
  const nowMs = now.getTime();
  const { hour, minute } = settings;
  const times: number[] = [];
  let hashes = 0;
  for (const event of events) {
    // A name without a choice counts as 0 days and is skipped like one set to 0.
    const days = settings.offsetsByName.get(event.nameKey) ?? 0;
    if (days < 1) continue;
    // Subtracting the days may leave the month: 3 January less 5 days is day -2, which Date turns
    // into 29 December.
    const start = event.startDate;
    // the engine's own local-time rules, which the planner cannot rely on across engines
    const at = new Date(start.getFullYear(), start.getMonth(), start.getDate() - days, hour, minute);
    const year = at.getFullYear();
    const month = at.getMonth() + 1;
    const day = at.getDate();
    const time = at.getTime();
    // An alarm due exactly now counts as past.
    if (time <= nowMs) continue;
    const key = `${event.id}|${event.nameKey}|${days}|${year}|${month}|${day}|${hour}|${minute}`;
    let hash = 0x811c9dc5;
    // Math.imul keeps the product within 32 bits, where plain multiplication would lose low bits;
    // the mask clears the sign, so the hash is never negative.
    for (let i = 0; i < key.length; i += 1) hash = Math.imul(hash ^ key.charCodeAt(i), 16_777_619) & 0x7fffffff;
    hashes += hash & 1;
    times.push(time);
  }
  // A typed array sorts by number without a comparator, while a plain array would compare the
  // times as text. Adding the hash bits makes the result depend on the hashing, so that work
  // cannot be skipped.
  return Float64Array.from(times).sort().length + hashes;
}

function benchPreviewPlan(): BenchResult {
  const events = makeEvents(EVENT_COUNT);
  const settings = settingsFor(events);
  const scheduler = new AlarmScheduler(new NotificationService(new FakeNotificationScheduler()));
  const planned = () => scheduler.previewPlan(events, NOW, settings).entries.length;
  const bare = () => bareWork(events, NOW, settings);

  // Untimed rounds let the engine optimise both functions before the first measurement.
  for (let round = 0; round < WARM_UP_ROUNDS; round += 1) {
    planned();
    bare();
  }
  const planTimes: number[] = [];
  const bareTimes: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    // Alternate which goes first so that neither always runs on a warmer heap.
    if (round % 2 === 0) {
      planTimes.push(timed(planned));
      bareTimes.push(timed(bare));
    } else {
      bareTimes.push(timed(bare));
      planTimes.push(timed(planned));
    }
  }
  const planMs = median(planTimes);
  const bareMs = median(bareTimes);
  const entries = planned();
  return {
    name: 'previewPlan vs bare per-event work',
    ratio: planMs / bareMs,
    detail: `${EVENT_COUNT} events, ${entries} alarms: ${planMs.toFixed(2)} ms vs ${bareMs.toFixed(2)} ms (median of ${ROUNDS})`,
  };
}

async function benchSync(): Promise<BenchResult> {
  const platform = new FakeNotificationScheduler({ now: () => NOW });
  const notifications = new NotificationService(platform, () => NOW);
  const scheduler = new AlarmScheduler(notifications);
  const before = makeEvents(300);
  // 20 events moved, 10 gone, 10 new; the test notification pending beside them
  const after = [
    ...before.slice(0, 250),
    ...makeEvents(20, 250, 3),
    ...before.slice(280, 290),
    ...makeEvents(10, 1000, 1),
  ];
  // Built from both lists and used for both synchronisations, so only the events differ between
  // them.
  const settings = settingsFor([...before, ...after]);
  // Brings the platform to its starting state; it must finish before the pending ids are read.
  await scheduler.rescheduleAll(before, NOW, settings);
  await notifications.scheduleTestNotification();

  const pendingBefore = new Set((await platform.pendingRequests()).map((request) => request.id));
  const plannedAfter = new Set(
    scheduler.previewPlan(after, NOW, settings).entries.map((entry) => entry.notificationId),
  );
  // Planned ids not yet pending need a schedule, pending event ids no longer planned need a
  // cancel. With 1, 2 and the test notification pending and 2 and 3 planned, that is one of each,
  // so 2; the test notification is filtered out because it is no event's.
  const needed =
    [...plannedAfter].filter((id) => !pendingBefore.has(id)).length +
    [...pendingBefore].filter((id) => isEventNotificationId(id) && !plannedAfter.has(id)).length;

  // Marks where the setup's calls end, so that only those of the second synchronisation are
  // counted.
  const callsBefore = platform.calls.length;
  await scheduler.rescheduleAll(after, NOW, settings);
  const calls = platform.calls.slice(callsBefore);
  const schedules = calls.filter((call) => call.op === 'schedule').length;
  const cancels = calls.filter((call) => call.op === 'cancel').length;
  return {
    name: 'sync platform calls vs the least the change needs',
    ratio: (schedules + cancels) / needed,
    detail: `${schedules} schedule + ${cancels} cancel calls for ${needed} needed (${plannedAfter.size} alarms planned)`,
  };
}

/**
 * Sets up the time zone itself, so it also works when run without bench/run.ts.
 */
export async function benchPlanner(): Promise<BenchResult[]> {
  initTimeZone();
  return [benchPreviewPlan(), await benchSync()];
}

if (require.main === module) {
  benchPlanner().then(
    (results) => {
      for (const result of results) console.log(`${result.name}: ${result.ratio.toFixed(2)} (${result.detail})`);
    },
    (error: unknown) => {
      console.error(error);
      // Setting the code instead of exiting at once lets pending output be written.
      process.exitCode = 1;
    },
  );
}
