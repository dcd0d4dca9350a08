import { AlarmSettings } from '@/models/alarm_settings';
import { Event } from '@/models/event';

import { FakeNotificationScheduler } from '../../../test/fake_notification_scheduler';
import { FakePreferencesStore } from '../../../test/fake_preferences';

import { FIRST_NOTICE_NOTIFICATION_ID, LAST_NOTICE_NOTIFICATION_ID } from './alarm_scheduler';
import { ChangeNotices, changeLine, detectEventChanges } from './change_notices';
import { NotificationService } from './notification_service';

// Sunday 20 December 2026, in the morning.
const NOW = new Date(2026, 11, 20, 6, 14);

const event = (id: string, name: string, startDate: string) => Event.fromJson({ id, name, startDate });
const settings = (offsets: Record<string, number>, enabled = true) =>
  new AlarmSettings({ offsetsByName: new Map(Object.entries(offsets)), enabled, hour: 18, minute: 0 });

const PAPER = event('1', 'Papiersammlung', '2026-12-22');
// Events that stay, so that one change is not "more than half the feed".
const STAYING = [event('50', 'Gemeindeversammlung', '2026-12-23'), event('51', 'Christbaumverkauf', '2026-12-27')];
const REMINDED = settings({ papiersammlung: 2 });

describe('which changes of a load are announced', () => {
  test.each([
    {
      rule: 'a reminded event on another day is moved',
      previous: [PAPER],
      next: [event('1', 'Papiersammlung', '2026-12-24')],
      lines: ['Verschoben: Papiersammlung ist neu am Do., 24.12.2026'],
    },
    {
      rule: 'another time on the same day is no move',
      previous: [event('1', 'Papiersammlung', '2026-12-22T07:00')],
      next: [event('1', 'Papiersammlung', '2026-12-22T14:00')],
      lines: [],
    },
    {
      rule: 'a renamed event on its day is neither moved nor cancelled',
      previous: [PAPER],
      next: [event('1', 'Altpapier', '2026-12-22')],
      lines: [],
    },
    {
      rule: 'an event gone from the feed is cancelled',
      previous: [PAPER],
      next: [],
      lines: ['Abgesagt: Papiersammlung am Di., 22.12.2026 findet nicht statt.'],
    },
    {
      rule: 'an event whose day has passed leaves the feed silently',
      previous: [event('1', 'Papiersammlung', '2026-12-19')],
      next: [],
      lines: [],
    },
    {
      rule: 'of two events of one name, the one gone is cancelled, not moved to the other',
      previous: [PAPER, event('2', 'Papiersammlung', '2027-01-19')],
      next: [event('2', 'Papiersammlung', '2027-01-19')],
      lines: ['Abgesagt: Papiersammlung am Di., 22.12.2026 findet nicht statt.'],
    },
    {
      rule: 'the same event under a new id is the same event',
      previous: [PAPER],
      next: [event('9', 'Papiersammlung', '2026-12-22')],
      lines: [],
    },
    {
      rule: 'an id reused for another event does not move the old one',
      previous: [PAPER],
      next: [event('1', 'Unihockeyturnier', '2026-12-28')],
      lines: ['Abgesagt: Papiersammlung am Di., 22.12.2026 findet nicht statt.'],
    },
    {
      rule: 'an event of a name without days is not announced',
      previous: [event('3', 'Unihockeyturnier', '2026-12-28')],
      next: [],
      lines: [],
    },
  ])('$rule', ({ previous, next, lines }) => {
    const changes = detectEventChanges([...previous, ...STAYING], [...next, ...STAYING], REMINDED, NOW);
    expect(changes.map(changeLine)).toEqual(lines);
  });

  test.each([
    { rule: 'an empty feed after a full one', next: [] },
    { rule: 'a feed that drops more than half its events at once', next: [STAYING[0]] },
  ])('$rule announces nothing: a broken server is no wave of cancellations', ({ next }) => {
    const previous = [PAPER, ...STAYING, event('52', 'Adventsmarkt', '2026-12-21')];
    expect(detectEventChanges(previous, next, REMINDED, NOW)).toEqual([]);
  });

  test('with notifications off nothing is announced', () => {
    expect(detectEventChanges([PAPER, ...STAYING], STAYING, settings({ papiersammlung: 2 }, false), NOW)).toEqual([]);
  });
});

describe('the notice', () => {
  const setUp = () => {
    const platform = new FakeNotificationScheduler({ now: () => NOW });
    const notices = new ChangeNotices(new NotificationService(platform), new FakePreferencesStore());
    return { platform, notices };
  };
  const previous = [PAPER, event('2', 'Grüngutabfuhr', '2026-12-29'), ...STAYING];
  const next = [event('1', 'Papiersammlung', '2026-12-24'), ...STAYING];
  const both = settings({ papiersammlung: 2, gruengutabfuhr: 1 });

  test('several changes of one load make one notice that lists them and opens the moved event', async () => {
    const { platform, notices } = setUp();
    await notices.afterLoad(previous, next, both, NOW);

    expect(platform.presented).toHaveLength(1);
    const [notice] = platform.presented;
    expect(notice?.body.split('\n')).toEqual([
      'Verschoben: Papiersammlung ist neu am Do., 24.12.2026',
      'Abgesagt: Grüngutabfuhr am Di., 29.12.2026 findet nicht statt.',
    ]);
    expect(notice?.id).toBeGreaterThanOrEqual(FIRST_NOTICE_NOTIFICATION_ID);
    expect(notice?.id).toBeLessThanOrEqual(LAST_NOTICE_NOTIFICATION_ID);
    expect(notice?.target).toEqual({ eventId: '1', day: '2026-12-24' });
  });

  test('a change is announced once, also when the same load is reported again', async () => {
    const { platform, notices } = setUp();
    await Promise.all([notices.afterLoad(previous, next, both, NOW), notices.afterLoad(previous, next, both, NOW)]);
    await notices.afterLoad(previous, next, both, NOW);

    expect(platform.presented).toHaveLength(1);
  });

  test('the first load, with nothing kept before it, announces nothing', async () => {
    const { platform, notices } = setUp();
    await notices.afterLoad(undefined, next, both, NOW);

    expect(platform.presented).toEqual([]);
  });
});
