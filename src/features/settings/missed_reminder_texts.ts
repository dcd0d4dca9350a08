// What the "Erinnerung verpasst" card says: the missed reminders, and what to change on this phone
// so that the next one comes. Each maker's battery saver stops apps in its own way; the steps are
// the settings as the makers name them in German, one table for all.
import type { MissedReminder } from '@/app_providers';
import { formatDate } from '@/lib/date_format/date_format';
import { isolateText } from '@/utils/bidi';

import { NEXT_ALARM_PATTERN } from './section_texts';

export const MISSED_REMINDER_TITLE = 'Erinnerung verpasst';

interface _MakerSteps {
  /** the makers' names as android.os.Build.MANUFACTURER gives them, lower case */
  readonly makers: readonly string[];
  readonly steps: readonly string[];
}

const GENERIC_STEPS: readonly string[] = [
  // developer.android.com/training/monitoring-device-state/doze-standby (battery optimisation, app standby)
  'Akku-Optimierung öffnen und DorfLuchs auf «Nicht optimieren» stellen.',
  // developer.android.com/guide/components/activities/process-lifecycle: a force-stopped app gets no alarms
  'DorfLuchs nicht über «Beenden erzwingen» schliessen und nach einem Neustart einmal öffnen.',
];

const MAKER_STEPS: readonly _MakerSteps[] = [
  {
    makers: ['samsung'],
    steps: [
      // dontkillmyapp.com/samsung; Samsung One UI help "Manage battery usage: sleeping apps"
      'Einstellungen › Akku › Grenzwerte für Hintergrundnutzung › «Nie schlafende Apps»: DorfLuchs hinzufügen.',
      // dontkillmyapp.com/samsung: sleeping and deep sleeping apps get no alarms
      'DorfLuchs aus «Schlafende Apps» und «Tief schlafende Apps» entfernen.',
    ],
  },
  {
    makers: ['xiaomi', 'redmi', 'poco'],
    steps: [
      // dontkillmyapp.com/xiaomi: MIUI / HyperOS autostart
      'App-Info von DorfLuchs › «Autostart» einschalten.',
      // dontkillmyapp.com/xiaomi: battery saver per app
      'App-Info › Akkusparmodus: «Keine Einschränkungen» wählen.',
    ],
  },
  {
    makers: ['huawei', 'honor'],
    steps: [
      // dontkillmyapp.com/huawei: EMUI "App launch"
      'Einstellungen › Akku › App-Start: DorfLuchs auf «Manuell verwalten» stellen und alle drei Schalter einschalten.',
    ],
  },
  {
    makers: ['oneplus', 'oppo', 'realme'],
    steps: [
      // dontkillmyapp.com/oneplus, dontkillmyapp.com/oppo, dontkillmyapp.com/realme: battery optimisation
      'App-Info › Akku: «Hintergrundaktivität erlauben» einschalten bzw. «Nicht optimieren» wählen.',
      // dontkillmyapp.com/oppo: auto launch
      'Einstellungen › Apps › Autostart: DorfLuchs erlauben.',
    ],
  },
];

/** The steps for the phone's maker; Google's phones and every other maker get the plain Android ones. */
export function missedReminderSteps(manufacturer: string | null): readonly string[] {
  const maker = (manufacturer ?? '').trim().toLowerCase();
  return MAKER_STEPS.find((entry) => entry.makers.includes(maker))?.steps ?? GENERIC_STEPS;
}

/** One line per missed reminder: the event and when its reminder was due. */
export function missedReminderLine(missed: MissedReminder): string {
  const due = formatDate(new Date(missed.dueAt), NEXT_ALARM_PATTERN);
  return `${isolateText(missed.eventName)}: fällig am ${due} Uhr (${missed.daysBefore} Tage vorher)`;
}
