// A filter chip lighter than Paper's Chip, whose selected state sits on its outer surface where
// react-native-web does not read it: here the pressable itself is the tab and carries its state
// as an aria prop, which both platforms read.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import { pressOnSpace } from '../../ui/keyboard';

/** where a chip lies in its strip */
export interface ChipPlace {
  readonly x: number;
  readonly width: number;
}

interface _CategoryChipProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onSelect: (label: string) => void;
  readonly onPlaced: (label: string, place: ChipPlace) => void;
}

export const CategoryChip = memo(function CategoryChip({ label, selected, onSelect, onPlaced }: _CategoryChipProps) {
  const theme = useTheme();
  const select = () => onSelect(label);
  const colours = selected
    ? { backgroundColor: theme.colors.secondaryContainer, borderColor: theme.colors.secondaryContainer }
    : { backgroundColor: theme.colors.surface, borderColor: theme.colors.outline };
  return (
    <View
      style={[_styles.chip, colours]}
      onLayout={({ nativeEvent: { layout } }) => onPlaced(label, { x: layout.x, width: layout.width })}
    >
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
