import { useCallback, useEffect, useRef, type ReactElement } from 'react';
import {
  FlatList,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type RefreshControlProps,
  ScrollView,
} from 'react-native';
import { Divider, Text } from 'react-native-paper';

import type { Event } from '@/models/event';
import type { EventMarks } from '@/models/event_marks';

import { EventTile } from './event_tile';
import { markText } from './feed_view';
import { pageStyles } from './page_styles';
import type { Mark } from './use_tapped_event';

/** What each row needs besides its event: the stored days per name key, and its two actions. */
export interface RowContext {
  readonly offsets: ReadonlyMap<string, number> | undefined;
  /** what moved or was cancelled */
  readonly marks: EventMarks;
  /** the phone shows no notifications */
  readonly notificationsOff: boolean;
  readonly onChoose: (event: Event, days: number) => void;
  readonly onOpen: (event: Event) => void;
}

/** screens of rows kept rendered: the one shown and two either side */
const WINDOW_SCREENS = 5;

const _separator = () => <Divider />;

interface _EventListProps {
  readonly events: readonly Event[];
  readonly category: string;
  /** keys of the whole list, so a row keeps its key when the filter changes */
  readonly keys: (event: Event) => string;
  readonly refreshControl: ReactElement<RefreshControlProps>;
  readonly mark: Mark | undefined;
  readonly rows: RowContext;
  /** called once the list has been scrolled on by more than a little */
  readonly onScrolledOn?: () => void;
}

/** How far the list scrolls before what stands above it gives way. */
const SCROLLED_ON_PX = 48;

export function EventList({ events, category, keys, refreshControl, mark, rows, onScrolledOn }: _EventListProps) {
  const list = useRef<FlatList<Event>>(null);
  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (nativeEvent.contentOffset.y > SCROLLED_ON_PX) onScrolledOn?.();
    },
    [onScrolledOn],
  );
  const marked = mark?.event;
  const { offsets, marks, notificationsOff, onChoose, onOpen } = rows;
  // a new saved value draws the rows again; each row is memoised on its own days
  const renderTile: ListRenderItem<Event> = useCallback(
    ({ item }) => (
      <EventTile
        event={item}
        marked={item === marked}
        days={offsets?.get(item.nameKey) ?? 0}
        note={markText(item, marks)}
        cancelled={marks.cancelled.includes(item)}
        notificationsOff={notificationsOff}
        onChoose={onChoose}
        onOpen={onOpen}
      />
    ),
    [marked, offsets, marks, notificationsOff, onChoose, onOpen],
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
      <ScrollView contentContainerStyle={pageStyles.centre} refreshControl={refreshControl} testID="events-message">
        <Text style={pageStyles.centredText}>Keine Anlässe gefunden.</Text>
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
      onScroll={onScrolledOn === undefined ? undefined : onScroll}
      scrollEventThrottle={64}
      refreshControl={refreshControl}
      role="list"
      testID="events-list"
    />
  );
}
