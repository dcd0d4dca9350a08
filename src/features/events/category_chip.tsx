// A filter chip lighter than Paper's Chip, whose selected state sits on its outer surface where
// react-native-web does not read it: here the pressable itself is the tab and carries its state
// as an aria prop, which both platforms read.
import { memo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import { pressOnSpace } from '@/ui/keyboard';

interface _CategoryChipProps {
  readonly label: string;
  readonly selected: boolean;
  /** with the chip's view, which the strip scrolls into sight */
  readonly onSelect: (label: string, chip: View | null) => void;
}

export const CategoryChip = memo(function CategoryChip({ label, selected, onSelect }: _CategoryChipProps) {
  const theme = useTheme();
  const chip = useRef<View>(null);
  const select = () => onSelect(label, chip.current);
  const colours = selected
    ? { backgroundColor: theme.colors.secondaryContainer, borderColor: theme.colors.secondaryContainer }
    : { backgroundColor: theme.colors.surface, borderColor: theme.colors.outline };
  return (
    <View ref={chip} style={[_styles.chip, colours]}>
      <TouchableRipple
        borderless
        onPress={select}
        {...pressOnSpace(select)}
        style={_styles.touchable}
        hitSlop={HIT_SLOP}
        role="tab"
        aria-selected={selected}
        testID={`chip-${label}`}
      >
        <Text
          variant="labelLarge"
          style={{ color: selected ? theme.colors.onSecondaryContainer : theme.colors.onSurfaceVariant }}
        >
          {label}
        </Text>
      </TouchableRipple>
    </View>
  );
});

// a 48 dp touch target around the 32 dp chip
const HIT_SLOP = { top: 8, bottom: 8 };

const _styles = StyleSheet.create({
  chip: { marginRight: 8, borderRadius: 8, borderWidth: 1, overflow: 'hidden' },
  touchable: { minHeight: 32, paddingHorizontal: 16, justifyContent: 'center' },
});
