import { TimePickerModal } from 'react-native-paper-dates';

import { APP_LOCALE } from '../../platform/date_format';

interface AlarmTimeDialogProps {
  readonly visible: boolean;
  /** the time the dialog opens at */
  readonly hour: number;
  readonly minute: number;
  /** the picker's answer as it gives it: its keyboard entry may give a fraction or 24 */
  readonly onConfirm: (hours: number, minutes: number) => void;
  readonly onDismiss: () => void;
}

/** The alarm time picker: always 24 hours, with German texts. */
export function AlarmTimeDialog({ visible, hour, minute, onConfirm, onDismiss }: AlarmTimeDialogProps) {
  // Mounted per opening, so that a cancelled choice is not shown again next time.
  if (!visible) return null;
  return (
    <TimePickerModal
      visible
      locale={APP_LOCALE}
      use24HourClock
      label="Alarmzeit wählen"
      cancelLabel="Abbrechen"
      confirmLabel="Übernehmen"
      hours={hour}
      minutes={minute}
      onDismiss={onDismiss}
      onConfirm={({ hours, minutes }) => onConfirm(hours, minutes)}
    />
  );
}
