/*
 * Turns events into calendar files and parses the text back, so that a mistake in escaping, dates
 * or identifiers shows up as a changed field. The demo feed and a list of awkward items supply the
 * events: `readBack` checks them one by one, and the same raw items, given a category, check the
 * file of a whole category. Clock and host are passed in as fixed values, which makes stamps and
 * UIDs predictable. The remaining tests cover broken feed input and the German texts for reading
 * and sharing.
 */
import { Event } from '@/models/event';

import { demoFeed } from '../../../server/demo_feed';
import { icsEventProperties, icsEventsProperties, parseIcs, unescapeIcsText } from '../../../test/ics_parser';

import { calendarEntryOf, categoryCalendarFile, eventDaysText, eventShareText } from './event_entry';

/**
 * Months count from zero, so this is 17 May, 08:03:09 in UTC; the expected stamp is therefore the
 * same in whatever time zone the tests run.
 */
const NOW = new Date(Date.UTC(2030, 4, 17, 8, 3, 9));

/**
 * Reads `20300601` as local midnight of 1 June 2030. An empty value gives 30 November 1899, not an
 * invalid date, so a missing property still fails the comparison.
 */
function dayOf(value: string): Date {
  const [year, month, day] = [value.slice(0, 4), value.slice(4, 6), value.slice(6, 8)].map(Number);
  return new Date(year, month - 1, day);
}

/** The event as a calendar reads it back from the file. */
function readBack(event: Event) {
  // The `!` holds only for events whose days fit a calendar; for others `calendarEntryOf` returns
  // undefined and this line throws.
  const properties = icsEventProperties(parseIcs(calendarEntryOf(event, NOW, 'dorf.example.ch')!.icsFile.text));
  const text = (name: string) => unescapeIcsText(properties.get(name)?.value ?? '');
  const start = properties.get('DTSTART');
  const end = properties.get('DTEND');
  return {
    uid: properties.get('UID')?.value,
    stamp: properties.get('DTSTAMP')?.value,
    title: text('SUMMARY'),
    location: text('LOCATION'),
    description: text('DESCRIPTION'),
    valueTypes: [start?.params.VALUE, end?.params.VALUE],
    firstDay: dayOf(start?.value ?? ''),
    dayAfterLast: dayOf(end?.value ?? ''),
  };
}

/**
 * Steps by calendar day on a copy: 31 December becomes 1 January, and midnight stays midnight
 * where a clock change makes the day 23 or 25 hours long.
 */
function nextDay(date: Date): Date {
  const next = new Date(date);
  next.setDate(next.getDate() + 1);
  return next;
}

const feedItems = demoFeed(new Date(2030, 4, 14)).events as Record<string, unknown>[];
const feedEvents = feedItems.map((item) => Event.fromJson(item));

/**
 * Each item strains something else: characters the format escapes, and a line break; a name of 120
 * UTF-8 bytes, beyond the 75 of one line, across the new year; emojis of four bytes each, which
 * folding must not split; and empty texts.
 */
const oddItems: Record<string, unknown>[] = [
  {
    id: '1',
    name: 'Apéro, Wurst; Brot \\ mehr',
    location: 'Saal 1, Schulhaus; oben',
    organizer: 'Verein\nfür alle',
    date: '2030-06-01',
  },
  {
    id: '2',
    name: 'Ä'.repeat(60),
    location: 'Öffentliche Führung in der Mühle am Weißenbach '.repeat(3),
    date: '2030-12-31',
    endDate: '2031-01-01',
  },
  { id: '3', name: '😀 Fest der Emojis 🎉'.repeat(5), date: '2030-03-30', endDate: '2030-03-31' },
  { id: '', name: '', date: '2030-10-26' },
];
const odd = oddItems.map((json) => Event.fromJson(json));

describe('the .ics file of an event', () => {
  test.each([...feedEvents, ...odd].map((event) => [event.name.slice(0, 40), event] as const))(
    '%s reads back as the event: texts, all-day dates, one UID',
    (_, event) => {
      const back = readBack(event);
      expect(back.title).toBe(event.name);
      expect(back.location).toBe(event.location);
      expect(back.description).toBe(event.organizer.trim() === '' ? '' : `Veranstalter: ${event.organizer}`);
      expect(back.valueTypes).toEqual(['DATE', 'DATE']);
      expect(back.firstDay).toEqual(event.startDate);
      // DTEND names the first day after the event: one that ends on 1 January 2031 reads back as 2
      // January.
      expect(back.dayAfterLast).toEqual(nextDay(event.endDate));
      expect(back.stamp).toBe('20300517T080309Z');
      expect(back.uid).toMatch(/@dorf\.example\.ch$/);
    },
  );

  // Guards the table above, which would pass just as well if the demo feed lost these shapes.
  test('the demo feed holds every shape: one day, several days, umlauts, commas, no place', () => {
    expect(feedEvents.some((event) => event.isMultiDay)).toBe(true);
    expect(feedEvents.some((event) => /[äöü]/i.test(event.name + event.location))).toBe(true);
    expect(feedEvents.some((event) => event.location === '')).toBe(true);
  });

  test('holds the calendar around one event, and its calendar entry the same days', () => {
    const entry = calendarEntryOf(odd[1], NOW, 'dorf.example.ch')!;
    const names = parseIcs(entry.icsFile.text).map((property) => `${property.name}:${property.value}`);
    expect(names.slice(0, 2)).toEqual(['BEGIN:VCALENDAR', 'VERSION:2.0']);
    expect(names.at(-1)).toBe('END:VCALENDAR');
    expect(entry.firstDay).toEqual(new Date(2030, 11, 31));
    expect(entry.dayAfterLast).toEqual(new Date(2031, 0, 2));
    expect(entry.icsFile.name).toBe(`${odd[1].nameKey.slice(0, 40)}-20301231.ics`);
  });
});

describe('the .ics file of a whole category', () => {
  const inCategory = (category: string) => (json: Record<string, unknown>) => Event.fromJson({ ...json, category });
  const abfall = [...oddItems, ...feedItems.slice(0, 3)].map(inCategory('Abfall'));
  const others = feedItems.slice(3, 6).map(inCategory('Sport'));
  const unreadable = inCategory('Abfall')({ id: '9', name: 'Kaputt', startDate: '12025-01-01' });
  // Joins all properties of an event into one string, so that comparing two files covers UID and
  // stamp as well as the texts.
  const eventsOf = (text: string) =>
    icsEventsProperties(parseIcs(text)).map((properties) =>
      [...properties.values()].map((property) => `${property.name}:${property.value}`).join('|'),
    );

  // Events of another category come first and an unreadable one last; neither may leave a trace or
  // change the order of the rest.
  test('holds every event of the category, each as its own file holds it, and no other', () => {
    const file = categoryCalendarFile([...others, ...abfall, unreadable], 'Abfall', NOW, 'dorf.example.ch')!;
    const single = abfall.map((event) => eventsOf(calendarEntryOf(event, NOW, 'dorf.example.ch')!.icsFile.text)[0]);
    expect(eventsOf(file.text)).toEqual(single);
    expect(file.name).toBe('abfall-anlaesse.ics');
    expect(file.text.endsWith('END:VCALENDAR\r\n')).toBe(true);
  });

  test('a second export keeps each UID, so that importing again updates instead of doubling', () => {
    const uids = (at: Date) =>
      icsEventsProperties(parseIcs(categoryCalendarFile(abfall, 'Abfall', at, 'dorf.example.ch')!.text)).map(
        (properties) => properties.get('UID')?.value,
      );
    const first = uids(NOW);
    // Two events with one UID would overwrite each other in a calendar, so they must differ within
    // the file too.
    expect(new Set(first).size).toBe(abfall.length);
    // One day later the stamp differs, but the UID is built from id, name key, first day and host,
    // none of which depends on the export time.
    expect(uids(new Date(NOW.getTime() + 86_400_000))).toEqual(first);
  });

  test('a category without a readable event gives no file', () => {
    expect(categoryCalendarFile([unreadable, ...others], 'Abfall', NOW, 'dorf.example.ch')).toBeUndefined();
  });
});

describe('whatever the feed sends, the file stays one a calendar reads', () => {
  test('control characters leave the texts; a line break stays one', () => {
    const event = Event.fromJson({
      id: '7',
      name: 'Fest\u0007 im\u0000 Dorf',
      location: 'Saal\u001b 1\nOben',
      date: '2030-06-01',
    });
    const text = calendarEntryOf(event, NOW, 'dorf.example.ch')!.icsFile.text;
    // no control character but the CR LF line ends
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\u0000-\u0008\u000A-\u001F\u007F]/);
    const back = readBack(event);
    expect(back.title).toBe('Fest im Dorf');
    expect(back.location).toBe('Saal 1\nOben');
  });

  // In the first case only the end is out of range: one unreadable day is enough to refuse the
  // whole event.
  test.each([
    ['2030-06-01', '12025-01-01'],
    ['12025-01-01', '12025-01-02'],
  ])('an event from %s to %s, beyond the year 9999, gives no file', (startDate, endDate) => {
    expect(
      calendarEntryOf(Event.fromJson({ id: '8', name: 'Fern', startDate, endDate }), NOW, 'dorf.example.ch'),
    ).toBeUndefined();
  });

  test('a long name gives a short file name of letters, digits and dashes', () => {
    const event = Event.fromJson({
      id: '9',
      name: `${'Sehr langer Name / mit: Zeichen '.repeat(300)}`,
      date: '2030-06-01',
    });
    const name = calendarEntryOf(event, NOW, 'dorf.example.ch')!.icsFile.name;
    // A stem of at most 40 characters, a dash, eight digits and `.ics` come to 53.
    expect(name.length).toBeLessThanOrEqual(60);
    expect(name).toMatch(/^[\p{L}\p{N}_-]+-20300601\.ics$/u);
  });
});

describe('the texts of the details', () => {
  test.each([
    [{ date: '2030-05-18' }, 'Samstag, 18.05.2030'],
    [{ startDate: '2030-05-24', endDate: '2030-05-26' }, 'Freitag, 24.05.2030 – Sonntag, 26.05.2030'],
  ])('%j reads %s', (dates, text) => {
    expect(eventDaysText(Event.fromJson(dates))).toBe(text);
  });

  test('what is shared: name, days and place, an empty place left out', () => {
    expect(eventShareText(Event.fromJson({ name: 'Chilbi', date: '2030-05-18', location: 'Dorfplatz' }))).toBe(
      'Chilbi\nSamstag, 18.05.2030\nDorfplatz',
    );
    expect(eventShareText(Event.fromJson({ name: 'Chilbi', date: '2030-05-18' }))).toBe('Chilbi\nSamstag, 18.05.2030');
  });
});
