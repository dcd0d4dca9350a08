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

/**
 * One check: in order where the phone says it is fine, a problem with its reason where it says it
 * is not, unknown where it says nothing; the fix is offered wherever the check is not in order.
 */
function _check(
  key: DeliveryCheck['key'],
  title: string,
  fine: boolean | undefined,
  reason: string,
  fix: DeliveryCheck['fix'],
): DeliveryCheck {
  const fixing = fix === undefined ? {} : { fix };
  if (fine === true) return { key, title, status: 'ok' };
  if (fine === false) return { key, title, status: 'problem', reason, ...fixing };
  return { key, title, status: 'unknown', ...fixing };
}

/** `exactPageExists`: whether this app has an exact-alarm page (Android 12 and 12L). */
export function deliveryChecks(state: DeliveryState, exactPageExists: boolean): DeliveryCheck[] {
  const exact = _check(
    'exact',
    'Genaue Alarme',
    state.exactAlarmsAllowed,
    'Android stellt die Alarme nur ungefähr, bis zu einer Stunde später.',
    exactPageExists ? 'exact' : undefined,
  );
  const battery = _check(
    'battery',
    'Akku-Optimierung',
    state.batteryOptimized === undefined ? undefined : !state.batteryOptimized,
    'Android kann die Alarme zurückhalten, um Akku zu sparen.',
    'battery',
  );
  const rare = state.standbyBucket !== undefined && state.standbyBucket >= RARE_BUCKET;
  const background =
    state.backgroundRestricted !== true && rare
      ? _check(
          'background',
          'Im Hintergrund',
          false,
          'Android weckt die App nur selten, weil sie selten geöffnet wird.',
          'battery',
        )
      : _check(
          'background',
          'Im Hintergrund',
          state.backgroundRestricted === undefined ? undefined : !state.backgroundRestricted,
          'Eingeschränkt: der Kalender wird nicht aktualisiert, solange die App geschlossen ist.',
          // unknown here is no cause to send the villager anywhere
          state.backgroundRestricted === undefined ? undefined : 'battery',
        );
  return [exact, battery, background];
}

/** The line a check shows: its title and its state. */
export function checkText(check: DeliveryCheck): string {
  const state =
    check.status === 'ok' ? 'in Ordnung' : check.status === 'problem' ? `Problem – ${check.reason ?? ''}` : 'unbekannt';
  return `${check.title}: ${state}`;
}
