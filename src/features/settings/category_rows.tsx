// One row per category above the names: a choice there sets every listed name of the category in
// the form; it shows their common days, or "gemischt". Nothing of its own is stored.
import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { DaysDropdown } from '@/ui/days_dropdown';
import { wordsWhole } from '@/ui/text_styles';

import { useOffsetValues, type OffsetStore } from './offset_store';

const MIXED_TEXT = 'gemischt';

/** The days all these keys have in common, undefined when they differ. */
function _commonDays(keys: readonly string[], offsets: ReadonlyMap<string, number>): number | undefined {
  const [first, ...rest] = keys.map((key) => offsets.get(key) ?? 0);
  return first !== undefined && rest.every((days) => days === first) ? first : undefined;
}

interface _CategoryRowsProps {
  readonly keysByCategory: ReadonlyMap<string, readonly string[]>;
  readonly store: OffsetStore;
  readonly onChanged: (keys: readonly string[], days: number) => void;
}

export function CategoryRows({ keysByCategory, store, onChanged }: _CategoryRowsProps) {
  const offsets = useOffsetValues(store);
  return (
    <>
      {[...keysByCategory].map(([category, keys]) => (
        <_CategoryRow
          key={category}
          category={category}
          keys={keys}
          days={_commonDays(keys, offsets)}
          onChanged={onChanged}
        />
      ))}
    </>
  );
}

interface _CategoryRowProps {
  readonly category: string;
  readonly keys: readonly string[];
  readonly days: number | undefined;
  readonly onChanged: (keys: readonly string[], days: number) => void;
}

const _CategoryRow = memo(function CategoryRow({ category, keys, days, onChanged }: _CategoryRowProps) {
  const title = `Alle ${category}-Anlässe`;
  const onDays = useCallback((chosen: number) => onChanged(keys, chosen), [keys, onChanged]);
  return (
    <View style={_styles.row}>
      <Text style={_styles.name} android_hyphenationFrequency="normal">
        {title}
      </Text>
      <View style={_styles.choice}>
        <DaysDropdown
          // no choice is marked while the names differ
          value={days ?? Number.NaN}
          valueText={days === undefined ? MIXED_TEXT : undefined}
          onChanged={onDays}
          accessibilityLabel={`Tage vorher für ${title}`}
          testID={`category-dropdown-${category}`}
        />
        <View style={_styles.hgap8} />
        <Text variant="bodyMedium">Tage vorher</Text>
      </View>
    </View>
  );
});

const _styles = StyleSheet.create({
  // with large text the choice moves under the title rather than squeeze it into broken words
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'flex-end', marginBottom: 8 },
  name: {
    flexGrow: 1,
    flexShrink: 1,
    marginRight: 8,
    fontSize: 16,
    fontWeight: '700',
    ...wordsWhole(140),
  },
  choice: { flexDirection: 'row', alignItems: 'center' },
  hgap8: { width: 8 },
});
