// Run in a process of its own (zone_change.test.ts): Node takes a new TZ at run time, Jest's sandbox does not.
// Arguments: the zone the device starts in and the zone it moves to. Prints the outcome as JSON.
import { initTimeZone } from '@/lib/time_zone/time_zone';
import { AlarmSettings } from '@/models/alarm_settings';
import { Event } from '@/models/event';
import { AlarmScheduler } from '@/services/notifications/alarm_scheduler';
import { NotificationService } from '@/services/notifications/notification_service';

import { FakeNotificationScheduler } from './fake_notification_scheduler';

async function main(from: string, to: string): Promise<void> {
  process.env.TZ = from;
  initTimeZone('Europe/Zurich');
  const now = new Date(Date.UTC(2025, 5, 1, 6, 0));
  const platform = new FakeNotificationScheduler({ now: () => now });
  const scheduler = new AlarmScheduler(new NotificationService(platform, () => now));
  const events = [Event.fromJson({ id: '1', name: 'Papiersammlung', startDate: '2025-06-12' })];
  const settings = new AlarmSettings({
    offsetsByName: new Map([['papiersammlung', 2]]),
    enabled: true,
    hour: 12,
    minute: 0,
  });
  await scheduler.rescheduleAll(events, now, settings);
  const before = platform.pending.map((request) => request.at.toInstant().toEpochMilli());

  process.env.TZ = to;
  // the events' days are worked out once per turn of the event loop
  await new Promise((resolve) => setTimeout(resolve, 0));
  await scheduler.rescheduleAll(events, now, settings);
  const after = platform.pending.map((request) => request.at.toInstant().toEpochMilli());
  const plan = scheduler.previewPlan(events, now, settings).entries.map((entry) => entry.alarmAt.getTime());
  const start = events[0]!.startDate;
  process.stdout.write(
    JSON.stringify({
      before,
      after,
      plan,
      startShows: [start.getFullYear(), start.getMonth() + 1, start.getDate(), start.getHours()],
      alarmShows: after.map((at) => [new Date(at).getDate(), new Date(at).getHours()]),
    }),
  );
}

void main(process.argv[2] ?? 'Europe/Zurich', process.argv[3] ?? 'America/New_York');
