// The picker itself, kept out of the start bundle: alarm_time_dialog.tsx loads it on demand.
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import TimePicker from 'react-native-paper-dates/lib/module/Time/TimePicker';
import de from 'react-native-paper-dates/lib/module/translations/de';
import { registerTranslation } from 'react-native-paper-dates/lib/module/translations/utils';

import { APP_LOCALE } from '@/lib/date_format/date_format';
import { leaveOutOfTabOrder } from '@/platform/focus';
import { LabelledButton } from '@/ui/labelled_button';
import { ModalDialog } from '@/ui/modal_dialog';

import { readTypedTime, typedTime, type TypedTime, TypedTimeFields } from './typed_time_fields';

// the picker's own texts (hour, minute) in German, set with the library, not at app start
registerTranslation(APP_LOCALE, de);

export interface AlarmTimePickerProps {
  /** the time the picker opens at */
  readonly hour: number;
  readonly minute: number;
  /** a whole time of day: hours 0–23, minutes 0–59 */
  readonly onConfirm: (hours: number, minutes: number) => void;
  readonly onDismiss: () => void;
}

type _InputType = 'picker' | 'keyboard';
type _Focused = 'hours' | 'minutes';

/**
 * Always 24 hours, with German texts. The library's face and fields inside our own dialog: its
 * TimePickerModal names its toggle "toggle keyboard", keeps its buttons on one line and is wider
 * than a small phone at large text.
 */
export default function AlarmTimePicker({ hour, minute, onConfirm, onDismiss }: AlarmTimePickerProps) {
  const [inputType, setInputType] = useState<_InputType>('picker');
  const [focused, setFocused] = useState<_Focused>('hours');
  const [time, setTime] = useState({ hours: hour, minutes: minute });
  const [typed, setTyped] = useState<TypedTime>(() => typedTime(hour, minute));
  const [refused, setRefused] = useState(false);
  const fields = useRef<View>(null);
  // on the clock the library's fields are drawn only: the face and its two buttons choose
  useEffect(() => {
    if (inputType === 'picker') leaveOutOfTabOrder(fields.current);
  });
  const toKeyboard = inputType === 'picker';

  const switchInput = () => {
    if (toKeyboard) {
      setTyped(typedTime(time.hours, time.minutes));
    } else {
      const read = readTypedTime(typed);
      if (read !== undefined) setTime(read);
    }
    setRefused(false);
    setInputType(toKeyboard ? 'keyboard' : 'picker');
  };

  const confirm = () => {
    if (inputType === 'picker') {
      onConfirm(time.hours, time.minutes);
      return;
    }
    const read = readTypedTime(typed);
    if (read === undefined) setRefused(true);
    else onConfirm(read.hours, read.minutes);
  };

  return (
    <ModalDialog
      title="Alarmzeit wählen"
      onDismiss={onDismiss}
      actions={
        <>
          <IconButton
            icon={toKeyboard ? 'keyboard-outline' : 'clock-outline'}
            onPress={switchInput}
            accessibilityLabel={toKeyboard ? 'Tastatur' : 'Zifferblatt'}
            style={_styles.toggle}
            testID="time-input-toggle"
          />
          <View style={_styles.fill} />
          <LabelledButton onPress={onDismiss}>Abbrechen</LabelledButton>
          <LabelledButton onPress={confirm} testID="time-confirm">
            Übernehmen
          </LabelledButton>
        </>
      }
      inset={false}
      testID="time-picker"
    >
      {inputType === 'keyboard' ? (
        <TypedTimeFields
          typed={typed}
          refused={refused}
          onChange={(next) => {
            setTyped(next);
            setRefused(false);
          }}
          onSubmit={confirm}
        />
      ) : (
        <ScrollView horizontal contentContainerStyle={_styles.face}>
          <View ref={fields}>
            <TimePicker
              locale={APP_LOCALE}
              inputType="picker"
              use24HourClock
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
      )}
    </ModalDialog>
  );
}

const _styles = StyleSheet.create({
  face: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 16 },
  toggle: { margin: 0 },
  fill: { flexGrow: 1 },
});
