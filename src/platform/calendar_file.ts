// A calendar file handed to another app: Android's share sheet offers it to the calendars, which
// import a text/calendar file. The file lives in the app's cache, which the system may clear.
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

export interface CalendarFile {
  readonly name: string;
  /** the iCalendar text */
  readonly text: string;
}

const CALENDAR_FILE_TYPE = 'text/calendar';

/** True once the file was offered (the sheet may be closed unused), false where nothing can take it. */
export async function shareCalendarFile(file: CalendarFile, title?: string): Promise<boolean> {
  try {
    if (!(await Sharing.isAvailableAsync())) return false;
    const written = new File(Paths.cache, file.name);
    written.create({ overwrite: true });
    written.write(file.text);
    await Sharing.shareAsync(written.uri, { mimeType: CALENDAR_FILE_TYPE, dialogTitle: title });
    return true;
  } catch {
    // no room for the file, or no app to share with
    return false;
  }
}
