/*
 * Shows the feed of events as a list that can be narrowed by category, with reminders, change
 * marks and a details view. EventsPage reads the providers, owns the chosen category and the
 * opened event, and turns the live and the kept list into one view. The body below it adds
 * cancelled events to that view, filters it and draws progress, an error or the list. Choices and
 * refreshes travel back up through callbacks, and a refresh comes back only as a new provider
 * state.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Text, useTheme } from 'react-native-paper';

import {
  allEventsProvider,
  eventMarksProvider,
  feedRecoveryProvider,
  notificationPermissionProvider,
  savedEventsProvider,
  userSettingsProvider,
} from '@/app_providers';
import { type Event, MAX_UPCOMING_EVENTS } from '@/models/event';
import { NO_MARKS } from '@/models/event_marks';
import { permissionIsOff } from '@/models/permission_state';
import { valueOf } from '@/providers/async_value';
import { useContainer, useProvider } from '@/providers/react';
import { LabelledButton } from '@/ui/labelled_button';
import { RefreshControl } from '@/ui/refresh_control';
import { isolateText } from '@/utils/bidi';
import { eventCategories } from '@/utils/categories';
import { errorText } from '@/utils/error_text';

import { CategoryChip } from './category_chip';
import { CategoryExport } from './category_export';
import { ErrorBanner } from './error_banner';
import { EventDetails } from './event_details';
import { EventList, type RowContext } from './event_list';
import { rowKeys } from './event_rows';
import { ALL, feedView, filterEvents, type FeedView, markText, nextDateText, withCancelled } from './feed_view';
import { pageStyles } from './page_styles';
import { ReminderHint } from './reminder_hint';
import { useReminderChoice } from './use_reminder_choice';
import { type Mark, useTappedEvent } from './use_tapped_event';

const _chipLabels = [ALL, ...eventCategories];

export function EventsPage() {
  const [_selectedCategory, setSelectedCategory] = useState(ALL);
  const events = useProvider(allEventsProvider);
  const saved = valueOf(useProvider(savedEventsProvider));
  const container = useContainer();
  const theme = useTheme();
  const saveReminder = useReminderChoice();
  // Starts a new load at once; the provider's state shows its progress, so nothing is awaited here.
  const refresh = useCallback(() => container.read(feedRecoveryProvider).restart(), [container]);
  // feedView combines the live state with the list kept on the device. Memoised, so that the hook
  // and the body get the same object until one of the two changes.
  const view = useMemo(() => feedView(events, saved), [events, saved]);
  // Given to the hook for tapped reminders so that it can lift the filter, which might hide the
  // event in question.
  const showAll = useCallback(() => setSelectedCategory(ALL), []);
  const mark = useTappedEvent(view, showAll);
  // Undefined until the settings have loaded. Until then the hint is not shown and the details
  // count 0 days for an event.
  const offsets = valueOf(useProvider(userSettingsProvider))?.offsetsByName;
  // Keeps its identity between renders, because the memoised rows compare their props. The result
  // of saving is not awaited here.
  const chooseReminder = useCallback((event: Event, days: number) => void saveReminder(event, days), [saveReminder]);
  const [shownEvent, setShownEvent] = useState<Event>();
  // Only ever set to true, so the hint stays away until the page is mounted again.
  const [hintAway, setHintAway] = useState(false);
  const putHintAway = useCallback(() => setHintAway(true), []);
  const marks = valueOf(useProvider(eventMarksProvider)) ?? NO_MARKS;
  // the bells tell a reminder that would never come
  const permission = valueOf(useProvider(notificationPermissionProvider));
  const notificationsOff = permissionIsOff(permission);

  // A chosen chip is scrolled fully into view: at large text on a narrow phone the strip is several
  // screens wide. Measured on the tap, so that the start measures no chip.
  const chipFrame = useRef<View>(null);
  const chipStrip = useRef<ScrollView>(null);
  // Kept in a ref and not in state, so that scrolling the strip does not render the page again.
  const stripOffset = useRef(0);
  // Selects first and scrolls afterwards, so the category changes even if the chip or the frame
  // cannot be measured.
  const selectChip = useCallback((label: string, chip: View | null) => {
    setSelectedCategory(label);
    const frame = chipFrame.current;
    if (chip === null || frame === null) return;
    frame.measureInWindow((frameX, _frameY, frameWidth) =>
      chip.measureInWindow((chipX, _chipY, chipWidth) => {
        // Both positions are measured in the window, so their difference is the chip's place
        // within the visible strip, with the current scrolling already counted in.
        const left = chipX - frameX;
        const right = left + chipWidth;
        if (left >= 0 && right <= frameWidth) return;
        // With a frame 360 wide, a chip from 330 to 410 gives 410 - 360 + 12 = 62, so a strip at
        // offset 100 scrolls to 162. A chip starting at -20 gives -32, and the strip goes back to
        // 68. Near the start the result could fall below zero, hence the lower bound of 0.
        const by = left < 0 ? left - CHIP_MARGIN : right - frameWidth + CHIP_MARGIN;
        chipStrip.current?.scrollTo({ x: Math.max(0, stripOffset.current + by), animated: true });
      }),
    );
  }, []);

  const _chip = (label: string) => (
    <CategoryChip key={label} label={label} selected={label === _selectedCategory} onSelect={selectChip} />
  );

  return (
    <View style={pageStyles.page}>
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
      {/* the hint gives way to the rows once the list is scrolled on: at large text it fills a third of the screen */}
      {offsets !== undefined && !hintAway && <ReminderHint offsets={offsets} />}
      <_EventsBody
        view={view}
        category={_selectedCategory}
        onRefresh={refresh}
        mark={mark}
        onScrolledOn={putHintAway}
        rows={{ offsets, marks, notificationsOff, onChoose: chooseReminder, onOpen: setShownEvent }}
      />
      {shownEvent !== undefined && (
        <EventDetails
          event={shownEvent}
          days={offsets?.get(shownEvent.nameKey) ?? 0}
          note={markText(shownEvent, marks)}
          permission={permission}
          onChoose={chooseReminder}
          onDismiss={() => setShownEvent(undefined)}
        />
      )}
    </View>
  );
}

/**
 * Derives everything from the view in steps: events, then those with the cancelled ones added,
 * then keys and the filtered rows. The hooks stand before the early returns, as React needs the
 * same hooks in the same order on every render, so each step passes undefined on when there is no
 * list.
 */
const _EventsBody = function EventsBody({
  view,
  category,
  onRefresh,
  mark,
  rows,
  onScrolledOn,
}: {
  view: FeedView;
  category: string;
  onRefresh: () => void;
  mark: Mark | undefined;
  rows: RowContext;
  onScrolledOn: () => void;
}) {
  const events = view.kind === 'list' ? view.events : undefined;
  // a cancelled reminded event stays in the list, marked, until its day has passed
  const listed = useMemo(
    () => (events === undefined ? undefined : withCancelled(events, rows.marks)),
    [events, rows.marks],
  );
  // Made from the unfiltered list. Keys built after filtering could change with the category where
  // several events share an id, and rows would be mounted anew.
  const keys = useMemo(() => (listed === undefined ? undefined : rowKeys(listed)), [listed]);
  const shown = useMemo(() => (listed === undefined ? undefined : filterEvents(listed, category)), [listed, category]);
  const next = shown === undefined ? undefined : nextDateText(shown, category, rows.marks);
  if (view.kind === 'progress') {
    return (
      <View style={pageStyles.centre}>
        <ActivityIndicator accessibilityLabel="Anlässe werden geladen" />
      </View>
    );
  }
  const refreshControl = <RefreshControl refreshing={view.refreshing} onRefresh={onRefresh} testID="events-refresh" />;
  // With a list, shown and keys are both set; testing them here also tells the type checker so for
  // the code below.
  if (view.kind === 'error' || shown === undefined || keys === undefined) {
    return (
      <ScrollView contentContainerStyle={pageStyles.centre} refreshControl={refreshControl} testID="events-message">
        <Text style={pageStyles.centredText} role="alert" accessibilityLiveRegion="polite">
          {`Fehler: ${isolateText(errorText(view.kind === 'error' ? view.error : undefined))}`}
        </Text>
        <View style={_styles.gap16} />
        <LabelledButton mode="contained" icon="refresh" onPress={onRefresh} testID="first-load-retry-button">
          Erneut versuchen
        </LabelledButton>
      </ScrollView>
    );
  }
  // The cap note and the export look at events, the list without the added cancelled ones. A
  // cancelled event therefore does not count towards the limit, and a category that has nothing
  // else left offers no export.
  return (
    <View style={pageStyles.page}>
      {view.failure !== undefined && <ErrorBanner {...view.failure} onRetry={onRefresh} />}
      {events !== undefined && events.length >= MAX_UPCOMING_EVENTS && (
        <Text style={_styles.capNote} variant="bodySmall" testID="events-cap-note">
          {`Es werden die nächsten ${MAX_UPCOMING_EVENTS} Anlässe gezeigt.`}
        </Text>
      )}
      {next !== undefined && (
        <Text variant="titleSmall" role="heading" aria-level={2} style={_styles.nextDate} testID="next-date">
          {next}
        </Text>
      )}
      {category !== ALL && events !== undefined && events.some((event) => event.category === category) && (
        <CategoryExport events={events} category={category} />
      )}
      <EventList
        events={shown}
        category={category}
        keys={keys}
        refreshControl={refreshControl}
        mark={mark}
        rows={rows}
        onScrolledOn={onScrolledOn}
      />
    </View>
  );
};

/**
 * Space left between a chip scrolled into view and the edge of the strip, so that it does not sit
 * flush against it.
 */
const CHIP_MARGIN = 12;

const _styles = StyleSheet.create({
  chips: { paddingHorizontal: 12, paddingTop: 8, paddingBottom: 8 },
  capNote: { paddingHorizontal: 16, paddingVertical: 6 },
  nextDate: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 4 },
  gap16: { height: 16 },
});
