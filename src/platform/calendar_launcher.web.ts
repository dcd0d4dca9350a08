// A browser cannot open a calendar: it downloads the entry as an .ics file, which calendars import.
import { shareCalendarFile } from './calendar_file';
import type { CalendarEntry, CalendarLauncher } from './calendar_launcher';

const _webCalendarLauncher = {
  addToCalendar: (entry: CalendarEntry) => shareCalendarFile(entry.icsFile),
} satisfies CalendarLauncher;

export const { addToCalendar } = _webCalendarLauncher;
