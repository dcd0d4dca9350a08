import { memo, useCallback, useRef, useState, type KeyboardEvent, type ReactElement, type RefObject } from 'react';
import { Platform, Pressable, StyleSheet, View, type Role } from 'react-native';
import { Icon, Menu, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { DAYS_BEFORE_CHOICES } from '@/models/alarm_settings';
import { moveFocus } from '@/platform/focus';

import { useFocusHold } from './focus_hold';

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
  /** the button's view, which gets the focus back when the menu closes */
  readonly ref: RefObject<View | null>;
  readonly value: number;
  readonly text: string;
  readonly expanded: boolean;
  readonly onPress: () => void;
  readonly accessibilityLabel: string;
  readonly testID: string;
}

/**
 * A drop-down of the days 0 to 9, anchored on an outlined button that shows the chosen number. The
 * menu opens on the chosen number, the arrow keys move in it, and Escape or a choice gives the
 * focus back to the button.
 */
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
  // the button is drawn anew when the menu closes; the focus goes to the new one
  const button = useRef<View>(null);
  const choose = (days: number) => {
    setOpen(false);
    onChanged(days);
  };
  const anchor = renderAnchor({
    ref: button,
    value,
    text: valueText ?? String(value),
    expanded: open,
    onPress: () => setOpen(true),
    accessibilityLabel,
    testID,
  });
  // The menu exists only while open: a Paper 5.15 menu fails to open a second time on RN 0.81+,
  // and on the web a closed one moves the focus (and the scroll position) to its anchor when mounted.
  if (!open) return anchor;
  return (
    <Menu visible onDismiss={() => setOpen(false)} overlayAccessibilityLabel="Auswahl schliessen" anchor={anchor}>
      <_DaysChoices
        value={value}
        onChoose={choose}
        onClose={() => setOpen(false)}
        label={accessibilityLabel}
        choiceLabel={choiceLabel}
        returnFocusTo={button}
      />
    </Menu>
  );
});

interface _DaysChoicesProps {
  readonly value: number;
  readonly label: string;
  readonly choiceLabel: (days: number) => string;
  readonly onChoose: (days: number) => void;
  readonly onClose: () => void;
  readonly returnFocusTo: RefObject<View | null>;
}

const _DaysChoices = function DaysChoices({
  value,
  label,
  choiceLabel,
  onChoose,
  onClose,
  returnFocusTo,
}: _DaysChoicesProps) {
  const { colors } = useTheme();
  const list = useRef<View | null>(null);
  const hold = useFocusHold(onClose, returnFocusTo);
  const listRef = useCallback(
    (view: View | null) => {
      list.current = view;
      hold(view);
    },
    [hold],
  );
  const onKeyDown = (event: KeyboardEvent) => {
    const step = event.key === 'ArrowDown' ? 1 : event.key === 'ArrowUp' ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    moveFocus(list.current, step);
  };
  return (
    <View ref={listRef} role="menu" aria-label={label} {...{ onKeyDown }}>
      {DAYS_BEFORE_CHOICES.map((days) => {
        const chosen = days === value;
        return (
          <TouchableRipple
            key={days}
            onPress={() => onChoose(days)}
            role={CHOICE_ROLE}
            aria-checked={chosen}
            accessibilityState={{ checked: chosen }}
            accessibilityLabel={choiceLabel(days)}
            style={_styles.item}
            testID={`days-option-${days}`}
          >
            <View style={_styles.itemRow}>
              <View style={_styles.mark} aria-hidden importantForAccessibility="no-hide-descendants">
                {chosen && <Icon source="check" size={20} color={colors.onSurface} />}
              </View>
              <Text variant="bodyLarge" style={chosen && _styles.chosen}>
                {choiceLabel(days)}
              </Text>
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
};

function _renderDaysButton(props: DaysAnchorProps): ReactElement {
  return <_DaysButton {...props} />;
}

// Looks like Paper's outlined button at a fraction of its cost: a long names list has hundreds.
const _DaysButton = function DaysButton({ ref, text, expanded, onPress, accessibilityLabel, testID }: DaysAnchorProps) {
  const { colors } = useTheme();
  return (
    <Pressable
      ref={ref}
      onPress={onPress}
      accessibilityRole="button"
      // the value in the name: a button's value is not read by every screen reader, and a button
      // may not carry one on the web
      accessibilityLabel={`${accessibilityLabel}: ${text}, Auswahl öffnen`}
      accessibilityState={{ expanded }}
      aria-haspopup="menu"
      aria-expanded={expanded}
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

// A checkable menu item: Android knows no such role and reads the checked state of a menu item.
const CHOICE_ROLE = Platform.select({ web: 'menuitemradio', default: 'menuitem' }) as Role;

// 40 high plus 4 above and below: a touch target of 48.
const HIT_SLOP = { top: 4, bottom: 4, left: 0, right: 0 };

const _styles = StyleSheet.create({
  // at least 40 high and growing with the text, as Android's font scale makes it
  button: {
    minWidth: 64,
    minHeight: 40,
    borderRadius: 20,
    borderWidth: 1,
    paddingHorizontal: 24,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  item: { minHeight: 48, minWidth: 112, paddingHorizontal: 12, justifyContent: 'center' },
  itemRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  mark: { width: 20 },
  chosen: { fontWeight: '700' },
});
