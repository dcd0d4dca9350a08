// The reference for the browser benchmark: the least a Paper app does to show the events screen.
// It fetches the same feed and renders the same rows (texts, dividers, chips, app bar and
// navigation bar), without the app's providers, time zones, date library or streams.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useMemo, useState, type ComponentProps } from 'react';
import { FlatList, ScrollView, StyleSheet, View, type ListRenderItem } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  BottomNavigation,
  Chip,
  Divider,
  List,
  MD3LightTheme,
  PaperProvider,
  Text,
} from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/**
 * Doubles as the chip's label and as the value that means no filter, so a feed category of the
 * same name could not be selected on its own.
 */
const ALL = 'Alle';
const CATEGORIES = [ALL, 'Abfall', 'Diverse', 'Politik', 'Sport'];
/**
 * Indexed by Date.getDay, which counts from Sunday = 0.
 */
const WEEKDAYS = ['So.', 'Mo.', 'Di.', 'Mi.', 'Do.', 'Fr.', 'Sa.'];

const destinations = [
  { key: 'events', title: 'Anlässe', focusedIcon: 'calendar', unfocusedIcon: 'calendar-outline', testID: 'tab-events' },
  { key: 'settings', title: 'Einstellungen', focusedIcon: 'cog', unfocusedIcon: 'cog-outline', testID: 'tab-settings' },
];

/**
 * Holds texts already formatted at load, so that drawing a row computes nothing. `day` is the
 * local midnight in milliseconds and serves only for sorting.
 */
interface Row {
  readonly id: string;
  readonly name: string;
  readonly category: string;
  readonly day: number;
  readonly description: string;
  readonly date: string;
  readonly label: string;
}

type IconProps = ComponentProps<typeof MaterialCommunityIcons>;
/**
 * Paper draws its icons through this function, which ties them to the one imported icon set. Paper
 * passes any string as the name, hence the cast.
 */
const paperSettings = {
  icon: (props: { name: string; color?: string; size: number }) => (
    <MaterialCommunityIcons {...props} name={props.name as IconProps['name']} />
  ),
};

/**
 * Missing values become an empty string and numbers become text, so an id of 7 works as the list
 * key '7'.
 */
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/**
 * Split by hand because `new Date('2025-03-01')` means midnight UTC, which is still the day before
 * in zones west of it. Expects a bare date; the month is counted from 0.
 */
function localDay(iso: string): Date {
  const [year, month, day] = iso.split('-').map(Number);
  return new Date(year, month - 1, day);
}

const two = (n: number) => String(n).padStart(2, '0');
const dayText = (date: Date) => `${two(date.getDate())}.${two(date.getMonth() + 1)}.${date.getFullYear()}`;

function toRow(json: Record<string, unknown>): Row {
  const startText = text(json.startDate ?? json.date);
  const start = localDay(startText);
  // Without an end date the event ends on the day it starts.
  const end = localDay(text(json.endDate ?? startText));
  const multiDay = end.getTime() > start.getTime();
  // 1 to 3 March 2025 becomes '01.03.2025' with '– 03.03.2025' on a second line; 1 March alone
  // becomes 'Sa., 01.03.2025'. An end before the start is shown as a single day.
  const date = multiDay ? `${dayText(start)}\n– ${dayText(end)}` : `${WEEKDAYS[start.getDay()]}, ${dayText(start)}`;
  const name = text(json.name);
  const organizer = text(json.organizer);
  const location = text(json.location);
  // The label is one spoken line: the line break and dash turn into ' bis ', and empty parts are
  // dropped so that no stray commas remain.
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
  // Rows of the same day give a difference of 0 and fall through to the name. Names compare by
  // character code, not by language rules, so a leading 'ä' comes after 'z'.
  return rows.sort((a, b) => a.day - b.day || (byName(a) < byName(b) ? -1 : byName(a) > byName(b) ? 1 : 0));
}

const renderRow: ListRenderItem<Row> = ({ item }) => (
  <List.Item
    title={item.name}
    titleStyle={styles.name}
    description={item.description}
    descriptionNumberOfLines={2}
    right={() => <Text style={styles.date}>{item.date}</Text>}
    accessible
    accessibilityLabel={item.label}
    testID="event-row"
  />
);
const keyOf = (row: Row) => row.id;
/**
 * Defined outside the component so that its identity stays the same; a new function in each render
 * would make React mount every divider again.
 */
const Separator = () => <Divider />;

function Events() {
  const [rows, setRows] = useState<Row[]>();
  const [category, setCategory] = useState(ALL);
  // Loads once, on mount. The flag keeps an answer that arrives after unmounting from setting
  // state.
  useEffect(() => {
    let shown = true;
    void loadRows().then((loaded) => shown && setRows(loaded));
    return () => {
      shown = false;
    };
  }, []);
  // Stays undefined until the feed has loaded, which shows the spinner; an empty array shows an
  // empty list instead. With ALL the loaded array itself is passed on, without a copy.
  const filtered = useMemo(
    () => (category === ALL ? rows : rows?.filter((row) => row.category === category)),
    [rows, category],
  );
  return (
    <View style={styles.page}>
      <View style={styles.header}>
        <Appbar.Header>
          <Appbar.Content title="Anlässe" />
        </Appbar.Header>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {CATEGORIES.map((label) => (
            <Chip
              key={label}
              selected={label === category}
              showSelectedOverlay
              onPress={() => setCategory(label)}
              style={styles.chip}
              testID={`chip-${label}`}
            >
              {label}
            </Chip>
          ))}
        </ScrollView>
      </View>
      {filtered === undefined ? (
        <View style={styles.centre}>
          <ActivityIndicator />
        </View>
      ) : (
        <FlatList data={filtered} renderItem={renderRow} keyExtractor={keyOf} ItemSeparatorComponent={Separator} />
      )}
    </View>
  );
}

/**
 * SafeAreaProvider is outermost because Paper's app bar and navigation bar read the insets from
 * it. The bar stays on the first tab and its presses do nothing, as only the events screen is
 * compared.
 */
export function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3LightTheme} settings={paperSettings}>
        <View style={styles.page}>
          <Events />
          <BottomNavigation.Bar navigationState={{ index: 0, routes: destinations }} onTabPress={() => undefined} />
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * renderRow refers to these styles further up, which works because it is first called after the
 * module has loaded.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { backgroundColor: MD3LightTheme.colors.surface },
  chips: { paddingHorizontal: 12, paddingBottom: 8 },
  chip: { marginRight: 8 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  name: { fontWeight: '700' },
  date: { textAlign: 'right', alignSelf: 'center' },
});
