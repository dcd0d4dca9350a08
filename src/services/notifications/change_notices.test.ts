/*
 * Checks which differences between two loads of the event feed become a notice, what the notice
 * says and when it comes, and which events the reminders are planned on. The first and last groups
 * of rules pass an older and a newer event list to the comparing functions directly. The groups
 * between them mostly send the lists through `afterLoad` and read what the fake platform recorded.
 * Calls there are awaited in turn, because the newer list of one load is the older list of the
 * next. Tests that need a platform or a store build their own fakes, so what one announced cannot
 * silence another.
 */
import * as fc from 'fast-check';

import { AlarmSettings } from '@/models/alarm_settings';
import { Event } from '@/models/event';

import { FakeNotificationScheduler } from '../../../test/fake_notification_scheduler';
import { FakePreferencesStore } from '../../../test/fake_preferences';

import { FIRST_CHANGE_NOTICE_ID, FIRST_LATE_NOTICE_ID, LAST_CHANGE_NOTICE_ID } from './alarm_scheduler';
import { ChangeNotices, changeLine, changeNoticeId, noticeTime } from './change_notices';
import { eventChanges, eventsToPlan } from './event_states';
import { lateNoticeId } from './missed_reminders';
import { NotificationService } from './notification_service';

// Sunday 20 December 2026, in the morning.
const NOW = new Date(2026, 11, 20, 9, 14);

/**
 * The date is either a bare day or a day with a time, such as `2026-12-22T07:00`. Everything
 * beyond these three fields is left to `fromJson`.
 */
const event = (id: string, name: string, startDate: string) => Event.fromJson({ id, name, startDate });
/**
 * The keys are written in the form names are looked up by, not as displayed: `papier_sammlung` for
 * "Papier-Sammlung", `gruengutabfuhr` for "Grüngutabfuhr". A key spelled like the title would
 * leave the event without days, and a test expecting silence would then pass for the wrong reason.
 */
const settings = (offsets: Record<string, number>, enabled = true) =>
  new AlarmSettings({ offsetsByName: new Map(Object.entries(offsets)), enabled, hour: 18, minute: 0 });

/**
 * Tuesday, two days after `NOW`, so its day is still ahead and losing it counts as a cancellation.
 */
const PAPER = event('1', 'Papiersammlung', '2026-12-22');
// Events that stay, so that one change is not half the feed.
const STAYING = [event('50', 'Gemeindeversammlung', '2026-12-23'), event('51', 'Christbaumverkauf', '2026-12-27')];
/**
 * Only this one name has days. The events in `STAYING` therefore add to the size of the feed
 * without producing lines of their own.
 */
const REMINDED = settings({ papiersammlung: 2 });

/** The lines a load announces after `previous`, with nothing announced before. */
function linesAfter(previous: readonly Event[], next: readonly Event[], chosen = REMINDED): string[] {
  // The empty first list stands for "nothing announced yet", so each row depends on its two feeds
  // and the settings alone.
  return eventChanges([], previous, next, chosen, NOW).changes.map(changeLine);
}

// The rows tell four outcomes apart: moved, renamed, cancelled and silent. Neither the id nor the
// name decides alone: a new id with the same name and day is the same event, while a known id with
// another name and another day is not.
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
      rule: 'a renamed event on its day is neither moved nor cancelled, but its reminder is gone',
      previous: [PAPER],
      next: [event('1', 'Altpapier', '2026-12-22')],
      lines: [
        'Umbenannt: Papiersammlung heisst neu Altpapier, die Erinnerung gilt nicht mehr. Tippe, um sie neu zu setzen.',
      ],
    },
    {
      rule: 'a renamed event whose new name has days too keeps its reminder, and nothing is announced',
      previous: [PAPER],
      next: [event('1', 'Papier-Sammlung', '2026-12-22')],
      offsets: { papiersammlung: 2, papier_sammlung: 1 },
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
  ])('$rule', ({ previous, next, lines, offsets }) => {
    // Rows without `offsets` use `REMINDED`. The row that renames to "Papier-Sammlung" brings its
    // own, because there the new name must have days as well.
    const chosen = offsets === undefined ? REMINDED : settings(offsets);
    // `STAYING` goes on both sides so that a single loss stays below half of the feed. Without it,
    // dropping `PAPER` would lose 1 of 1 events and be taken for a broken server; with it, the
    // loss is 1 of 3 and is believed.
    expect(linesAfter([...previous, ...STAYING], [...next, ...STAYING], chosen)).toEqual(lines);
  });

  // The older feed holds four events, so the rows lose 4, 3 and 2 of them. The last row fixes the
  // boundary: exactly half already counts as a broken feed.
  test.each([
    { rule: 'an empty feed after a full one', next: [] },
    { rule: 'a feed that drops more than half its events at once', next: [STAYING[0]!] },
    { rule: 'a feed that drops exactly half its events', next: STAYING },
  ])('$rule announces nothing: a broken server is no wave of cancellations', ({ next }) => {
    // `PAPER` has days and is absent from all three newer feeds, so a cancellation line would
    // appear if the losses were believed.
    const previous = [PAPER, ...STAYING, event('52', 'Adventsmarkt', '2026-12-21')];
    expect(linesAfter(previous, next)).toEqual([]);
  });

  test('with notifications off nothing is announced', () => {
    // One of three events is gone, which is otherwise announced as a cancellation. The disabled
    // settings are the only reason for the empty result.
    expect(linesAfter([PAPER, ...STAYING], STAYING, settings({ papiersammlung: 2 }, false))).toEqual([]);
  });
});

describe('the notice', () => {
  const setUp = () => {
    // The platform's clock is pinned to the same moment that the tests pass to `afterLoad`, so the
    // result does not depend on when the tests run.
    const platform = new FakeNotificationScheduler({ now: () => NOW });
    const prefs = new FakePreferencesStore();
    const notices = new ChangeNotices(new NotificationService(platform), prefs);
    return { platform, notices, prefs };
  };
  const previous = [PAPER, event('2', 'Grüngutabfuhr', '2026-12-29'), ...STAYING];
  // Against `previous`, event 1 has moved and event 2 is gone. That is a loss of 1 in 4, few
  // enough to be believed.
  const next = [event('1', 'Papiersammlung', '2026-12-24'), ...STAYING];
  const both = settings({ papiersammlung: 2, gruengutabfuhr: 1 });

  test('several changes of one load make one notice that lists them and opens the moved event', async () => {
    const { platform, notices } = setUp();
    await notices.afterLoad(previous, next, both, NOW);

    expect(platform.presented).toHaveLength(1);
    const [notice] = platform.presented;
    // The order of the lines is checked too: the move comes before the cancellation.
    expect(notice?.body.split('\n')).toEqual([
      'Verschoben: Papiersammlung ist neu am Do., 24.12.2026',
      'Abgesagt: Grüngutabfuhr am Di., 29.12.2026 findet nicht statt.',
    ]);
    expect(notice?.title).toBe('2 Anlässe geändert');
    expect(notice?.id).toBe(changeNoticeId(NOW));
    // The target carries the new day, not the 22nd. The cancelled event could not serve as a
    // target, since the newer feed no longer holds it.
    expect(notice?.target).toEqual({ eventId: '1', day: '2026-12-24' });
  });

  test('a change is announced once, also when the same load is reported again', async () => {
    const { platform, notices } = setUp();
    // The two calls overlap, so the second must not decide before the first has noted what it
    // announced. The two awaited calls after them cover a later repeat, and a load whose kept list
    // has already caught up.
    await Promise.all([notices.afterLoad(previous, next, both, NOW), notices.afterLoad(previous, next, both, NOW)]);
    await notices.afterLoad(previous, next, both, NOW);
    await notices.afterLoad(next, next, both, NOW);

    expect(platform.presented).toHaveLength(1);
  });

  test('the first load, with nothing kept before it, announces nothing', async () => {
    const { platform, notices } = setUp();
    // `undefined` means that no list was kept, which differs from an empty list that was loaded.
    await notices.afterLoad(undefined, next, both, NOW);

    expect(platform.presented).toEqual([]);
  });

  test('a notice that could not be shown is announced by the next load, though the list is kept by then', async () => {
    const { platform, notices } = setUp();
    // Only the showing of a notice fails; other platform calls still succeed. The error must reach
    // the caller.
    platform.failWhen = (call) => call.op === 'present';
    await expect(notices.afterLoad(previous, next, both, NOW)).rejects.toThrow();
    expect(platform.presented).toEqual([]);
    platform.failWhen = undefined;

    // Both lists are the same here, so comparing them finds nothing. The notice can only come from
    // changes held over from the failed attempt.
    await notices.afterLoad(next, next, both, NOW);
    expect(platform.presented.map((notice) => notice.title)).toEqual(['2 Anlässe geändert']);
  });
});

describe('notices follow the state of the feed', () => {
  const setUp = () => {
    const platform = new FakeNotificationScheduler({ now: () => NOW });
    const prefs = new FakePreferencesStore();
    return { platform, prefs, notices: new ChangeNotices(new NotificationService(platform), prefs) };
  };
  const atDay = (day: number) => `2027-01-${String(day).padStart(2, '0')}`;
  // The days run from the 5th to the 24th, or to the 25th with a shift of 1, so they stay within
  // January. All 150 events share one name and seven or eight fall on each day, so the id is
  // needed to tell which one moved.
  const many = (count: number, shift: number) =>
    Array.from({ length: count }, (_, n) => event(`m${n}`, 'Papiersammlung', atDay(5 + (n % 20) + shift)));

  test('a feed that moves 150 reminded events by a day and back on every poll keeps one notice a day, naming what the feed holds now', async () => {
    const { platform, prefs, notices } = setUp();
    let before = many(150, 0);
    for (let poll = 1; poll <= 20; poll += 1) {
      // Odd polls shift the feed by a day and even ones put it back, so each of the 20 polls moves
      // all 150 events.
      const after = many(150, poll % 2);
      await notices.afterLoad(before, after, REMINDED, NOW);
      before = after;
    }
    // The fake records every notice shown, so the ids are gathered in a set: however many were
    // shown, they share the id of the day.
    expect(new Set(platform.presented.map((notice) => notice.id))).toEqual(new Set([changeNoticeId(NOW)]));
    // poll 20 put every event back on its first day
    expect(platform.presented.at(-1)?.body.split('\n')[0]).toBe(
      'Verschoben: Papiersammlung ist neu am Di., 05.01.2027',
    );
    // Five events are listed and the rest counted: 150 − 5 = 145.
    expect(platform.presented.at(-1)?.body).toContain('… und 145 weitere');
    // one entry per event, however long the feed flaps
    expect(JSON.parse((await prefs.getString('announced_events'))!).events).toHaveLength(150);
  });

  test('an event flipping between two days: the last notice names the day the feed holds', async () => {
    const { platform, notices } = setUp();
    const on = (day: string) => [event('1', 'Papiersammlung', day), ...STAYING];
    const days = ['2026-12-22', '2026-12-24', '2026-12-22', '2026-12-24'];
    // Starting at 1 pairs each day with the one before it, which gives three loads from four days.
    // The return to the 22nd is announced as well, because the notice before it had named the
    // 24th.
    for (let i = 1; i < days.length; i += 1) await notices.afterLoad(on(days[i - 1]!), on(days[i]!), REMINDED, NOW);

    expect(platform.presented.map((notice) => notice.body)).toEqual([
      'Verschoben: Papiersammlung ist neu am Do., 24.12.2026',
      'Verschoben: Papiersammlung ist neu am Di., 22.12.2026',
      'Verschoben: Papiersammlung ist neu am Do., 24.12.2026',
    ]);
  });

  test('an event dropped by a glitch and restored is announced as back', async () => {
    const { platform, notices } = setUp();
    const full = [PAPER, ...STAYING];
    // Losing 1 of 3 events is below half, so this glitch is believed and announced. That is why
    // the restored event needs a line of its own, worded as a return and not as a move.
    await notices.afterLoad(full, STAYING, REMINDED, NOW);
    await notices.afterLoad(STAYING, full, REMINDED, NOW);

    expect(platform.presented.map((notice) => notice.title)).toEqual(['Anlass abgesagt', 'Wieder im Kalender']);
    expect(platform.presented.at(-1)?.body).toBe('Wieder im Kalender: Papiersammlung am Di., 22.12.2026');
  });

  test('the next day starts a notice of its own', async () => {
    const { platform, notices } = setUp();
    const tomorrow = new Date(2026, 11, 21, 9, 14);
    await notices.afterLoad(
      [PAPER, ...STAYING],
      [event('1', 'Papiersammlung', '2026-12-24'), ...STAYING],
      REMINDED,
      NOW,
    );
    await notices.afterLoad(
      [event('1', 'Papiersammlung', '2026-12-24'), ...STAYING],
      [event('1', 'Papiersammlung', '2026-12-26'), ...STAYING],
      REMINDED,
      tomorrow,
    );
    // The id follows the calendar day. The second notice also starts empty: its body holds just
    // the move to the 26th, without the line from the day before.
    expect(platform.presented.map((notice) => notice.id)).toEqual([changeNoticeId(NOW), changeNoticeId(tomorrow)]);
    expect(platform.presented.at(-1)?.body).toBe('Verschoben: Papiersammlung ist neu am Sa., 26.12.2026');
  });
});

describe('bounded notices and ids', () => {
  test('5 000 moved events make a notice of a few lines', async () => {
    const platform = new FakeNotificationScheduler({ now: () => NOW });
    const notices = new ChangeNotices(new NotificationService(platform), new FakePreferencesStore());
    // Every event moves but none disappears, so the rule about broken feeds does not apply,
    // however large the change.
    const before = Array.from({ length: 5000 }, (_, n) => event(`e${n}`, 'Papiersammlung', '2027-02-01'));
    const after = before.map((moved) => event(moved.id, 'Papiersammlung', '2027-02-02'));
    await notices.afterLoad(before, after, REMINDED, NOW);

    const [notice] = platform.presented;
    expect(notice?.title).toBe('5000 Anlässe geändert');
    // Five listed events and one closing line make six, and 5000 − 5 = 4995 go into the count.
    // With 53 characters per listed line the body comes to about 290, well under the limit checked
    // below.
    expect(notice?.body.split('\n')).toHaveLength(6);
    expect(notice?.body.split('\n').at(-1)).toBe('… und 4995 weitere');
    expect(notice?.body.length).toBeLessThan(500);
  });

  test('change notices and late notices never share an id, and no late notice takes one still shown', () => {
    expect(changeNoticeId(NOW)).toBeLessThanOrEqual(LAST_CHANGE_NOTICE_ID);
    // A date far ahead must not fall below the start of the range reserved for change notices.
    expect(changeNoticeId(new Date(2100, 0, 1))).toBeGreaterThanOrEqual(FIRST_CHANGE_NOTICE_ID);
    const id = lateNoticeId(1_000_000_042);
    expect(id).toBeGreaterThanOrEqual(FIRST_LATE_NOTICE_ID);
    // When the computed id is among those still shown, the next number is taken, so the notice on
    // display is not replaced.
    expect(lateNoticeId(1_000_000_042, new Set([id]))).toBe(id + 1);
  });
});

describe('the events the reminders are planned on', () => {
  const full = [PAPER, ...STAYING, event('52', 'Adventsmarkt', '2026-12-21')];
  // Sorted, because the tests are about which events are planned and not about their order.
  const ids = (events: readonly Event[]) => events.map((each) => each.id).sort();

  test.each([
    { load: 'an empty one', next: [], planned: ['1', '50', '51', '52'] },
    { load: 'one that drops exactly half', next: STAYING, planned: ['1', '50', '51', '52'] },
    { load: 'one that cancels a single event', next: full.slice(1), planned: ['50', '51', '52'] },
    {
      load: 'one that moves every event',
      next: full.map((each) => event(each.id, each.name, '2027-01-05')),
      planned: ['1', '50', '51', '52'],
    },
  ])('after a full feed, $load plans $planned', ({ next, planned }) => {
    // The same boundary holds as for announcements: a feed that loses half or more does not remove
    // reminders, while the loss of 1 in 4 does. The row that moves every event loses none, so all
    // four ids remain.
    expect(ids(eventsToPlan(full, next, NOW))).toEqual(planned);
  });

  test('a past event that vanished is not kept', () => {
    // The empty feed is not believed, so the older events are kept, except the one from 19
    // December, whose day is over at `NOW`.
    const past = [event('9', 'Papiersammlung', '2026-12-19'), ...STAYING];
    expect(ids(eventsToPlan(past, [], NOW))).toEqual(['50', '51']);
  });
});

describe('no notice in the night', () => {
  // Yields the single change of `PAPER` moving to `day`. It is always found at `NOW`; the hour
  // under test goes to `noticeTime` separately.
  const moved = (day: string) =>
    eventChanges([], [PAPER, ...STAYING], [event('1', 'Papiersammlung', day), ...STAYING], REMINDED, NOW).changes;

  // Each row gives the time of discovery, the event's new day and the expected time of the notice.
  // The quiet hours begin at 22:00 sharp, as 21:59 still passes, and end at 07:00. In the last row
  // waiting would bring the notice only on the day of the event itself, so it comes at 23:00
  // despite the night.
  test.each([
    ['in the day', new Date(2026, 11, 20, 21, 59), '2026-12-27', new Date(2026, 11, 20, 21, 59)],
    ['late in the evening', new Date(2026, 11, 20, 22, 0), '2026-12-27', new Date(2026, 11, 21, 7, 0)],
    ['after midnight', new Date(2026, 11, 21, 3, 30), '2026-12-27', new Date(2026, 11, 21, 7, 0)],
    ['for an event of the next morning', new Date(2026, 11, 20, 23, 0), '2026-12-21', new Date(2026, 11, 20, 23, 0)],
  ])('a change found %s comes at the time it should', (_, at, day, expected) => {
    expect(noticeTime(at, moved(day))).toEqual(expected);
  });

  test('a change found by a background run at night is scheduled for 07:00, not shown', async () => {
    const platform = new FakeNotificationScheduler({ now: () => new Date(2026, 11, 20, 23, 0) });
    const notices = new ChangeNotices(new NotificationService(platform), new FakePreferencesStore());
    const night = new Date(2026, 11, 20, 23, 0);
    await notices.afterLoad(
      [PAPER, ...STAYING],
      [event('1', 'Papiersammlung', '2026-12-27'), ...STAYING],
      REMINDED,
      night,
      { quietNights: true },
    );

    expect(platform.presented).toEqual([]);
    // The id belongs to 21 December, the day the notice appears, not to the evening on which the
    // change was found.
    expect(platform.pending.map((request) => [request.id, request.at.toInstant().toEpochMilli()])).toEqual([
      [changeNoticeId(new Date(2026, 11, 21)), new Date(2026, 11, 21, 7, 0).getTime()],
    ]);
  });
});

describe('whatever the feed does', () => {
  const NAMES = ['Anlass A', 'Anlass B', 'Anlass C'];
  const CHOSEN = settings({ anlass_a: 1, anlass_b: 2, anlass_c: 3 });
  const DAYS = ['2027-01-11', '2027-01-12', '2027-01-13'];
  // These names have no days in `CHOSEN`, so they change the size of the feed without appearing in
  // a notice.
  const staying = Array.from({ length: 5 }, (_, n) => event(`s${n}`, `Dorffest ${n}`, '2027-01-20'));
  // each reminded event on one of three days, or not in the feed; and how many others stay, so that
  // some loads look like a broken server
  const version = fc.record({
    days: fc.array(fc.integer({ min: -1, max: 2 }), { minLength: 3, maxLength: 3 }),
    others: fc.integer({ min: 0, max: staying.length }),
  });
  // A day of -1 leaves the event out; 0 to 2 pick from `DAYS`. For example, days [0, -1, 2] with
  // one other give event 1 on the 11th, event 3 on the 13th and `s0`. Ids follow the position, so
  // an event keeps its id from one version to the next.
  const feedOf = ({ days, others }: { days: readonly number[]; others: number }) => [
    ...days.flatMap((day, n) => (day < 0 ? [] : [event(String(n + 1), NAMES[n]!, DAYS[day]!)])),
    ...staying.slice(0, others),
  ];
  // Takes the event's name from a line, or `undefined` for a line of another form. Only three
  // events have days, so a notice here stays short enough to list them all.
  const stated = (line: string) => /^(?:Verschoben: |Wieder im Kalender: |Abgesagt: )(Anlass [ABC])/.exec(line)?.[1];

  test("the day's notice names each event once, with the state the feed holds now", async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(version, { minLength: 2, maxLength: 10 }), async (versions) => {
        // Built anew for each generated sequence, as notices left from an earlier one would
        // distort the counts.
        const platform = new FakeNotificationScheduler({ now: () => NOW });
        const notices = new ChangeNotices(new NotificationService(platform), new FakePreferencesStore());
        let previous: Event[] | undefined;
        for (const shape of versions) {
          const next = feedOf(shape);
          await notices.afterLoad(previous, next, CHOSEN, NOW);
          previous = next;
          const latest = platform.presented.at(-1);
          // The first load has nothing before it and later ones may change nothing, so there may
          // be no notice to check yet.
          if (latest === undefined) continue;
          const named = latest.body.split('\n').map(stated);
          // The set is smaller than the list as soon as one event is named twice, for instance as
          // both cancelled and back.
          expect(new Set(named).size).toBe(named.length);
          expect(new Set(platform.presented.map((notice) => notice.id)).size).toBe(1);
        }
        // after the last load, once a second one agrees: every event the notice names stands as it says
        await notices.afterLoad(previous, previous!, CHOSEN, NOW);
        const latest = platform.presented.at(-1);
        // Looking up by name is enough, since no two events in a generated feed share one.
        const held = new Map(previous!.map((each) => [each.name, each]));
        for (const line of latest?.body.split('\n') ?? []) {
          const name = stated(line);
          if (name === undefined) continue;
          const now = held.get(name);
          // A cancelled event must be absent from the feed. Any other line must end in the day the
          // feed holds: the last ten characters of a change line are its date, such as 12.01.2027,
          // so moves and returns are checked alike. If the event is absent, the dash is expected
          // instead, which such a line does not contain, and the check fails.
          if (line.startsWith('Abgesagt')) expect(now).toBeUndefined();
          else
            expect(line).toContain(
              now === undefined ? '—' : changeLine({ kind: 'moved', key: '', name, event: now }).slice(-10),
            );
        }
      }),
      { numRuns: 200 },
    );
  });
});
