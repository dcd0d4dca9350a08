// A list item of two buttons side by side: the texts, which open the details, and the bell.
import { memo } from 'react';
import { Platform, Pressable, StyleSheet, View, type TextStyle } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { Event } from '@/models/event';
import { PlainButton } from '@/ui/plain_button';
import { wordsWhole } from '@/ui/text_styles';
import { withWordGap } from '@/ui/word_gap';

import { eventLabel } from './event_rows';
import { formatEventDate } from './feed_view';
import { ReminderBell } from './reminder_bell';
import { reminderChoiceText } from './reminder_texts';

interface _EventTileProps {
  readonly event: Event;
  readonly days: number;
  readonly onChoose: (event: Event, days: number) => void;
  readonly onOpen: (event: Event) => void;
  /** a reminder tapped in the notifications asked for this event */
  readonly marked?: boolean;
  /** "Verschoben vom …" or "Abgesagt" */
  readonly note?: string;
  /** cancelled by the feed: shown until its day has passed, without a bell */
  readonly cancelled?: boolean;
  readonly notificationsOff?: boolean;
}

export const EventTile = memo(function EventTile({
  event,
  days,
  onChoose,
  onOpen,
  marked = false,
  note,
  cancelled = false,
  notificationsOff = false,
}: _EventTileProps) {
  const theme = useTheme();
  const date = formatEventDate(event);
  const secondary = { color: theme.colors.onSurfaceVariant };
  return (
    <View
      style={[_styles.row, marked && { backgroundColor: theme.colors.secondaryContainer }]}
      role="listitem"
      // the row a tap led to; a list item cannot be selected
      aria-current={marked}
      testID="event-row"
    >
      <PlainButton
        style={_styles.rowMain}
        onPress={() => onOpen(event)}
        accessibilityLabel={eventLabel(
          event,
          date,
          note,
          days > 0 && !cancelled ? reminderChoiceText(days) : undefined,
        )}
        accessibilityHint="Zeigt die Details"
        android_ripple={{ color: theme.colors.surfaceVariant }}
        testID="event-open"
      >
        <View style={_styles.rowText}>
          <Text
            variant="bodyLarge"
            style={[_styles.name, cancelled && _styles.cancelled]}
            android_hyphenationFrequency="normal"
          >
            {withWordGap(event.name)}
          </Text>
          {note !== undefined && (
            <Text variant="labelMedium" style={{ color: theme.colors.error }} testID="event-note">
              {withWordGap(note)}
            </Text>
          )}
          <Text variant="bodyMedium" style={secondary}>
            {withWordGap(`${event.organizer}\n${event.location}`)}
          </Text>
          {days > 0 && !cancelled && (
            <Text variant="labelMedium" style={{ color: theme.colors.primary }} testID="reminder-days">
              {withWordGap(reminderChoiceText(days))}
            </Text>
          )}
        </View>
      </PlainButton>
      {/* the date and the bell stay together: with large text they move under the names as one
          line, instead of one line each. The date is in the button's name, and a tap on it opens
          the details as well */}
      <View style={_styles.trailing}>
        <Pressable
          onPress={() => onOpen(event)}
          accessible={false}
          focusable={false}
          tabIndex={-1}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          style={_styles.dateArea}
        >
          <Text variant="bodyMedium" style={[_styles.date, secondary]}>
            {date}
          </Text>
        </Pressable>
        {!cancelled && (
          <ReminderBell event={event} days={days} onChoose={onChoose} notificationsOff={notificationsOff} />
        )}
      </View>
    </View>
  );
});

/** the width below which a row's names would break inside words */
const NAME_MIN_WIDTH = 180;

// German compounds are hyphenated where the browser knows the language's rules; Android's text
// view does the same with android_hyphenationFrequency.
const _hyphenate = Platform.select<TextStyle>({ web: { hyphens: 'auto' } as TextStyle, default: {} });

const _styles = StyleSheet.create({
  // With large text the date and the bell move under the names, on one line, instead of squeezing
  // the names into broken words.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'flex-end', paddingRight: 8 },
  rowMain: {
    flexGrow: 1,
    flexShrink: 1,
    ...wordsWhole(NAME_MIN_WIDTH),
    paddingVertical: 14,
    paddingLeft: 16,
    paddingRight: 8,
  },
  rowText: { flexGrow: 1, flexShrink: 1 },
  trailing: { flexDirection: 'row', alignItems: 'center', marginLeft: 'auto', gap: 8 },
  dateArea: { paddingVertical: 8 },
  name: { fontWeight: '700', ..._hyphenate },
  cancelled: { textDecorationLine: 'line-through' },
  date: { textAlign: 'right' },
});
