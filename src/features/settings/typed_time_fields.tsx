// The alarm time typed: two fields named "Stunden" and "Minuten" that select their digits when
// they gain the focus, so that what is typed replaces them (neither takes the focus by itself, so
// the first tap is a focus); a value outside the day is refused with a message, never turned into
// another time.
import { useEffect, useRef } from 'react';
import { StyleSheet, type TextInput as NativeTextInput, useWindowDimensions, View } from 'react-native';
import { Text, TextInput, useTheme } from 'react-native-paper';

import { selectTextOnClick } from '@/platform/focus';

export interface TypedTime {
  readonly hours: string;
  readonly minutes: string;
}

export const TIME_REFUSED_MESSAGE = 'Bitte Stunden von 0 bis 23 und Minuten von 0 bis 59 eingeben.';

const _twoDigits = (value: number) => String(value).padStart(2, '0');

export function typedTime(hours: number, minutes: number): TypedTime {
  return { hours: _twoDigits(hours), minutes: _twoDigits(minutes) };
}

function _whole(text: string, max: number): number | undefined {
  const trimmed = text.trim();
  if (!/^\d{1,2}$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return value <= max ? value : undefined;
}

/** The typed time, or undefined where either part is not a whole number within the day. */
export function readTypedTime(typed: TypedTime): { hours: number; minutes: number } | undefined {
  const hours = _whole(typed.hours, 23);
  const minutes = _whole(typed.minutes, 59);
  return hours === undefined || minutes === undefined ? undefined : { hours, minutes };
}

/** the digits' size; with large text a smaller one keeps two digits inside the field */
const FONT_SIZE = 40;
const LARGE_TEXT_FONT_SIZE = 28;

export function TypedTimeFields({
  typed,
  refused,
  onChange,
  onSubmit,
}: {
  typed: TypedTime;
  refused: boolean;
  onChange: (typed: TypedTime) => void;
  onSubmit: () => void;
}) {
  const { colors } = useTheme();
  const { fontScale } = useWindowDimensions();
  const minutes = useRef<NativeTextInput>(null);
  const frame = useRef<View>(null);
  useEffect(() => selectTextOnClick(frame.current), []);
  const field = {
    mode: 'outlined' as const,
    keyboardType: 'number-pad' as const,
    inputMode: 'numeric' as const,
    maxLength: 2,
    selectTextOnFocus: true,
    error: refused,
    style: [_styles.field, { fontSize: fontScale > 1 ? LARGE_TEXT_FONT_SIZE : FONT_SIZE }],
    contentStyle: _styles.digits,
  };
  return (
    <View style={_styles.frame} ref={frame}>
      <View style={_styles.row}>
        <TextInput
          {...field}
          label="Stunden"
          accessibilityLabel="Stunden"
          value={typed.hours}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => minutes.current?.focus()}
          onChangeText={(hours) => onChange({ ...typed, hours })}
          testID="time-hours"
        />
        <Text variant="displaySmall" aria-hidden style={_styles.colon}>
          :
        </Text>
        <TextInput
          {...field}
          ref={minutes}
          label="Minuten"
          accessibilityLabel="Minuten"
          value={typed.minutes}
          returnKeyType="done"
          onSubmitEditing={onSubmit}
          onChangeText={(next) => onChange({ ...typed, minutes: next })}
          testID="time-minutes"
        />
      </View>
      {refused && (
        <Text
          variant="bodyMedium"
          role="alert"
          style={[_styles.message, { color: colors.error }]}
          testID="time-refused"
        >
          {TIME_REFUSED_MESSAGE}
        </Text>
      )}
    </View>
  );
}

const _styles = StyleSheet.create({
  frame: { paddingHorizontal: 24, paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  field: { width: 112, textAlign: 'center' },
  digits: { textAlign: 'center' },
  colon: { paddingHorizontal: 4 },
  message: { marginTop: 12 },
});
