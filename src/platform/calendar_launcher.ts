// Puts an event into the user's own calendar. Android has a system screen for a new calendar entry,
// reached by intent; it needs no calendar permission, and the user confirms there.
import { startActivity } from './activity_launcher';

/** One all-day entry; the web offers the same as an iCalendar file. */
export interface CalendarEntry {
  readonly title: string;
  /** local midnight of the first day */
  readonly firstDay: Date;
  /** local midnight of the day after the last */
  readonly dayAfterLast: Date;
  readonly location: string;
  readonly description: string;
  /** the entry as an iCalendar file, and its name */
  readonly icsFile: { readonly name: string; readonly text: string };
}

export interface CalendarLauncher {
  /** True once the calendar screen was shown or the file handed over, false when nothing could take it. */
  addToCalendar(entry: CalendarEntry): Promise<boolean>;
}

const ACTION_INSERT = 'android.intent.action.INSERT';
const CALENDAR_EVENTS_URI = 'content://com.android.calendar/events';

const _androidCalendarLauncher = {
  addToCalendar: async (entry: CalendarEntry) => {
    try {
      // the extras of CalendarContract; the launcher passes whole numbers on as long values
      await startActivity(ACTION_INSERT, {
        data: CALENDAR_EVENTS_URI,
        extra: {
          title: entry.title,
          beginTime: entry.firstDay.getTime(),
          endTime: entry.dayAfterLast.getTime(),
          allDay: true,
          eventLocation: entry.location,
          description: entry.description,
        },
      });
      return true;
    } catch {
      // missing module, or no calendar app on this device
      return false;
    }
  },
} satisfies CalendarLauncher;

export const { addToCalendar } = _androidCalendarLauncher;
