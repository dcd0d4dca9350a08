// The picker itself, kept out of the start bundle: alarm_time_dialog.tsx loads it on demand.
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import TimePicker from 'react-native-paper-dates/lib/module/Time/TimePicker';
import de from 'react-native-paper-dates/lib/module/translations/de';
import { registerTranslation } from 'react-native-paper-dates/lib/module/translations/utils';

import { APP_LOCALE } from '@/lib/date_format/date_format';
import { nameTextFields } from '@/platform/focus';
import { LabelledButton } from '@/ui/labelled_button';
import { ModalDialog } from '@/ui/modal_dialog';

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

type _InputType = 'picker' | 'keyboard';
type _Focused = 'hours' | 'minutes';

/** the picker's own field size; with large text a smaller one keeps two digits inside the field */
const LARGE_TEXT_INPUT_FONT_SIZE = 40;

/**
 * Always 24 hours, with German texts. The library's face and fields inside our own dialog: its
 * TimePickerModal names its toggle "toggle keyboard", keeps its buttons on one line and is wider
 * than a small phone at large text.
 */
export default function AlarmTimePicker({ hour, minute, onConfirm, onDismiss }: AlarmTimePickerProps) {
  const [inputType, setInputType] = useState<_InputType>('picker');
  const [focused, setFocused] = useState<_Focused>('hours');
  const [time, setTime] = useState({ hours: hour, minutes: minute });
  const { fontScale } = useWindowDimensions();
  const fields = useRef<View>(null);
  // the library names its fields by their placeholder "00"
  useEffect(() => nameTextFields(fields.current, ['Stunden', 'Minuten']));
  const toKeyboard = inputType === 'picker';
  return (
    <ModalDialog
      title="Alarmzeit wählen"
      onDismiss={onDismiss}
      actions={
        <>
          <IconButton
            icon={toKeyboard ? 'keyboard-outline' : 'clock-outline'}
            onPress={() => setInputType(toKeyboard ? 'keyboard' : 'picker')}
            accessibilityLabel={toKeyboard ? 'Tastatur' : 'Zifferblatt'}
            style={_styles.toggle}
            testID="time-input-toggle"
          />
          <View style={_styles.fill} />
          <LabelledButton onPress={onDismiss}>Abbrechen</LabelledButton>
          <LabelledButton onPress={() => onConfirm(time.hours, time.minutes)} testID="time-confirm">
            Übernehmen
          </LabelledButton>
        </>
      }
      inset={false}
      testID="time-picker"
    >
      <ScrollView horizontal contentContainerStyle={_styles.face}>
        <View ref={fields}>
          <TimePicker
            locale={APP_LOCALE}
            inputType={inputType}
            use24HourClock
            inputFontSize={fontScale > 1 ? LARGE_TEXT_INPUT_FONT_SIZE : undefined}
            focused={focused}
            hours={time.hours}
            minutes={time.minutes}
            onFocusInput={(type) => setFocused(type as _Focused)}
            onChange={({ hours, minutes, focused: next }) => {
              setTime({ hours, minutes });
              if (next !== undefined) setFocused(next as _Focused);
            }}
          />
        </View>
      </ScrollView>
    </ModalDialog>
  );
}

const _styles = StyleSheet.create({
  face: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 16 },
  toggle: { margin: 0 },
  fill: { flexGrow: 1 },
});
