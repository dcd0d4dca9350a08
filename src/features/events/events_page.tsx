import { memo, useCallback, useMemo, useRef, useState, type ReactElement } from 'react';
import {
  FlatList,
  Platform,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type ListRenderItem,
  type RefreshControlProps,
  type TextStyle,
} from 'react-native';
import { ActivityIndicator, Appbar, Divider, Text, useTheme } from 'react-native-paper';

import { allEventsProvider, feedRecoveryProvider, savedEventsProvider } from '../../app_providers';
import type { Event } from '../../models/event';
import { formatDate } from '../../platform/date_format';
import { latestResult, valueOf, type AsyncValue } from '../../providers/async_value';
import { useContainer, useProvider } from '../../providers/react';
import type { SavedEvents } from '../../services/local/events_cache';
import { LabelledButton } from '../../ui/labelled_button';
import { RefreshControl } from '../../ui/refresh_control';
import { isolateText } from '../../utils/bidi';
import { eventCategories } from '../../utils/categories';
import { errorText } from '../../utils/error_text';

import { CategoryChip, type ChipPlace } from './category_chip';
import { eventLabel, rowKeys } from './event_rows';

const ALL = 'Alle';
const _chipLabels = [ALL, ...eventCategories];

function _filter(events: readonly Event[], category: string): readonly Event[] {
  return category === ALL ? events : events.filter((event) => event.category === category);
}

function _formatEventDate(event: Event): string {
  if (!event.isMultiDay) return formatDate(event.startDate, 'EEE, dd.MM.yyyy');
  return `${formatDate(event.startDate, 'dd.MM.yyyy')}\n– ${formatDate(event.endDate, 'dd.MM.yyyy')}`;
}

/** What the body shows: the last settled result stays while a new load runs. */
export type FeedView =
  | { readonly kind: 'progress' }
  | { readonly kind: 'error'; readonly error: unknown; readonly refreshing: boolean }
  | {
      readonly kind: 'list';
      readonly events: readonly Event[];
      /** the error of the last load, shown above the list it left in place */
      readonly failure?: { readonly error: unknown; readonly loadedAt?: Date };
      readonly refreshing: boolean;
    };

function _feedView(value: AsyncValue<Event[]>, saved: SavedEvents | undefined): FeedView {
  const result = latestResult(value);
  const refreshing = value.state === 'loading';
  if (result === undefined) return { kind: 'progress' };
  if (result.state === 'data') return { kind: 'list', events: result.value, refreshing };
  if (result.previous === undefined) return { kind: 'error', error: result.error, refreshing };
  // the kept list of an earlier run says when it was loaded
  const loadedAt = saved !== undefined && saved.events === result.previous ? saved.loadedAt : undefined;
  return { kind: 'list', events: result.previous, failure: { error: result.error, loadedAt }, refreshing };
}

// Exported for the tests only.
export const feedView = _feedView;
export const filterEvents = _filter;
export const formatEventDate = _formatEventDate;

export function EventsPage() {
  const [_selectedCategory, setSelectedCategory] = useState(ALL);
  const events = useProvider(allEventsProvider);
  const saved = valueOf(useProvider(savedEventsProvider));
  const container = useContainer();
  const theme = useTheme();

  // Starts a new load at once; the provider's state shows its progress, so nothing is awaited here.
  const refresh = useCallback(() => container.read(feedRecoveryProvider).restart(), [container]);
  const view = useMemo(() => _feedView(events, saved), [events, saved]);

  // Where each chip lies in the strip, so that a chosen chip is scrolled fully into view: at large
  // text on a narrow phone the strip is several screens wide.
  const chipStrip = useRef<ScrollView>(null);
  const chipPlaces = useRef(new Map<string, ChipPlace>());
  const stripWidth = useRef(0);
  const stripOffset = useRef(0);
  const placeChip = useCallback((label: string, place: ChipPlace) => chipPlaces.current.set(label, place), []);
  const selectChip = useCallback((label: string) => {
    setSelectedCategory(label);
    const place = chipPlaces.current.get(label);
    if (place === undefined) return;
    const left = stripOffset.current;
    const right = left + stripWidth.current;
    if (place.x >= left && place.x + place.width <= right) return;
    const x = place.x < left ? place.x - CHIP_MARGIN : place.x + place.width - stripWidth.current + CHIP_MARGIN;
    chipStrip.current?.scrollTo({ x: Math.max(0, x), animated: true });
  }, []);

  const _chip = (label: string) => (
    <CategoryChip
      key={label}
      label={label}
      selected={label === _selectedCategory}
      onSelect={selectChip}
      onPlaced={placeChip}
    />
  );

  return (
    <View style={_styles.page}>
      <View style={{ backgroundColor: theme.colors.surface }}>
        <Appbar.Header>
          <Appbar.Content title="Anlässe" />
        </Appbar.Header>
        <ScrollView
          ref={chipStrip}
          horizontal
          showsHorizontalScrollIndicator={false}
          onLayout={(event) => (stripWidth.current = event.nativeEvent.layout.width)}
          onScroll={(event) => (stripOffset.current = event.nativeEvent.contentOffset.x)}
          scrollEventThrottle={32}
          contentContainerStyle={_styles.chips}
          role="tablist"
          aria-label="Kategorie"
        >
          {_chipLabels.map(_chip)}
        </ScrollView>
      </View>
      <_EventsBody view={view} category={_selectedCategory} onRefresh={refresh} />
    </View>
  );
}

const _EventsBody = function EventsBody({
  view,
  category,
  onRefresh,
}: {
  view: FeedView;
  category: string;
  onRefresh: () => void;
}) {
  const events = view.kind === 'list' ? view.events : undefined;
  const keys = useMemo(() => (events === undefined ? undefined : rowKeys(events)), [events]);
  const shown = useMemo(() => (events === undefined ? undefined : _filter(events, category)), [events, category]);
  if (view.kind === 'progress') {
    return (
      <View style={_styles.centre}>
        <ActivityIndicator accessibilityLabel="Anlässe werden geladen" />
      </View>
    );
  }
  const refreshControl = <RefreshControl refreshing={view.refreshing} onRefresh={onRefresh} testID="events-refresh" />;
  if (view.kind === 'error' || shown === undefined || keys === undefined) {
    return (
      <ScrollView contentContainerStyle={_styles.centre} refreshControl={refreshControl} testID="events-message">
        <Text style={_styles.centredText} role="alert" accessibilityLiveRegion="polite">
          {`Fehler: ${isolateText(errorText(view.kind === 'error' ? view.error : undefined))}`}
        </Text>
      </ScrollView>
    );
  }
  return (
    <View style={_styles.page}>
      {view.failure !== undefined && <_ErrorBanner {...view.failure} onRetry={onRefresh} />}
      <_EventList events={shown} keys={keys} refreshControl={refreshControl} />
    </View>
  );
};

const _ErrorBanner = function ErrorBanner({
  error,
  loadedAt,
  onRetry,
}: {
  error: unknown;
  loadedAt?: Date;
  onRetry: () => void;
}) {
  const theme = useTheme();
  // one line at the normal text size; with larger text the whole message rather than a cut one
  const { fontScale } = useWindowDimensions();
  const color = { color: theme.colors.onErrorContainer };
  return (
    <View
      style={[_styles.banner, { backgroundColor: theme.colors.errorContainer }]}
      role="alert"
      accessibilityLiveRegion="polite"
      testID="error-banner"
    >
      <View style={_styles.bannerText}>
        <Text numberOfLines={fontScale > 1 ? undefined : 1} style={color}>
          {`Fehler: ${isolateText(errorText(error))}`}
        </Text>
        {loadedAt !== undefined && (
          <Text variant="bodySmall" style={color}>{`Stand: ${formatDate(loadedAt, 'dd.MM.yyyy, HH:mm')}`}</Text>
        )}
      </View>
      <LabelledButton onPress={onRetry} textColor={theme.colors.onErrorContainer} testID="retry-button">
        Erneut versuchen
      </LabelledButton>
    </View>
  );
};

/** screens of rows kept rendered: the one shown and two either side */
const WINDOW_SCREENS = 5;

const _renderTile: ListRenderItem<Event> = ({ item }) => <_EventTile event={item} />;
const _separator = () => <Divider />;

interface _EventListProps {
  readonly events: readonly Event[];
  /** keys of the whole list, so a row keeps its key when the filter changes */
  readonly keys: ReadonlyMap<Event, string>;
  readonly refreshControl: ReactElement<RefreshControlProps>;
}

const _EventList = function EventList({ events, keys, refreshControl }: _EventListProps) {
  const keyOf = useCallback((event: Event) => keys.get(event) ?? event.id, [keys]);
  if (events.length === 0) {
    return (
      <ScrollView contentContainerStyle={_styles.centre} refreshControl={refreshControl} testID="events-message">
        <Text style={_styles.centredText}>Keine Anlässe gefunden.</Text>
      </ScrollView>
    );
  }
  return (
    <FlatList
      data={events}
      renderItem={_renderTile}
      keyExtractor={keyOf}
      ItemSeparatorComponent={_separator}
      // Rows wrap long names, so their heights are not known ahead; a narrow window keeps a
      // chip tap to the rows near the screen, however long the list.
      windowSize={WINDOW_SCREENS}
      refreshControl={refreshControl}
      role="list"
      testID="events-list"
    />
  );
};

// A plain row: Paper's List.Item without a press handler is a disabled pressable, which screen
// readers announce as such.
const _EventTile = memo(function EventTile({ event }: { event: Event }) {
  const theme = useTheme();
  const date = _formatEventDate(event);
  const secondary = { color: theme.colors.onSurfaceVariant };
  return (
    <View
      style={_styles.row}
      role="listitem"
      accessible
      accessibilityLabel={eventLabel(event, date)}
      testID="event-row"
    >
      <View style={_styles.rowText}>
        <Text variant="bodyLarge" style={_styles.name} android_hyphenationFrequency="normal">
          {event.name}
        </Text>
        <Text variant="bodyMedium" style={secondary}>
          {`${event.organizer}\n${event.location}`}
        </Text>
      </View>
      <Text variant="bodyMedium" style={[_styles.date, secondary]}>
        {date}
      </Text>
    </View>
  );
});

const CHIP_MARGIN = 12;
/** the width below which a row's names would break inside words */
const NAME_MIN_WIDTH = 180;

// German compounds are hyphenated where the browser knows the language's rules; Android's text
// view does the same with android_hyphenationFrequency.
const _hyphenate = Platform.select<TextStyle>({ web: { hyphens: 'auto' } as TextStyle, default: {} });

const _styles = StyleSheet.create({
  page: { flex: 1 },
  chips: { paddingHorizontal: 12, paddingTop: 8, paddingBottom: 8 },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  banner: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingLeft: 16,
    paddingRight: 4,
    paddingVertical: 4,
  },
  bannerText: { flexGrow: 1, flexShrink: 1, flexBasis: 160 },
  centredText: { textAlign: 'center' },
  // With large text the date moves under the names instead of squeezing them into broken words.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'flex-end',
    columnGap: 16,
    paddingVertical: 14,
    paddingLeft: 16,
    paddingRight: 24,
  },
  rowText: { flexGrow: 1, flexShrink: 1, flexBasis: NAME_MIN_WIDTH, minWidth: 0 },
  name: { fontWeight: '700', ..._hyphenate },
  date: { textAlign: 'right' },
});
