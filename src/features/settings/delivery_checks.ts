// What could keep a reminder from coming on this phone, one check per cause, each with its state:
// never "in Ordnung" by default, only when the phone says so.
import type { DeliveryState } from '@/app_providers';

type _CheckStatus = 'ok' | 'problem' | 'unknown';

export interface DeliveryCheck {
  readonly key: 'exact' | 'battery' | 'background';
  readonly title: string;
  readonly status: _CheckStatus;
  /** what the problem is, in one line */
  readonly reason?: string;
  /** the system page that fixes it, where there is one */
  readonly fix?: 'exact' | 'battery';
}

/** From this bucket on Android wakes the app seldom (rare, restricted). */
const RARE_BUCKET = 40;

/** `exactPageExists`: whether this app has an exact-alarm page (Android 12 and 12L). */
export function deliveryChecks(state: DeliveryState, exactPageExists: boolean): DeliveryCheck[] {
  const exactFix = exactPageExists ? { fix: 'exact' as const } : {};
  const exact: DeliveryCheck =
    state.exactAlarmsAllowed === true
      ? { key: 'exact', title: 'Genaue Alarme', status: 'ok' }
      : state.exactAlarmsAllowed === false
        ? {
            key: 'exact',
            title: 'Genaue Alarme',
            status: 'problem',
            reason: 'Android stellt die Alarme nur ungefähr, bis zu einer Stunde später.',
            ...exactFix,
          }
        : { key: 'exact', title: 'Genaue Alarme', status: 'unknown', ...exactFix };
  const battery: DeliveryCheck =
    state.batteryOptimized === false
      ? { key: 'battery', title: 'Akku-Optimierung', status: 'ok' }
      : state.batteryOptimized === true
        ? {
            key: 'battery',
            title: 'Akku-Optimierung',
            status: 'problem',
            reason: 'Android kann die Alarme zurückhalten, um Akku zu sparen.',
            fix: 'battery',
          }
        : { key: 'battery', title: 'Akku-Optimierung', status: 'unknown', fix: 'battery' };
  const rare = state.standbyBucket !== undefined && state.standbyBucket >= RARE_BUCKET;
  const background: DeliveryCheck =
    state.backgroundRestricted === true
      ? {
          key: 'background',
          title: 'Im Hintergrund',
          status: 'problem',
          reason: 'Eingeschränkt: der Kalender wird nicht aktualisiert, solange die App geschlossen ist.',
          fix: 'battery',
        }
      : rare
        ? {
            key: 'background',
            title: 'Im Hintergrund',
            status: 'problem',
            reason: 'Android weckt die App nur selten, weil sie selten geöffnet wird.',
            fix: 'battery',
          }
        : state.backgroundRestricted === false
          ? { key: 'background', title: 'Im Hintergrund', status: 'ok' }
          : { key: 'background', title: 'Im Hintergrund', status: 'unknown' };
  return [exact, battery, background];
}

/** The line a check shows: its title and its state. */
export function checkText(check: DeliveryCheck): string {
  const state =
    check.status === 'ok' ? 'in Ordnung' : check.status === 'problem' ? `Problem – ${check.reason ?? ''}` : 'unbekannt';
  return `${check.title}: ${state}`;
}
