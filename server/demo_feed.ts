// The demo server's events feed: the coming months of a small Swiss village, from today on,
// as a village's server sends them, so the demo never goes stale. Broken entries belong in
// the tests of the event model and the repository, not here.

type FeedEntry = Record<string, unknown>;

const GEMEINDE = 'Gemeindeverwaltung Dorf';
/**
 * A named zone rather than a fixed offset, so Intl applies summer and winter time for the instant
 * asked about.
 */
const VILLAGE_ZONE = 'Europe/Zurich';
const WERKHOF = 'Werkhof Dorf';

/**
 * Today's date in the village, as local midnight of that day: the app's calendar days are the
 * village's, while the machine that serves the demo may count in UTC, where 23:30 is already the
 * next day in Zurich.
 */
export function villageToday(now: Date = new Date()): Date {
  // The parts come labelled by type, so the order and separators of the en-US format do not
  // matter. At 2027-01-02T23:30Z they hold month 1, day 3 and year 2027.
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: VILLAGE_ZONE,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  }).formatToParts(now);
  const part = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((each) => each.type === type)?.value);
  // Date counts months from 0, hence the minus 1. The result carries the village's day in the
  // machine's own zone, so later code must read it with local getters, not the UTC ones.
  return new Date(part('year'), part('month') - 1, part('day'));
}

/** The local calendar day `offset` days from `today`, as "YYYY-MM-DD". */
function isoDay(today: Date, offset: number): string {
  // Date carries a day past the end of the month over: 14 May plus 60 is "74 May", which becomes
  // 13 July. Counting calendar days instead of adding 24-hour steps keeps the result right across
  // a clock change. Negative offsets work too.
  const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset);
  const pad = (n: number) => String(n).padStart(2, '0');
  // Built from local getters because toISOString() converts to UTC and would name the previous day
  // for a local midnight east of Greenwich.
  return `${String(day.getFullYear()).padStart(4, '0')}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/** Days from `today` to the next given weekday (0 = Sunday), today included. */
function untilWeekday(today: Date, weekday: number): number {
  // The 7 is added because % keeps a negative sign in JavaScript. From Wednesday (3) to Tuesday
  // (2) it gives (2 - 3 + 7) % 7 = 6; without it the result would be -1, a day in the past. On the
  // weekday itself the result is 0.
  return (weekday - today.getDay() + 7) % 7;
}

/**
 * Nothing here is random: the same day gives equal entries with equal ids, which changedDemoFeed
 * relies on. The ids follow the order of the add calls, so inserting an entry shifts the ids of
 * those after it. The tests expect 40 to 80 entries in total.
 */
export function demoFeed(today: Date): { success: true; events: unknown[] } {
  const on = (offset: number) => isoDay(today, offset);
  const events: unknown[] = [];
  // Raised before use, so the first entry is "ev-1001" and the second the number 1002, which
  // divides by 3. It starts again on every call.
  let nextId = 1000;
  const add = (entry: FeedEntry) => {
    nextId += 1;
    // Some feeds send numeric ids, some text ids.
    events.push({ id: nextId % 3 === 0 ? nextId : `ev-${nextId}`, ...entry });
  };

  // Abfall: household waste every Tuesday, green waste every second Thursday, paper monthly.
  const tuesday = untilWeekday(today, 2);
  // Nine collections, from the coming Tuesday to eight weeks later; on a Tuesday the first one is
  // today.
  for (let week = 0; week <= 8; week += 1) {
    add({
      name: 'Kehricht',
      category: 'Abfall',
      startDate: on(tuesday + 7 * week),
      location: 'Ganzes Gemeindegebiet',
      organizer: WERKHOF,
    });
  }
  const thursday = untilWeekday(today, 4);
  // Six dates, the last 70 days after the first. These entries use date where the household waste
  // uses startDate, so the feed carries both spellings of the start day.
  for (let fortnight = 0; fortnight <= 5; fortnight += 1) {
    add({
      name: 'Grüngut',
      category: 'Abfall',
      date: on(thursday + 14 * fortnight),
      location: 'Sammelstelle Mühlematt',
      organizer: WERKHOF,
    });
  }
  // The anchor of the weekend events, 0 to 6 days ahead. Adding multiples of 7 stays on a
  // Saturday, one more gives the Sunday and one less the Friday on which the Dorffest begins.
  const saturday = untilWeekday(today, 6);
  // changedDemoFeed finds this entry by its exact name; after a rename it would move nothing.
  add({
    name: 'Papiersammlung',
    category: 'Abfall',
    date: on(saturday + 7),
    location: 'Schulhausplatz',
    organizer: 'Jungwacht Blauring',
  });
  // The same name key as above, typed differently by another author.
  add({
    name: 'papiersammlung ',
    category: 'Abfall',
    date: on(saturday + 35),
    location: 'Schulhausplatz',
    organizer: 'Turnverein Dorf',
  });
  // changedDemoFeed removes the entry with exactly this name, so both places must change together.
  add({
    name: 'Sonderabfall-Sammlung',
    category: 'Abfall',
    date: on(saturday + 14),
    location: 'Werkhof, Industriestrasse 4',
    organizer: WERKHOF,
  });
  add({
    name: 'Altmetall & Elektroschrott',
    category: 'Abfall',
    date: on(saturday + 49),
    location: 'Werkhof, Industriestrasse 4',
    organizer: WERKHOF,
  });

  // Politik
  add({
    name: 'Gemeindeversammlung',
    category: 'Politik',
    date: on(12),
    location: 'Mehrzweckhalle Dorf',
    organizer: 'Gemeinderat',
  });
  // A plain offset fixes the distance from today, not the weekday: from Wednesday 14 May 2025, 40
  // days lead to Monday 23 June.
  add({
    name: 'Eidgenössische Abstimmung',
    category: 'Politik',
    date: on(40),
    location: 'Gemeindehaus, Urnenbüro',
    organizer: GEMEINDE,
  });
  add({
    name: 'Informationsabend Ortsplanung',
    category: 'Politik',
    date: on(26),
    location: 'Aula Schulhaus Büel',
    organizer: 'Bau- und Planungskommission',
  });
  add({
    name: 'Budget-Gemeindeversammlung',
    category: 'Politik',
    date: on(75),
    location: 'Mehrzweckhalle Dorf',
    organizer: 'Gemeinderat',
  });
  add({ name: 'Parteiapéro', category: 'Politik', date: on(5), location: 'Restaurant Löwen', organizer: 'Ortspartei' });

  // Sport
  add({
    name: 'Grümpelturnier',
    category: 'Sport',
    startDate: on(saturday + 21),
    endDate: on(saturday + 22),
    location: 'Sportplatz Au',
    organizer: 'FC Dorf',
  });
  // Both offsets count, so the camp spans six calendar days. The tests look for this name among
  // the events of several days.
  add({
    name: 'Skilager',
    category: 'Sport',
    startDate: on(60),
    endDate: on(65),
    location: 'Lenk im Simmental',
    organizer: 'Schule Dorf',
  });
  add({
    name: 'Dorflauf',
    category: 'Sport',
    date: on(saturday),
    location: 'Start beim Schulhaus Büel',
    organizer: 'Laufgruppe Dorf',
  });
  add({
    name: 'Turnerchränzli',
    category: 'Sport',
    startDate: on(saturday + 28),
    endDate: on(saturday + 29),
    location: 'Mehrzweckhalle Dorf',
    organizer: 'Turnverein Dorf',
  });
  add({
    name: 'Volleyball-Plauschturnier',
    category: 'Sport',
    date: on(16),
    location: 'Turnhalle Büel',
    organizer: 'Damenriege',
  });
  add({
    name: 'Schwingfest',
    category: 'Sport',
    date: on(33),
    location: 'Festplatz Mühlematt',
    organizer: 'Schwingklub Dorf',
  });
  add({
    name: 'Velotour rund um den Hügel',
    category: 'Sport',
    date: on(3),
    location: 'Treffpunkt Dorfbrunnen',
    organizer: 'Veloclub',
  });
  add({
    name: 'Jugi-Training',
    category: 'Sport',
    date: on(1),
    location: 'Turnhalle Büel',
    organizer: 'Turnverein Dorf',
  });
  // A repeated event has no rule of its own in the feed: each date is a separate entry with its
  // own id.
  add({
    name: 'Jugi-Training',
    category: 'Sport',
    date: on(8),
    location: 'Turnhalle Büel',
    organizer: 'Turnverein Dorf',
  });

  // Diverse
  add({
    name: 'Dorffest',
    category: 'Diverse',
    startDate: on(saturday + 42 - 1),
    endDate: on(saturday + 42 + 1),
    location: 'Dorfplatz',
    organizer: 'OK Dorffest',
  });
  add({
    name: 'Chilbi',
    category: 'Diverse',
    startDate: on(saturday + 56),
    endDate: on(saturday + 57),
    location: 'Dorfplatz',
    organizer: 'Verkehrsverein',
  });
  // The one entry that falls on today whatever the weekday; the test that the calendar starts
  // today needs it.
  add({
    name: 'Seniorennachmittag',
    category: 'Diverse',
    date: on(0),
    location: 'Kirchgemeindehaus',
    organizer: 'Frauenverein',
  });
  // Shares its day and place with the first paper collection, until changedDemoFeed moves that
  // one.
  add({
    name: 'Flohmarkt',
    category: 'Diverse',
    date: on(saturday + 7),
    location: 'Schulhausplatz',
    organizer: 'Elternrat',
  });
  add({
    name: 'Blutspende',
    category: 'Diverse',
    date: on(19),
    location: 'Mehrzweckhalle Dorf',
    organizer: 'Samariterverein',
  });
  add({
    name: 'Vorlesestunde in der Bibliothek',
    category: 'Diverse',
    date: on(2),
    location: 'Gemeindebibliothek',
    organizer: 'Bibliothek Dorf',
  });
  add({
    name: 'Räbeliechtli-Umzug',
    category: 'Diverse',
    date: on(47),
    location: 'Treffpunkt Kindergarten Sonnhalde',
    organizer: 'Kindergarten Sonnhalde',
  });
  add({
    name: 'Samichlaus-Einzug',
    category: 'Diverse',
    date: on(68),
    location: 'Dorfplatz',
    organizer: 'St. Niklausgesellschaft',
  });
  add({
    name: 'Öffentliche Führung Mühle',
    category: 'Diverse',
    date: on(15),
    location: 'Alte Mühle, Mühlegasse 3',
    organizer: 'Verein Alte Mühle',
  });
  add({
    name: 'Straßenfest in Weißenbach',
    category: 'Diverse',
    date: on(54),
    location: 'Große Straße, Weißenbach (Partnergemeinde)',
    organizer: 'Partnerschaftskomitee',
  });
  add({ name: 'Neuzuzügeranlass', category: 'Diverse', date: on(29), location: 'Gemeindehaus', organizer: GEMEINDE });
  // Offsets 70 to 93 make 24 days, the longest event, and its last day is the latest in the whole
  // feed.
  add({
    name: 'Adventsfenster',
    category: 'Diverse',
    startDate: on(70),
    endDate: on(93),
    location: 'Verschiedene Häuser im Dorf',
    organizer: 'Frauenverein',
  });
  add({
    name: 'Eisstockschiessen',
    category: 'Sport',
    date: on(90),
    location: 'Eisbahn Weiher',
    organizer: 'Eisstockclub',
  });
  add({
    name: 'Konzert der Musikgesellschaft',
    category: 'Diverse',
    date: on(22),
    location: 'Kirche St. Martin',
    organizer: 'Musikgesellschaft Harmonie',
  });

  // Without a category, so the app files them under "Diverse".
  add({
    name: 'Gottesdienst im Freien',
    date: on(saturday + 1),
    location: 'Waldhütte Eichholz',
    organizer: 'Kirchgemeinde',
  });
  // Here the category key is present but null, while the entry before it has no such key at all.
  add({
    name: 'Vereinsversammlung Obstbauverein',
    category: null,
    date: on(37),
    location: 'Restaurant Sternen',
    organizer: 'Obstbauverein',
  });
  // Only a name and a day: the tests need one event whose organiser and place both end up empty.
  add({ name: 'Sternschnuppen schauen', date: on(10) });
  // The day before today appears only in updated_at, so no event itself lies in the past.
  add({
    name: 'Mittagstisch für alle',
    startDate: on(4),
    updated_at: `${on(-1)} 18:30:00`,
    location: 'Kirchgemeindehaus',
    organizer: 'Frauenverein',
  });
  add({
    name: 'Wanderung zum Aussichtsturm',
    category: 'Sport',
    date: on(saturday + 1),
    location: 'Bahnhof Dorf',
    organizer: 'Wandergruppe',
  });
  // The same start and end day: a one-day event that still sends an endDate.
  add({
    name: 'Kinderartikelbörse',
    category: 'Diverse',
    startDate: on(24),
    endDate: on(24),
    location: 'Mehrzweckhalle Dorf',
    organizer: 'Elternrat',
  });

  // The entries stand in the order they were added, not by date.
  return { success: true, events };
}

/**
 * The calendar a few hours later, for the notices: the first paper collection moved two days on,
 * the hazardous waste collection called off.
 */
export function changedDemoFeed(today: Date): { success: true; events: unknown[] } {
  // A fresh feed for the same day has the same ids, so the moved collection keeps its id and
  // differs only in its date.
  const feed = demoFeed(today);
  // Upper and lower case and the trailing space matter here, so "papiersammlung " is not matched.
  // If nothing matched, the index would be -1 and no entry would move.
  const paper = feed.events.findIndex((entry) => (entry as FeedEntry).name === 'Papiersammlung');
  const events = feed.events
    .map((entry, index) => {
      if (index !== paper) return entry;
      const moved = entry as FeedEntry;
      // With a time but no zone the text is read as local midnight. A bare date would be read as
      // UTC and fall on the previous day west of Greenwich. For 14 May 2025 the collection moves
      // from 24 to 26 May.
      const day = new Date(`${String(moved.date)}T00:00:00`);
      return { ...moved, date: isoDay(day, 2) };
    })
    .filter((entry) => (entry as FeedEntry).name !== 'Sonderabfall-Sammlung');
  return { success: true, events };
}
