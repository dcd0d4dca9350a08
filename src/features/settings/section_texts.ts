// What the report-and-test cards of the settings page say, as plain functions of their inputs.
import type { AlarmPlanSummary, BackgroundRun } from '@/app_providers';
import { formatDate, type DatePattern } from '@/lib/date_format/date_format';
import { type AppVersionStatus, versionLines } from '@/models/app_version_status';
import { latestResult, type AsyncValue } from '@/providers/async_value';
import { isolateText } from '@/utils/bidi';

export const NEXT_ALARM_PATTERN: DatePattern = 'dd.MM.yyyy, HH:mm';

export const BROWSER_REFUSES_WARNING =
  'Dieser Browser zeigt die Benachrichtigungen einer Seite nicht an. Öffne DorfLuchs in einem anderen Browser, etwa auf dem Computer, oder nutze die App.';

export const NOTIFICATIONS_OFF_WARNING =
  'Benachrichtigungen sind für DorfLuchs ausgeschaltet. Ohne sie kommen keine Alarme.';

export const BACKGROUND_RESTRICTED_TEXT =
  'Im Hintergrund wird der Kalender nicht aktualisiert; öffne die App ab und zu.';

/** When the calendar was last loaded, by the app or in the background. */
const RUN_OUTCOMES: Record<BackgroundRun['outcome'], string> = {
  loaded: 'Kalender geladen',
  offline: 'ohne Verbindung, der letzte Stand gilt',
  failed: 'fehlgeschlagen',
};

/** Whether the background refresh runs at all: the last run's time and outcome, or that none ran yet. */
export function lastBackgroundRunText(run: BackgroundRun | undefined): string {
  if (run === undefined) return 'Im Hintergrund ist der Kalender noch nie aktualisiert worden.';
  return `Letzter Lauf im Hintergrund: ${formatDate(run.at, 'EEE, dd.MM.yyyy, HH:mm')}, ${RUN_OUTCOMES[run.outcome]}`;
}

export function lastLoadedText(loadedAt: Date): string {
  return `Zuletzt aktualisiert: ${formatDate(loadedAt, 'EEE, dd.MM.yyyy, HH:mm')}`;
}

export interface AlarmStatusTexts {
  readonly count: string;
  /** only when the plan holds more alarms than the device is given at once */
  readonly capped?: string;
  /** the next alarm's name and time on two lines, or the line that none is planned */
  readonly next: string;
  /** only when alarms were skipped */
  readonly skipped?: string;
}

export function alarmStatusTexts(summary: AlarmPlanSummary): AlarmStatusTexts {
  const next = summary.next;
  return {
    count: `${summary.entries.length} zukünftige Veranstaltungsalarme berechnet`,
    ...(summary.entries.length > summary.onDevice && {
      capped: `${summary.onDevice} davon sind auf dem Gerät geplant, die übrigen folgen.`,
    }),
    next:
      next === undefined
        ? 'Aktuell ist kein zukünftiger Veranstaltungsalarm geplant.'
        : `${isolateText(next.event.name)}\n${formatDate(next.alarmAt, NEXT_ALARM_PATTERN)} Uhr (${next.daysBefore} Tage vorher)`,
    ...(summary.skippedPast > 0 && {
      skipped: `${summary.skippedPast} Alarm(e) wurden übersprungen, weil ihr Zeitpunkt bereits vorbei ist.`,
    }),
  };
}

/**
 * `due` is a local date-time of the device; `allowed` whether notifications may be posted. A test
 * alarm without the permission is scheduled all the same, but the user must not read it as a success.
 */
export function testAlarmMessage(due: Date, allowed: boolean): string {
  const time = formatDate(due, 'HH:mm');
  return allowed
    ? `Testalarm geplant für ${time} Uhr.`
    : `Testalarm geplant für ${time} Uhr, aber Benachrichtigungen sind ausgeschaltet: er wird nicht angezeigt.`;
}

export type VersionCardContent =
  | { readonly kind: 'checking' }
  | { readonly kind: 'unavailable' }
  | { readonly kind: 'status'; readonly lines: readonly string[]; readonly updateAvailable: boolean };

/** What the version card shows (the newer version named as the update prompt names it): the latest result, so a new check keeps the earlier one on screen. */
export function versionCardContent(status: AsyncValue<AppVersionStatus>): VersionCardContent {
  const result = latestResult(status);
  if (result === undefined) return { kind: 'checking' };
  if (result.state === 'error') return { kind: 'unavailable' };
  const version = result.value;
  return { kind: 'status', lines: versionLines(version), updateAvailable: version.updateAvailable };
}
