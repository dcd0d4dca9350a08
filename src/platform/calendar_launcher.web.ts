// A browser cannot open a calendar: it downloads the entry as an .ics file, which calendars import.
import type { CalendarEntry, CalendarLauncher } from './calendar_launcher';

const ICS_TYPE = 'text/calendar;charset=utf-8';

const _webCalendarLauncher = {
  addToCalendar: async (entry: CalendarEntry) => {
    if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return false;
    const url = URL.createObjectURL(new Blob([entry.icsFile.text], { type: ICS_TYPE }));
    const link = document.createElement('a');
    link.href = url;
    link.download = entry.icsFile.name;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // the download has taken the file by the next turn; some browsers need the address until then
    setTimeout(() => URL.revokeObjectURL(url), 0);
    return true;
  },
} satisfies CalendarLauncher;

export const { addToCalendar } = _webCalendarLauncher;
