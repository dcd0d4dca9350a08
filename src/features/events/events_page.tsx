import { memo, useCallback, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, View, type ListRenderItem } from 'react-native';
import { ActivityIndicator, Appbar, Chip, Divider, List, Text, useTheme } from 'react-native-paper';

import { allEventsProvider } from '../../app_providers';
import type { Event } from '../../models/event';
import { formatDate } from '../../platform/date_format';
import type { AsyncValue } from '../../platform/providers/async_value';
import { useProvider } from '../../platform/providers/react';
import { eventCategories } from '../../utils/categories';
import { errorText } from '../../utils/error_text';

const ALL = 'Alle';
const chipLabels = [ALL, ...eventCategories];

function _filter(events: readonly Event[], category: string): readonly Event[] {
  return category === ALL ? events : events.filter((event) => event.category === category);
}

function _formatEventDate(event: Event): string {
  if (!event.isMultiDay) return formatDate(event.startDate, 'EEE, dd.MM.yyyy');
  return `${formatDate(event.startDate, 'dd.MM.yyyy')}\n– ${formatDate(event.endDate, 'dd.MM.yyyy')}`;
}

// Exported for the tests only.
export { _filter as filterEvents, _formatEventDate as formatEventDate };

export function EventsPage() {
  const [_selectedCategory, setSelectedCategory] = useState(ALL);
  const events = useProvider(allEventsProvider);
  const theme = useTheme();

  const _chip = (label: string) => (
    <Chip
      key={label}
      selected={label === _selectedCategory}
      showSelectedOverlay
      onPress={() => setSelectedCategory(label)}
      style={styles.chip}
      testID={`chip-${label}`}
      accessibilityState={{ selected: label === _selectedCategory }}
    >
      {label}
    </Chip>
  );

  return (
    <View style={styles.page}>
      <View style={{ backgroundColor: theme.colors.surface }}>
        <Appbar.Header>
          <Appbar.Content title="Anlässe" />
        </Appbar.Header>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {chipLabels.map(_chip)}
        </ScrollView>
      </View>
      <EventsBody value={events} category={_selectedCategory} />
    </View>
  );
}

function EventsBody({ value, category }: { value: AsyncValue<Event[]>; category: string }) {
  switch (value.state) {
    case 'loading':
      return (
        <View style={styles.centre}>
          <ActivityIndicator accessibilityLabel="Anlässe werden geladen" />
        </View>
      );
    case 'error':
      return (
        <View style={styles.centre}>
          <Text style={styles.centredText}>{`Fehler: ${errorText(value.error)}`}</Text>
        </View>
      );
    case 'data':
      return <EventList events={_filter(value.value, category)} />;
  }
}

const renderTile: ListRenderItem<Event> = ({ item }) => <_EventTile event={item} />;
const keyOf = (event: Event, index: number) => `${index}:${event.id}`;

function EventList({ events }: { events: readonly Event[] }) {
  const separator = useCallback(() => <Divider />, []);
  if (events.length === 0) {
    return (
      <View style={styles.centre}>
        <Text style={styles.centredText}>Keine Anlässe gefunden.</Text>
      </View>
    );
  }
  return (
    <FlatList
      data={events}
      renderItem={renderTile}
      keyExtractor={keyOf}
      ItemSeparatorComponent={separator}
      testID="events-list"
    />
  );
}

const _EventTile = memo(function EventTile({ event }: { event: Event }) {
  const date = _formatEventDate(event);
  return (
    <List.Item
      title={event.name}
      titleStyle={styles.name}
      description={`${event.organizer}\n${event.location}`}
      descriptionNumberOfLines={2}
      right={() => <Text style={styles.date}>{date}</Text>}
      accessible
      accessibilityLabel={[event.name, event.organizer, event.location, date.replace('\n– ', ' bis ')].join(', ')}
      testID="event-row"
    />
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  chips: { paddingHorizontal: 12, paddingBottom: 8 },
  chip: { marginRight: 8 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { textAlign: 'center' },
  name: { fontWeight: '700' },
  date: { textAlign: 'right', alignSelf: 'center' },
});
