import { memo, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Menu, Text, useTheme } from 'react-native-paper';

import { DAYS_BEFORE_CHOICES } from '../../models/alarm_settings';

interface _DaysDropdownProps {
  readonly value: number;
  readonly onChanged: (days: number) => void;
  /** what the choice sets, read by screen readers */
  readonly accessibilityLabel: string;
  readonly testID: string;
  /** what the button shows instead of the number, such as "gemischt" */
  readonly valueText?: string;
  /** the text of a choice; the number itself unless given */
  readonly choiceLabel?: (days: number) => string;
  /** another button to open the menu from, such as a bell */
  readonly renderAnchor?: (anchor: DaysAnchorProps) => ReactElement;
}

/** What a button that opens the menu is given. */
export interface DaysAnchorProps {
  readonly value: number;
  readonly text: string;
  readonly onPress: () => void;
  readonly accessibilityLabel: string;
  readonly testID: string;
}

/** A drop-down of the days 0 to 9, anchored on an outlined button that shows the chosen number. */
export const DaysDropdown = memo(function DaysDropdown({
  value,
  onChanged,
  accessibilityLabel,
  testID,
  valueText,
  choiceLabel = String,
  renderAnchor = _renderDaysButton,
}: _DaysDropdownProps) {
  const [open, setOpen] = useState(false);
  const choose = (days: number) => {
    setOpen(false);
    onChanged(days);
  };
  const anchor = renderAnchor({
    value,
    text: valueText ?? String(value),
    onPress: () => setOpen(true),
    accessibilityLabel,
    testID,
  });
  // The menu exists only while open: a Paper 5.15 menu fails to open a second time on RN 0.81+,
  // and on the web a closed one moves the focus (and the scroll position) to its anchor when mounted.
  if (!open) return anchor;
  return (
    <Menu visible onDismiss={() => setOpen(false)} overlayAccessibilityLabel="Auswahl schliessen" anchor={anchor}>
      {DAYS_BEFORE_CHOICES.map((days) => (
        <Menu.Item
          key={days}
          title={choiceLabel(days)}
          onPress={() => choose(days)}
          accessibilityState={{ selected: days === value }}
          aria-selected={days === value}
          testID={`days-option-${days}`}
        />
      ))}
    </Menu>
  );
});

function _renderDaysButton(props: DaysAnchorProps): ReactElement {
  return <_DaysButton {...props} />;
}

// Looks like Paper's outlined button at a fraction of its cost: a long names list has hundreds.
const _DaysButton = function DaysButton({ text, onPress, accessibilityLabel, testID }: DaysAnchorProps) {
  const { colors } = useTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ text }}
      aria-valuetext={text}
      hitSlop={HIT_SLOP}
      android_ripple={{ color: colors.primary, borderless: false }}
      style={({ pressed }) => [
        _styles.button,
        { borderColor: colors.outline },
        pressed && { backgroundColor: colors.surfaceVariant },
      ]}
      testID={testID}
    >
      <Text variant="labelLarge" style={{ color: colors.primary }}>
        {text}
      </Text>
    </Pressable>
  );
};

// 40 high plus 4 above and below: a touch target of 48.
const HIT_SLOP = { top: 4, bottom: 4, left: 0, right: 0 };

const _styles = StyleSheet.create({
  button: {
    minWidth: 64,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    paddingHorizontal: 24,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
