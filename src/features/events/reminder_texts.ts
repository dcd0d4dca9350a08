// The words of a reminder choice, shared by the bells, the detail view and their messages.
import { formatTime } from '@/models/alarm_settings';

/** A choice of the bell's menu: "Keine Erinnerung" for the stored 0, else "1 Tag vorher" … "9 Tage vorher". */
export function reminderChoiceText(days: number): string {
  return days === 0 ? 'Keine Erinnerung' : _daysBefore(days);
}

/** What a bell is named: "Erinnerung für Papiersammlung: 2 Tage vorher", or "…: aus". */
export function reminderLabel(name: string, days: number): string {
  return `Erinnerung für ${name}: ${days === 0 ? 'aus' : _daysBefore(days)}`;
}

/** The message after a choice was saved. */
export function reminderSavedText(
  name: string,
  saved: { readonly days: number; readonly hour: number; readonly minute: number; readonly enabled: boolean },
): string {
  if (saved.days === 0) return `Keine Erinnerung für ${name}`;
  const text = `Erinnerung ${_daysBefore(saved.days)} um ${formatTime(saved.hour, saved.minute)} Uhr`;
  return saved.enabled ? text : `${text}; Benachrichtigungen sind in den Einstellungen ausgeschaltet`;
}

export function reminderFailedText(detail: string): string {
  return `Erinnerung nicht gespeichert: ${detail}`;
}

function _daysBefore(days: number): string {
  return days === 1 ? '1 Tag vorher' : `${days} Tage vorher`;
}
