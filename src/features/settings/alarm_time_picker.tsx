// The picker itself, kept out of the start bundle: alarm_time_dialog.tsx loads it on demand.
import { de, registerTranslation, TimePickerModal } from 'react-native-paper-dates';

import { APP_LOCALE } from '../../platform/date_format';

// the picker's own texts (hour, minute) in German, set with the library, not at app start
registerTranslation(APP_LOCALE, de);

export interface AlarmTimePickerProps {
  /** the time the picker opens at */
  readonly hour: number;
  readonly minute: number;
  /** the picker's answer as it gives it: its keyboard entry may give a fraction or 24 */
  readonly onConfirm: (hours: number, minutes: number) => void;
  readonly onDismiss: () => void;
}

/** Always 24 hours, with German texts. */
export default function AlarmTimePicker({ hour, minute, onConfirm, onDismiss }: AlarmTimePickerProps) {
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
