// The lean reference for the browser benchmark: the bare app with the app's own choices, so that
// what is left between the two is the app's own work. Paper's import plugin (babel.config.js) and
// DefaultTheme, which it maps, keep the rest of Paper out; the rows and chips are drawn like the
// app's (a plain row of texts, a chip of a ripple and a text) instead of List.Item and Chip.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useEffect, useMemo, useState, type ComponentProps } from 'react';
import { FlatList, ScrollView, StyleSheet, View, type ListRenderItem } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  BottomNavigation,
  DefaultTheme,
  Divider,
  PaperProvider,
  Text,
  TouchableRipple,
} from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const ALL = 'Alle';
/**
 * Apart from the first, each entry is compared exactly with a row's category, so a row whose
 * category is not listed here shows under "Alle" alone.
 */
const CATEGORIES = [ALL, 'Abfall', 'Diverse', 'Politik', 'Sport'];
const WEEKDAYS = ['So.', 'Mo.', 'Di.', 'Mi.', 'Do.', 'Fr.', 'Sa.'];

const destinations = [
  { key: 'events', title: 'Anlässe', focusedIcon: 'calendar', unfocusedIcon: 'calendar-outline', testID: 'tab-events' },
  { key: 'settings', title: 'Einstellungen', focusedIcon: 'cog', unfocusedIcon: 'cog-outline', testID: 'tab-settings' },
];

interface Row {
  readonly id: string;
  readonly name: string;
  readonly category: string;
  /**
   * Local midnight of the start day in milliseconds; the list is sorted by it.
   */
  readonly day: number;
  /**
   * Organizer and location joined by a line break, which is why the row allows this text two
   * lines.
   */
  readonly description: string;
  readonly date: string;
  readonly label: string;
}

type IconProps = ComponentProps<typeof MaterialCommunityIcons>;
/**
 * Paper hands over the icon name as a plain string, hence the cast to the icon set's own name
 * type.
 */
const paperSettings = {
  icon: (props: { name: string; color?: string; size: number }) => (
    <MaterialCommunityIcons {...props} name={props.name as IconProps['name']} />
  ),
};

/**
 * Null and undefined become an empty string, while 0 or false keep their printed form.
 */
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/**
 * Expects YYYY-MM-DD with nothing after the day. Building the date from its parts gives local
 * midnight; passing the string to Date would mean midnight UTC, which is still the previous day
 * west of Greenwich.
 */
function localDay(iso: string): Date {
  const [year, month, day] = iso.split('-').map(Number);
  return new Date(year, month - 1, day);
}

const two = (n: number) => String(n).padStart(2, '0');
const dayText = (date: Date) => `${two(date.getDate())}.${two(date.getMonth() + 1)}.${date.getFullYear()}`;

/**
 * Prepares every text once at load, so that drawing a row formats nothing. A start of 2025-03-01
 * alone gives "Sa., 01.03.2025"; with an end of 2025-03-03 it gives two lines, "01.03.2025" and "–
 * 03.03.2025", which the label joins as "01.03.2025 bis 03.03.2025". Empty parts are dropped from
 * the label so that no stray commas remain, and a numeric id becomes a string, as list keys must
 * be.
 */
function toRow(json: Record<string, unknown>): Row {
  const startText = text(json.startDate ?? json.date);
  const start = localDay(startText);
  const end = localDay(text(json.endDate ?? startText));
  // Without an end date both values are the same day, so the event counts as a single day, as it
  // does when the end lies before the start.
  const multiDay = end.getTime() > start.getTime();
  const date = multiDay ? `${dayText(start)}\n– ${dayText(end)}` : `${WEEKDAYS[start.getDay()]}, ${dayText(start)}`;
  const name = text(json.name);
  const organizer = text(json.organizer);
  const location = text(json.location);
  return {
    id: text(json.id),
    name,
    category: text(json.category ?? 'Diverse'),
    day: start.getTime(),
    description: `${organizer}\n${location}`,
    date,
    label: [name, organizer, location, date.replace('\n– ', ' bis ')].filter((part) => part !== '').join(', '),
  };
}

async function loadRows(): Promise<Row[]> {
  const response = await fetch('/DorfLuchs/api/events.php', { headers: { accept: 'application/json' } });
  const body = (await response.json()) as { events: Record<string, unknown>[] };
  const rows = body.events.map(toRow);
  const byName = (row: Row) => row.name.toLowerCase();
  // A day difference of 0 is falsy and hands over to the lower-cased names; rows equal in both
  // keep the feed's order, because the sort is stable.
  return rows.sort((a, b) => a.day - b.day || (byName(a) < byName(b) ? -1 : byName(a) > byName(b) ? 1 : 0));
}

const theme = DefaultTheme;
const secondary = { color: theme.colors.onSurfaceVariant };

/**
 * Filtering passes on the same row objects, so memo can skip rows that stay on screen when the
 * category changes.
 */
const EventRow = memo(function EventRow({ row }: { row: Row }) {
  return (
    <View style={styles.row} role="listitem" accessible accessibilityLabel={row.label} testID="event-row">
      <View style={styles.rowText}>
        <Text variant="bodyLarge" style={styles.name}>
          {row.name}
        </Text>
        <Text variant="bodyMedium" style={secondary} numberOfLines={2}>
          {row.description}
        </Text>
      </View>
      <Text variant="bodyMedium" style={[styles.date, secondary]}>
        {row.date}
      </Text>
    </View>
  );
});

const renderRow: ListRenderItem<Row> = ({ item }) => <EventRow row={item} />;

/**
 * The state setter passed as onSelect keeps its identity, so changing the category redraws just
 * the two chips whose selected flag flips.
 */
const CategoryChip = memo(function CategoryChip(props: {
  label: string;
  selected: boolean;
  onSelect: (label: string) => void;
}) {
  const { label, selected, onSelect } = props;
  // The selected chip keeps a border in its fill colour; leaving the border out would change the
  // chip's size on every tap.
  const colours = selected
    ? { backgroundColor: theme.colors.secondaryContainer, borderColor: theme.colors.secondaryContainer }
    : { backgroundColor: theme.colors.surface, borderColor: theme.colors.outline };
  // The outer view clips the ripple to the rounded corners. The touchable is at least 32 high, and
  // hitSlop adds 8 above and below, for a target of 48.
  return (
    <View style={[styles.chip, colours]}>
      <TouchableRipple
        borderless
        onPress={() => onSelect(label)}
        style={styles.touchable}
        hitSlop={{ top: 8, bottom: 8 }}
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
const keyOf = (row: Row) => row.id;
const Separator = () => <Divider />;

function Events() {
  // Undefined means still loading and shows the spinner; an empty array is a finished load and
  // shows an empty list.
  const [rows, setRows] = useState<Row[]>();
  const [category, setCategory] = useState(ALL);
  useEffect(() => {
    // Cleared on unmount, so an answer that arrives later no longer sets state.
    let shown = true;
    void loadRows().then((loaded) => shown && setRows(loaded));
    return () => {
      shown = false;
    };
  }, []);
  // "Alle" returns the loaded array itself; other categories build a new one, and only when the
  // rows or the category change, so FlatList sees the same data on other renders.
  const filtered = useMemo(
    () => (category === ALL ? rows : rows?.filter((row) => row.category === category)),
    [rows, category],
  );
  // A windowSize of 5 keeps about five screen heights of rows mounted: the visible one and two on
  // either side.
  return (
    <View style={styles.page}>
      <View style={styles.header}>
        <Appbar.Header>
          <Appbar.Content title="Anlässe" />
        </Appbar.Header>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {CATEGORIES.map((label) => (
            <CategoryChip key={label} label={label} selected={label === category} onSelect={setCategory} />
          ))}
        </ScrollView>
      </View>
      {filtered === undefined ? (
        <View style={styles.centre}>
          <ActivityIndicator />
        </View>
      ) : (
        <FlatList
          data={filtered}
          renderItem={renderRow}
          keyExtractor={keyOf}
          ItemSeparatorComponent={Separator}
          windowSize={5}
        />
      )}
    </View>
  );
}

/**
 * The bar's index is fixed at 0 and its press handler does nothing, so the second tab is drawn but
 * never opens a page.
 */
export function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={paperSettings}>
        <View style={styles.page}>
          <Events />
          <BottomNavigation.Bar navigationState={{ index: 0, routes: destinations }} onTabPress={() => undefined} />
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { backgroundColor: DefaultTheme.colors.surface },
  chips: { paddingHorizontal: 12, paddingTop: 8, paddingBottom: 8 },
  chip: { marginRight: 8, borderRadius: 8, borderWidth: 1, overflow: 'hidden' },
  touchable: { minHeight: 32, paddingHorizontal: 16, justifyContent: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, paddingLeft: 16, paddingRight: 24 },
  rowText: { flex: 1, minWidth: 0, marginRight: 16 },
  name: { fontWeight: '700' },
  date: { textAlign: 'right' },
});
