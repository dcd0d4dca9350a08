import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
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

import {
  allEventsProvider,
  eventRequestsProvider,
  feedRecoveryProvider,
  savedEventsProvider,
  type SavedEvents,
  type EventRequest,
  userSettingsProvider,
} from '../../app_providers';
import { formatDate } from '../../lib/date_format/date_format';
import { type Event, MAX_UPCOMING_EVENTS } from '../../models/event';
import { formatIsoDate } from '../../models/iso_date';
import { latestResult, valueOf, type AsyncValue } from '../../providers/async_value';
import { useContainer, useProvider } from '../../providers/react';
import { LabelledButton } from '../../ui/labelled_button';
import { useMessenger } from '../../ui/messenger';
import { PlainButton } from '../../ui/plain_button';
import { RefreshControl } from '../../ui/refresh_control';
import { wordsWhole } from '../../ui/text_styles';
import { isolateText } from '../../utils/bidi';
import { eventCategories } from '../../utils/categories';
import { errorText } from '../../utils/error_text';

import { CategoryChip } from './category_chip';
import { EventDetails } from './event_details';
import { eventLabel, rowKeys } from './event_rows';
import { ReminderBell } from './reminder_bell';
import { ReminderHint } from './reminder_hint';
import { reminderChoiceText } from './reminder_texts';
import { useReminderChoice } from './use_reminder_choice';

const ALL = 'Alle';
/** How long the row of a tapped reminder stays marked. */
export const MARKED_ROW_MS = 4000;
export const EVENT_GONE_MESSAGE = 'Dieser Anlass ist nicht mehr im Kalender.';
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

/** The event a tap asks for: by id on its day, else by id alone (it may have moved since). */
function _requestedEvent(events: readonly Event[], request: EventRequest): Event | undefined {
  const { eventId, day } = request.target;
  const sameId = events.filter((event) => event.id === eventId);
  return sameId.find((event) => formatIsoDate(event.startDate) === day) ?? sameId[0];
}

/** Where the list is to scroll: the marked event, once per tap. */
interface _Mark {
  readonly event: Event;
  readonly request: EventRequest;
}

/**
 * Follows the taps on notifications: the event asked for is marked for a few seconds and scrolled
 * to, with the filter back at "Alle" when it hid the event; one that is gone is reported.
 */
const _useTappedEvent = function useTappedEvent(view: FeedView, showAll: () => void): _Mark | undefined {
  const requests = useProvider(eventRequestsProvider);
  const messenger = useMessenger();
  const [request, setRequest] = useState<EventRequest | undefined>(undefined);
  const [mark, setMark] = useState<_Mark | undefined>(undefined);

  useEffect(() => {
    const subscription = requests.subscribe(setRequest);
    return () => subscription.unsubscribe();
  }, [requests]);

  useEffect(() => {
    if (request === undefined || view.kind === 'progress') return;
    const event = view.kind === 'list' ? _requestedEvent(view.events, request) : undefined;
    requests.next(undefined);
    if (event === undefined) {
      messenger.show(EVENT_GONE_MESSAGE);
      return;
    }
    showAll();
    setMark({ event, request });
  }, [request, view, requests, messenger, showAll]);

  useEffect(() => {
    if (mark === undefined) return;
    const timer = setTimeout(() => setMark(undefined), MARKED_ROW_MS);
    return () => clearTimeout(timer);
  }, [mark]);

  return mark;
};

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
  const saveReminder = useReminderChoice();
  // Starts a new load at once; the provider's state shows its progress, so nothing is awaited here.
  const refresh = useCallback(() => container.read(feedRecoveryProvider).restart(), [container]);
  const view = useMemo(() => _feedView(events, saved), [events, saved]);
  const showAll = useCallback(() => setSelectedCategory(ALL), []);
  const mark = _useTappedEvent(view, showAll);
  const offsets = valueOf(useProvider(userSettingsProvider))?.offsetsByName;
  const chooseReminder = useCallback((event: Event, days: number) => void saveReminder(event, days), [saveReminder]);
  const [shownEvent, setShownEvent] = useState<Event>();

  // A chosen chip is scrolled fully into view: at large text on a narrow phone the strip is several
  // screens wide. Measured on the tap, so that the start measures no chip.
  const chipFrame = useRef<View>(null);
  const chipStrip = useRef<ScrollView>(null);
  const stripOffset = useRef(0);
  const selectChip = useCallback((label: string, chip: View | null) => {
    setSelectedCategory(label);
    const frame = chipFrame.current;
    if (chip === null || frame === null) return;
    frame.measureInWindow((frameX, _frameY, frameWidth) =>
      chip.measureInWindow((chipX, _chipY, chipWidth) => {
        const left = chipX - frameX;
        const right = left + chipWidth;
        if (left >= 0 && right <= frameWidth) return;
        const by = left < 0 ? left - CHIP_MARGIN : right - frameWidth + CHIP_MARGIN;
        chipStrip.current?.scrollTo({ x: Math.max(0, stripOffset.current + by), animated: true });
      }),
    );
  }, []);

  const _chip = (label: string) => (
    <CategoryChip key={label} label={label} selected={label === _selectedCategory} onSelect={selectChip} />
  );

  return (
    <View style={_styles.page}>
      <View style={{ backgroundColor: theme.colors.surface }}>
        <Appbar.Header>
          <Appbar.Content title="Anlässe" />
        </Appbar.Header>
        <View ref={chipFrame}>
          <ScrollView
            ref={chipStrip}
            horizontal
            showsHorizontalScrollIndicator={false}
            onScroll={(event) => (stripOffset.current = event.nativeEvent.contentOffset.x)}
            scrollEventThrottle={32}
            contentContainerStyle={_styles.chips}
            role="tablist"
            aria-label="Kategorie"
          >
            {_chipLabels.map(_chip)}
          </ScrollView>
        </View>
      </View>
      {offsets !== undefined && <ReminderHint offsets={offsets} />}
      <_EventsBody
        view={view}
        category={_selectedCategory}
        onRefresh={refresh}
        mark={mark}
        rows={{ offsets, onChoose: chooseReminder, onOpen: setShownEvent }}
      />
      {shownEvent !== undefined && (
        <EventDetails
          event={shownEvent}
          days={offsets?.get(shownEvent.nameKey) ?? 0}
          onChoose={chooseReminder}
          onDismiss={() => setShownEvent(undefined)}
        />
      )}
    </View>
  );
}

/** What each row needs besides its event: the stored days per name key, and its two actions. */
interface _RowContext {
  readonly offsets: ReadonlyMap<string, number> | undefined;
  readonly onChoose: (event: Event, days: number) => void;
  readonly onOpen: (event: Event) => void;
}

const _EventsBody = function EventsBody({
  view,
  category,
  onRefresh,
  mark,
  rows,
}: {
  view: FeedView;
  category: string;
  onRefresh: () => void;
  mark: _Mark | undefined;
  rows: _RowContext;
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
        <View style={_styles.gap16} />
        <LabelledButton mode="contained" icon="refresh" onPress={onRefresh} testID="first-load-retry-button">
          Erneut versuchen
        </LabelledButton>
      </ScrollView>
    );
  }
  return (
    <View style={_styles.page}>
      {view.failure !== undefined && <_ErrorBanner {...view.failure} onRetry={onRefresh} />}
      {events !== undefined && events.length >= MAX_UPCOMING_EVENTS && (
        <Text style={_styles.capNote} variant="bodySmall" testID="events-cap-note">
          {`Es werden die nächsten ${MAX_UPCOMING_EVENTS} Anlässe gezeigt.`}
        </Text>
      )}
      <_EventList
        events={shown}
        category={category}
        keys={keys}
        refreshControl={refreshControl}
        mark={mark}
        rows={rows}
      />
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

const _separator = () => <Divider />;

interface _EventListProps {
  readonly events: readonly Event[];
  readonly category: string;
  /** keys of the whole list, so a row keeps its key when the filter changes */
  readonly keys: (event: Event) => string;
  readonly refreshControl: ReactElement<RefreshControlProps>;
  readonly mark: _Mark | undefined;
  readonly rows: _RowContext;
}

const _EventList = function EventList({ events, category, keys, refreshControl, mark, rows }: _EventListProps) {
  const list = useRef<FlatList<Event>>(null);
  const marked = mark?.event;
  const { offsets, onChoose, onOpen } = rows;
  // a new saved value draws the rows again; each row is memoised on its own days
  const renderTile: ListRenderItem<Event> = useCallback(
    ({ item }) => (
      <_EventTile
        event={item}
        marked={item === marked}
        days={offsets?.get(item.nameKey) ?? 0}
        onChoose={onChoose}
        onOpen={onOpen}
      />
    ),
    [marked, offsets, onChoose, onOpen],
  );
  const markedIndex = marked === undefined ? -1 : events.indexOf(marked);

  // Rows have no fixed height: a row far down is reached in two steps, by estimate and then exactly.
  const onScrollToIndexFailed = useCallback(
    ({ index, averageItemLength }: { index: number; averageItemLength: number }) => {
      list.current?.scrollToOffset({ offset: averageItemLength * index, animated: false });
      requestAnimationFrame(() => list.current?.scrollToIndex({ index, viewPosition: 0.3, animated: true }));
    },
    [],
  );
  useEffect(() => {
    if (markedIndex < 0) return;
    list.current?.scrollToIndex({ index: markedIndex, viewPosition: 0.3, animated: true });
    // once per tap; a rebuild of the list does not scroll back
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [mark]);

  if (events.length === 0) {
    return (
      <ScrollView contentContainerStyle={_styles.centre} refreshControl={refreshControl} testID="events-message">
        <Text style={_styles.centredText}>Keine Anlässe gefunden.</Text>
      </ScrollView>
    );
  }
  return (
    <FlatList
      // Another category starts a new list at its top: it draws the first screen of rows at once
      // and the rest after, where the old list would redraw all the rows it held, however far down.
      key={category}
      ref={list}
      data={events}
      renderItem={renderTile}
      extraData={marked}
      onScrollToIndexFailed={onScrollToIndexFailed}
      keyExtractor={keys}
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

interface _EventTileProps {
  readonly event: Event;
  readonly days: number;
  readonly onChoose: (event: Event, days: number) => void;
  readonly onOpen: (event: Event) => void;
  /** a reminder tapped in the notifications asked for this event */
  readonly marked?: boolean;
}

// A list item of two buttons side by side: the texts, which open the details, and the bell.
const _EventTile = memo(function EventTile({ event, days, onChoose, onOpen, marked = false }: _EventTileProps) {
  const theme = useTheme();
  const date = _formatEventDate(event);
  const secondary = { color: theme.colors.onSurfaceVariant };
  return (
    <View
      style={[_styles.row, marked && { backgroundColor: theme.colors.secondaryContainer }]}
      role="listitem"
      aria-selected={marked}
      testID="event-row"
    >
      <PlainButton
        style={_styles.rowMain}
        onPress={() => onOpen(event)}
        accessibilityLabel={eventLabel(event, date)}
        accessibilityHint="Zeigt die Details"
        android_ripple={{ color: theme.colors.surfaceVariant }}
        testID="event-open"
      >
        <View style={_styles.rowText}>
          <Text variant="bodyLarge" style={_styles.name} android_hyphenationFrequency="normal">
            {event.name}
          </Text>
          <Text variant="bodyMedium" style={secondary}>
            {`${event.organizer}\n${event.location}`}
          </Text>
          {days > 0 && (
            <Text variant="labelMedium" style={{ color: theme.colors.primary }} testID="reminder-days">
              {reminderChoiceText(days)}
            </Text>
          )}
        </View>
        <Text variant="bodyMedium" style={[_styles.date, secondary]}>
          {date}
        </Text>
      </PlainButton>
      <ReminderBell event={event} days={days} onChoose={onChoose} />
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
  capNote: { paddingHorizontal: 16, paddingVertical: 6 },
  centredText: { textAlign: 'center' },
  gap16: { height: 16 },
  // With large text the date moves under the names, and the bell under both, instead of squeezing
  // them into broken words.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'flex-end', paddingRight: 8 },
  rowMain: {
    flexGrow: 1,
    flexShrink: 1,
    ...wordsWhole(0),
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'flex-end',
    columnGap: 16,
    paddingVertical: 14,
    paddingLeft: 16,
    paddingRight: 8,
  },
  rowText: { flexGrow: 1, flexShrink: 1, ...wordsWhole(NAME_MIN_WIDTH) },
  name: { fontWeight: '700', ..._hyphenate },
  date: { textAlign: 'right' },
});
