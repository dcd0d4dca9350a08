// A browser downloads the calendar file, which calendars import.
import type { CalendarFile } from './calendar_file';

const ICS_TYPE = 'text/calendar;charset=utf-8';

export async function shareCalendarFile(file: CalendarFile, _title?: string): Promise<boolean> {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return false;
  const url = URL.createObjectURL(new Blob([file.text], { type: ICS_TYPE }));
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // the download has taken the file by the next turn; some browsers need the address until then
  setTimeout(() => URL.revokeObjectURL(url), 0);
  return true;
}
