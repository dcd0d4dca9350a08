// The words of a reminder choice, shared by the bells, the detail view and their messages.
import { formatTime } from '@/models/alarm_settings';

/** A choice of the bell's menu: "Keine Erinnerung" for the stored 0, else "1 Tag vorher" … "9 Tage vorher". */
export function reminderChoiceText(days: number): string {
  return days === 0 ? 'Keine Erinnerung' : _daysBefore(days);
}

/**
 * What a bell is named: "Erinnerung für Papiersammlung: 2 Tage vorher, Auswahl öffnen", or "…: aus, …";
 * that it opens a choice, as the days buttons of the settings say.
 */
export function reminderLabel(name: string, days: number, notificationsOff = false): string {
  const label = `Erinnerung für ${name}: ${days === 0 ? 'aus' : _daysBefore(days)}`;
  return `${days > 0 && notificationsOff ? `${label}, Benachrichtigungen ausgeschaltet` : label}, Auswahl öffnen`;
}

/** What a chosen reminder cannot do while the phone shows no notifications, as a settings save says it. */
export const NOTIFICATIONS_OFF_TEXT = 'Benachrichtigungen sind ausgeschaltet, es kommen keine Alarme.';

/** The message after a choice was saved; `notificationsOff` where the phone refuses to show them. */
export function reminderSavedText(
  name: string,
  saved: { readonly days: number; readonly hour: number; readonly minute: number; readonly enabled: boolean },
  notificationsOff = false,
): string {
  if (saved.days === 0) return `Keine Erinnerung für ${name}`;
  const text = `Erinnerung ${_daysBefore(saved.days)} um ${formatTime(saved.hour, saved.minute)} Uhr`;
  if (!saved.enabled) return `${text}; Benachrichtigungen sind in den Einstellungen ausgeschaltet`;
  return notificationsOff ? `${text} – aber ${NOTIFICATIONS_OFF_TEXT}` : text;
}

export function reminderFailedText(detail: string): string {
  return `Erinnerung nicht gespeichert: ${detail}`;
}

function _daysBefore(days: number): string {
  return days === 1 ? '1 Tag vorher' : `${days} Tage vorher`;
}
