import { memo, useCallback, useMemo, useState, type ReactElement } from 'react';
import { FlatList, ScrollView, StyleSheet, View, type ListRenderItem, type RefreshControlProps } from 'react-native';
import { ActivityIndicator, Appbar, Button, Divider, Text, useTheme } from 'react-native-paper';

import { allEventsProvider, feedRecoveryProvider, savedEventsProvider } from '../../app_providers';
import type { Event } from '../../models/event';
import { formatDate } from '../../platform/date_format';
import { latestResult, valueOf, type AsyncValue } from '../../providers/async_value';
import { useContainer, useProvider } from '../../providers/react';
import type { SavedEvents } from '../../services/local/events_cache';
import { RefreshControl } from '../../ui/refresh_control';
import { isolateText } from '../../utils/bidi';
import { eventCategories } from '../../utils/categories';
import { errorText } from '../../utils/error_text';

import { CategoryChip } from './category_chip';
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

  const _chip = (label: string) => (
    <CategoryChip key={label} label={label} selected={label === _selectedCategory} onSelect={setSelectedCategory} />
  );

  return (
    <View style={_styles.page}>
      <View style={{ backgroundColor: theme.colors.surface }}>
        <Appbar.Header>
          <Appbar.Content title="Anlässe" />
        </Appbar.Header>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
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
        <Text
          style={_styles.centredText}
        >{`Fehler: ${isolateText(errorText(view.kind === 'error' ? view.error : undefined))}`}</Text>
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
  const color = { color: theme.colors.onErrorContainer };
  return (
    <View style={[_styles.banner, { backgroundColor: theme.colors.errorContainer }]} testID="error-banner">
      <View style={_styles.bannerText}>
        <Text numberOfLines={1} style={color}>{`Fehler: ${isolateText(errorText(error))}`}</Text>
        {loadedAt !== undefined && (
          <Text variant="bodySmall" style={color}>{`Stand: ${formatDate(loadedAt, 'dd.MM.yyyy, HH:mm')}`}</Text>
        )}
      </View>
      <Button compact onPress={onRetry} textColor={theme.colors.onErrorContainer} testID="retry-button">
        Erneut versuchen
      </Button>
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
        <Text variant="bodyLarge" style={_styles.name}>
          {event.name}
        </Text>
        <Text variant="bodyMedium" style={secondary} numberOfLines={2}>
          {`${event.organizer}\n${event.location}`}
        </Text>
      </View>
      <Text variant="bodyMedium" style={[_styles.date, secondary]}>
        {date}
      </Text>
    </View>
  );
});

const _styles = StyleSheet.create({
  page: { flex: 1 },
  chips: { paddingHorizontal: 12, paddingTop: 8, paddingBottom: 8 },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  banner: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 4, paddingVertical: 4 },
  bannerText: { flex: 1 },
  centredText: { textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, paddingLeft: 16, paddingRight: 24 },
  rowText: { flex: 1, minWidth: 0, marginRight: 16 },
  name: { fontWeight: '700' },
  date: { textAlign: 'right' },
});
