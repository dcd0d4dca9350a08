// The bell of an event row and of the detail view: it shows whether the event's name has a
// reminder and opens the days menu, whose choice is saved at once.
import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import type { Event } from '@/models/event';
import { DaysDropdown, type DaysAnchorProps } from '@/ui/days_dropdown';
import { PlainButton } from '@/ui/plain_button';
import { isolateText } from '@/utils/bidi';

import { reminderChoiceText, reminderLabel } from './reminder_texts';

interface _ReminderBellProps {
  readonly event: Event;
  /** the stored days of the event's name, 0 for none */
  readonly days: number;
  readonly onChoose: (event: Event, days: number) => void;
  /** also writes the chosen days beside the bell ("2 Tage vorher") */
  readonly showText?: boolean;
  /** the phone shows no notifications: a chosen reminder would never come */
  readonly notificationsOff?: boolean;
}

export const ReminderBell = memo(function ReminderBell({
  event,
  days,
  onChoose,
  showText = false,
  notificationsOff = false,
}: _ReminderBellProps) {
  const onChanged = useCallback((chosen: number) => onChoose(event, chosen), [event, onChoose]);
  const renderAnchor = useCallback(
    (anchor: DaysAnchorProps) => <_BellButton {...anchor} showText={showText} silenced={notificationsOff} />,
    [showText, notificationsOff],
  );
  return (
    <DaysDropdown
      value={days}
      onChanged={onChanged}
      accessibilityLabel={reminderLabel(isolateText(event.name), days, notificationsOff)}
      testID="reminder-bell"
      choiceLabel={reminderChoiceText}
      renderAnchor={renderAnchor}
    />
  );
});

const _BellButton = function BellButton({
  ref,
  value,
  expanded,
  onPress,
  accessibilityLabel,
  testID,
  showText,
  silenced,
}: DaysAnchorProps & { readonly showText: boolean; readonly silenced: boolean }) {
  const { colors } = useTheme();
  const on = value > 0;
  // a reminder that cannot come looks it: struck through, in the colour of the warning
  const muted = on && silenced;
  const colour = muted ? colors.error : on ? colors.primary : colors.onSurfaceVariant;
  return (
    <PlainButton
      ref={ref}
      onPress={onPress}
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ expanded }}
      aria-haspopup="menu"
      aria-expanded={expanded}
      android_ripple={{ color: colors.primary, borderless: true, radius: 24 }}
      style={_styles.button}
      testID={testID}
    >
      <View style={_styles.content} aria-hidden importantForAccessibility="no-hide-descendants">
        <Icon
          source={muted ? 'bell-off-outline' : on ? 'bell' : 'bell-outline'}
          size={24}
          color={colour}
          testID={`${testID}-${muted ? 'silenced' : on ? 'on' : 'off'}`}
        />
        {showText && on && (
          <Text variant="labelMedium" style={[_styles.text, { color: colour }]}>
            {reminderChoiceText(value)}
          </Text>
        )}
      </View>
    </PlainButton>
  );
};

const _styles = StyleSheet.create({
  // a 48 dp touch target
  button: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  content: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  text: { marginLeft: 4 },
});
