// What the reliability page says: one check per cause that keeps a reminder from coming, each "in
// Ordnung" only where the phone or the app's own record says so, and how the last reminders came.
import type { AlarmPlanSummary, BackgroundRun, Delivery, MissedReminder } from '@/app_providers';
import { formatDate } from '@/lib/date_format/date_format';
import type { PermissionState } from '@/models/permission_state';
import type { BackgroundRefreshStatus } from '@/platform/background_refresh/types';
import type { DeliveryState } from '@/platform/phone_state/types';

import { type DeliveryCheck, deliveryChecks } from '../delivery_checks';
import { lastBackgroundRunText, lastLoadedText } from '../section_texts';

/** What a check's button does; `how` texts stand where no button can help. */
export type ReliabilityFix =
  'notifications' | 'exact' | 'battery' | 'register' | 'load' | 'resync' | 'restart' | 'missed';

export interface ReliabilityCheck {
  readonly key: string;
  readonly title: string;
  readonly status: DeliveryCheck['status'];
  /** why it is a problem, in one line */
  readonly reason?: string;
  /** what the app knows besides, in one line */
  readonly detail?: string;
  readonly fix?: ReliabilityFix;
  /** what to do where no button can */
  readonly how?: string;
}

export interface ReliabilityInputs {
  /** a browser tab rather than the app on Android */
  readonly web: boolean;
  readonly now: Date;
  readonly permission: PermissionState | undefined;
  readonly delivery: DeliveryState | undefined;
  readonly exactPageExists: boolean;
  readonly background: BackgroundRefreshStatus | undefined;
  readonly backgroundEnqueued: boolean | undefined;
  /** undefined: not read yet; null: no run on record */
  readonly lastRun: BackgroundRun | null | undefined;
  readonly lastLoadedAt: Date | undefined;
  /** the last load of the feed failed (the kept list stands in) */
  readonly loadFailed: boolean;
  /** a list came from the feed in this run, which may not be kept yet (the save waits a moment) */
  readonly loadedNow: boolean;
  readonly alarmsEnabled: boolean | undefined;
  readonly plan: AlarmPlanSummary;
  /** the ids the platform holds; undefined where they could not be read */
  readonly pending: ReadonlySet<number> | undefined;
  readonly zoneMatches: boolean | undefined;
  readonly missed: readonly MissedReminder[] | undefined;
  readonly alarmTab: 'this' | 'other' | undefined;
}

/** Beyond this without a run or a load, something holds the app back. */
const STALE_MS = 48 * 3_600_000;

const _ok = (key: string, title: string, detail?: string): ReliabilityCheck => ({
  key,
  title,
  status: 'ok',
  ...(detail !== undefined && { detail }),
});

const _unknown = (key: string, title: string, detail?: string): ReliabilityCheck => ({
  key,
  title,
  status: 'unknown',
  ...(detail !== undefined && { detail }),
});

const _problem = (
  key: string,
  title: string,
  reason: string,
  fix: Partial<ReliabilityCheck> = {},
): ReliabilityCheck => ({
  key,
  title,
  status: 'problem',
  reason,
  ...fix,
});

function _notifications({ permission, web }: ReliabilityInputs): ReliabilityCheck {
  const title = web ? 'Benachrichtigungen des Browsers' : 'Benachrichtigungen erlaubt';
  switch (permission) {
    case undefined:
      return _unknown('notifications', title);
    case 'allowed':
    case 'channelBlocked':
      return _ok('notifications', title);
    case 'unsupported':
      return _problem('notifications', title, 'Dieser Browser zeigt die Benachrichtigungen einer Seite nicht an.', {
        how: 'Öffne DorfLuchs in einem anderen Browser, etwa auf dem Computer, oder nutze die App.',
      });
    default:
      return _problem('notifications', title, 'Für DorfLuchs ausgeschaltet: es kommen keine Alarme.', {
        fix: 'notifications',
      });
  }
}

function _channel({ permission }: ReliabilityInputs): ReliabilityCheck {
  const title = 'Kanal «Anlässe»';
  if (permission === 'allowed') return _ok('channel', title);
  if (permission === 'channelBlocked') {
    return _problem('channel', title, 'Der Kanal ist ausgeschaltet: Alarme kommen still oder gar nicht.', {
      fix: 'notifications',
    });
  }
  // Android tells the channel's state only while notifications are allowed
  return _unknown('channel', title);
}

function _androidChecks(inputs: ReliabilityInputs): ReliabilityCheck[] {
  if (inputs.delivery === undefined) {
    return [
      _unknown('exact', 'Genaue Alarme'),
      _unknown('battery', 'Akku-Optimierung'),
      _unknown('background', 'Im Hintergrund'),
    ];
  }
  // the help card's own checks, which offer a fix only where a check is not in order
  return deliveryChecks(inputs.delivery, inputs.exactPageExists);
}

function _refresh({ background, backgroundEnqueued, lastRun, now }: ReliabilityInputs): ReliabilityCheck {
  const title = 'Aktualisierung im Hintergrund';
  if (background === 'restricted') {
    return _problem('refresh', title, 'Android lässt sie nicht laufen.', { fix: 'battery' });
  }
  if (backgroundEnqueued === false) return _problem('refresh', title, 'Sie ist nicht eingeplant.', { fix: 'register' });
  if (background === undefined || lastRun === undefined) return _unknown('refresh', title);
  const queued = backgroundEnqueued === true ? ' Der nächste Lauf ist eingeplant.' : '';
  const detail = `${lastBackgroundRunText(lastRun ?? undefined)}.${queued}`;
  // enqueued, but whether Android runs it shows only once it has
  if (lastRun === null) return _unknown('refresh', title, detail);
  if (lastRun.outcome === 'failed')
    return { ..._problem('refresh', title, 'Der letzte Lauf ist fehlgeschlagen.'), detail };
  if (now.getTime() - lastRun.at.getTime() > STALE_MS) {
    return { ..._problem('refresh', title, 'Seit über zwei Tagen kein Lauf.', { fix: 'battery' }), detail };
  }
  return _ok('refresh', title, detail);
}

function _calendar({ lastLoadedAt, loadFailed, loadedNow, now }: ReliabilityInputs): ReliabilityCheck {
  const title = 'Kalender';
  if (lastLoadedAt === undefined && loadedNow) return _ok('calendar', title, 'Eben geladen.');
  if (lastLoadedAt === undefined) return _unknown('calendar', title, 'Noch nie geladen.');
  const hours = Math.floor((now.getTime() - lastLoadedAt.getTime()) / 3_600_000);
  const age = hours < 1 ? 'weniger als eine Stunde' : hours < 48 ? `${hours} Std.` : `${Math.floor(hours / 24)} Tage`;
  const detail = `${lastLoadedText(lastLoadedAt)}; die gespeicherte Liste ist ${age} alt.`;
  if (loadFailed) {
    return { ..._problem('calendar', title, 'Der letzte Ladeversuch ist fehlgeschlagen.', { fix: 'load' }), detail };
  }
  if (now.getTime() - lastLoadedAt.getTime() > STALE_MS) {
    return { ..._problem('calendar', title, 'Die Liste ist veraltet.', { fix: 'load' }), detail };
  }
  return _ok('calendar', title, detail);
}

function _armed({ alarmsEnabled, plan, pending, permission }: ReliabilityInputs): ReliabilityCheck {
  const title = 'Alarme auf dem Gerät';
  if (alarmsEnabled === false) return _ok('armed', title, 'Die Benachrichtigungen sind in DorfLuchs ausgeschaltet.');
  if (alarmsEnabled === undefined || pending === undefined) return _unknown('armed', title);
  if (plan.entries.length === 0) return _ok('armed', title, 'Zurzeit ist kein Alarm geplant.');
  const expected = plan.entries.slice(0, plan.onDevice);
  const missing = expected.filter((entry) => !pending.has(entry.notificationId)).length;
  const beyond = plan.entries.length - expected.length;
  const later =
    beyond > 0
      ? ` ${beyond} weitere folgen, sobald die ersten gekommen sind (höchstens ${plan.onDevice} auf einmal).`
      : '';
  const counted = `${expected.length - missing} von ${expected.length} geplanten Alarmen gestellt.${later}`;
  if (missing === 0) return _ok('armed', title, counted);
  if (permission === 'refused' || permission === 'undetermined') {
    return {
      ..._problem('armed', title, `${missing} nicht gestellt: Benachrichtigungen sind ausgeschaltet.`, {
        fix: 'notifications',
      }),
      detail: counted,
    };
  }
  return { ..._problem('armed', title, `${missing} fehlen auf dem Gerät.`, { fix: 'resync' }), detail: counted };
}

function _zone({ zoneMatches }: ReliabilityInputs): ReliabilityCheck {
  const title = 'Zeitzone';
  if (zoneMatches === undefined) return _unknown('zone', title);
  if (zoneMatches) return _ok('zone', title);
  return _problem('zone', title, 'Das Telefon hat die Zeitzone gewechselt; DorfLuchs rechnet noch mit der alten.', {
    fix: 'restart',
  });
}

function _missed({ missed }: ReliabilityInputs): ReliabilityCheck {
  const title = 'Verpasste Erinnerungen';
  if (missed === undefined) return _unknown('missed', title);
  if (missed.length === 0) return _ok('missed', title, 'Keine aufgezeichnet.');
  const count = missed.length === 1 ? 'Eine Erinnerung kam nicht' : `${missed.length} Erinnerungen kamen nicht`;
  return _problem('missed', title, `${count}: ${missed.map((entry) => entry.eventName).join(', ')}.`, {
    fix: 'missed',
  });
}

function _tab({ alarmTab }: ReliabilityInputs): ReliabilityCheck {
  const title = 'Offener Tab';
  if (alarmTab === undefined) return _unknown('tab', title);
  return _ok(
    'tab',
    title,
    alarmTab === 'this'
      ? 'Dieser Tab zeigt die Alarme. Lass ihn offen: ist er zu, kommen keine.'
      : 'Ein anderer Tab mit DorfLuchs zeigt die Alarme. Lass ihn offen: ist er zu, kommen keine.',
  );
}

/** Every check, in the order a villager would fix them; a browser's own where the page runs in one. */
export function reliabilityChecks(inputs: ReliabilityInputs): ReliabilityCheck[] {
  // a browser has no zone of its own beside the engine's
  if (inputs.web) return [_notifications(inputs), _tab(inputs), _calendar(inputs), _armed(inputs), _missed(inputs)];
  return [
    _notifications(inputs),
    _channel(inputs),
    ..._androidChecks(inputs),
    _refresh(inputs),
    _calendar(inputs),
    _armed(inputs),
    _zone(inputs),
    _missed(inputs),
  ];
}

export const CHECK_STATES: Record<ReliabilityCheck['status'], string> = {
  ok: 'in Ordnung',
  problem: 'Problem',
  unknown: 'unbekannt',
};

/** How one reminder came, in the words of the page. */
function _deliveryOutcomeText(delivery: Delivery): string {
  switch (delivery.outcome) {
    case 'onTime':
      return 'pünktlich';
    case 'late':
      return `${delivery.lateMinutes ?? 0} Min. zu spät`;
    case 'missed':
      return 'verpasst';
    default:
      return 'unbekannt';
  }
}

/** "pünktlich, Mi., 06.01.2027, 12:00" */
export function deliveryLine(delivery: Delivery): string {
  return `${_deliveryOutcomeText(delivery)}, ${formatDate(new Date(delivery.dueAt), 'EEE, dd.MM.yyyy, HH:mm')}`;
}

/** The status card's line for the newest reminder of an event; nothing before the first. */
export function lastDeliverySummary(deliveries: readonly Delivery[]): string | undefined {
  const last = deliveries.find((delivery) => delivery.test !== true);
  return last === undefined ? undefined : `Letzte Erinnerung: ${deliveryLine(last)}`;
}
