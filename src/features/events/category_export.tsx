// Every upcoming event of the chosen category into the villager's calendar at once, as one file.
import type { Event } from '@/models/event';
import { shareCalendarFile } from '@/platform/calendar_file';
import { serverConfig } from '@/platform/server_config';
import { LabelledButton } from '@/ui/labelled_button';

import { openAndReport, useScreenContext } from '../open_and_report';

import { categoryCalendarFile } from './event_entry';

/** `events`: the feed's upcoming events; only those of `category` go into the file. */
export function CategoryExport({ events, category }: { events: readonly Event[]; category: string }) {
  const context = useScreenContext();
  const title = `Alle «${category}»-Termine in den Kalender`;
  const onExport = () => {
    const file = categoryCalendarFile(events, category, new Date(), serverConfig().hostName);
    if (file === undefined) {
      context.messenger.show('Die Daten dieser Anlässe kann kein Kalender lesen.');
      return;
    }
    void openAndReport(() => shareCalendarFile(file, title), 'Kein Kalender gefunden.', context);
  };
  return (
    <LabelledButton mode="text" icon="calendar-plus" onPress={onExport} style={_style} testID="category-export">
      {title}
    </LabelledButton>
  );
}

const _style = { alignSelf: 'flex-start', marginHorizontal: 8 } as const;
