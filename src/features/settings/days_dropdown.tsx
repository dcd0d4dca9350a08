import { useState } from 'react';
import { Button, Menu } from 'react-native-paper';

export const DAY_CHOICES: readonly number[] = Object.freeze([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);

interface DaysDropdownProps {
  readonly value: number;
  readonly onChanged: (days: number) => void;
  /** what the choice sets, read by screen readers */
  readonly accessibilityLabel: string;
  readonly testID: string;
}

/** A drop-down of the days 0 to 9, anchored on an outlined button that shows the chosen number. */
export function DaysDropdown({ value, onChanged, accessibilityLabel, testID }: DaysDropdownProps) {
  const [open, setOpen] = useState(false);
  const choose = (days: number) => {
    setOpen(false);
    onChanged(days);
  };
  const anchor = (
    <Button
      mode="outlined"
      onPress={() => setOpen(true)}
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ text: String(value) }}
      testID={testID}
    >
      {String(value)}
    </Button>
  );
  // The menu exists only while open: a Paper 5.15 menu fails to open a second time on RN 0.81+,
  // and on the web a closed one moves the focus (and the scroll position) to its anchor when mounted.
  if (!open) return anchor;
  return (
    <Menu visible onDismiss={() => setOpen(false)} overlayAccessibilityLabel="Auswahl schliessen" anchor={anchor}>
      {DAY_CHOICES.map((days) => (
        <Menu.Item
          key={days}
          title={String(days)}
          onPress={() => choose(days)}
          accessibilityState={{ selected: days === value }}
          testID={`days-option-${days}`}
        />
      ))}
    </Menu>
  );
}
