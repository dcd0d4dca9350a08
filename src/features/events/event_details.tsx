// The details of one event, as a dialog over the list (Android's back button closes it): what, when,
// where, by whom, its reminder, and two ways to take it along.
import { Platform, StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import type { Event } from '@/models/event';
import { permissionIsOff, type PermissionState } from '@/models/permission_state';
import { addToCalendar } from '@/platform/calendar_launcher';
import { serverConfig } from '@/platform/server_config';
import { shareText } from '@/platform/share_sheet';
import { LabelledButton } from '@/ui/labelled_button';
import { ModalDialog } from '@/ui/modal_dialog';
import { wordsWhole } from '@/ui/text_styles';
import { withWordGap } from '@/ui/word_gap';

import { openAndReport, openNotificationPage, useScreenContext } from '../open_and_report';

import { calendarEntryOf, eventDaysText, eventShareText } from './event_entry';
import { ReminderBell } from './reminder_bell';
import { NOTIFICATIONS_OFF_TEXT } from './reminder_texts';

const UNREADABLE_DATE_MESSAGE = 'Das Datum dieses Anlasses kann kein Kalender lesen.';

interface _EventDetailsProps {
  readonly event: Event;
  /** the stored days of the event's name */
  readonly days: number;
  readonly onChoose: (event: Event, days: number) => void;
  readonly onDismiss: () => void;
  /** "Verschoben vom …" or "Abgesagt" */
  readonly note?: string;
  /** whether the phone shows notifications */
  readonly permission?: PermissionState;
}

export function EventDetails({ event, days, onChoose, onDismiss, note, permission }: _EventDetailsProps) {
  const context = useScreenContext();
  const { colors } = useTheme();
  const silenced = days > 0 && permissionIsOff(permission);
  const onAddToCalendar = () => {
    const entry = calendarEntryOf(event, new Date(), serverConfig().hostName);
    if (entry === undefined) {
      context.messenger.show(UNREADABLE_DATE_MESSAGE);
      return Promise.resolve();
    }
    return openAndReport(() => addToCalendar(entry), 'Kein Kalender gefunden.', context);
  };
  const onShare = async () => {
    const outcome = await shareText(eventShareText(event), event.name);
    if (!context.isMounted() || outcome === 'shared') return;
    context.messenger.show(outcome === 'copied' ? 'In die Zwischenablage kopiert.' : 'Teilen ist hier nicht möglich.');
  };
  return (
    <ModalDialog
      title={event.name}
      onDismiss={onDismiss}
      actions={
        <>
          <LabelledButton icon="calendar-plus" onPress={() => void onAddToCalendar()} testID="add-to-calendar">
            In Kalender eintragen
          </LabelledButton>
          <LabelledButton icon="share-variant" onPress={() => void onShare()} testID="share-event">
            Teilen
          </LabelledButton>
          <LabelledButton onPress={onDismiss} testID="close-details">
            Schliessen
          </LabelledButton>
        </>
      }
      testID="event-details"
    >
      <View style={_styles.content}>
        {note !== undefined && <_Fact icon="alert" label="Hinweis" text={note} />}
        <_Fact icon="tag-outline" label="Kategorie" text={event.category} />
        <_Fact icon="calendar" label="Datum" text={eventDaysText(event)} />
        <_Fact icon="map-marker-outline" label="Ort" text={event.location} />
        <_Fact icon="account-group-outline" label="Veranstalter" text={event.organizer} />
        <View style={_styles.reminder}>
          <Text variant="bodyMedium" style={_styles.fill}>
            Erinnerung
          </Text>
          <ReminderBell event={event} days={days} onChoose={onChoose} showText notificationsOff={silenced} />
        </View>
        {silenced && (
          <View style={_styles.silenced}>
            <Text variant="bodyMedium" style={{ color: colors.error }} testID="reminder-not-shown">
              {NOTIFICATIONS_OFF_TEXT}
            </Text>
            <LabelledButton
              mode="outlined"
              icon="bell-cog-outline"
              onPress={() => void openNotificationPage(permission, context)}
              testID="details-notification-settings"
            >
              Einstellungen öffnen
            </LabelledButton>
          </View>
        )}
      </View>
    </ModalDialog>
  );
}

/** One line of the details; an empty text leaves the line out. */
const _Fact = function Fact({ icon, label, text }: { icon: string; label: string; text: string }) {
  const { colors } = useTheme();
  if (text.trim() === '') return null;
  return (
    // TalkBack reads the line as one; a browser reads its words, since a plain element may carry no
    // name of its own there
    <View style={_styles.fact} accessible={!ON_WEB} accessibilityLabel={ON_WEB ? undefined : `${label}: ${text}`}>
      {/* the icon is a glyph of the icon font, which would be read out */}
      <View aria-hidden importantForAccessibility="no-hide-descendants">
        <Icon source={icon} size={20} color={colors.onSurfaceVariant} />
      </View>
      <View style={[_styles.factText, _factWordsWhole]}>
        <Text variant="labelSmall" style={{ color: colors.onSurfaceVariant }}>
          {withWordGap(label)}
        </Text>
        <Text variant="bodyMedium">{text}</Text>
      </View>
    </View>
  );
};

const _factWordsWhole = wordsWhole(160);
const ON_WEB = Platform.OS === 'web';

const _styles = StyleSheet.create({
  content: { paddingBottom: 8 },
  // a text whose longest word does not fit beside the icon moves under it
  fact: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 16, paddingVertical: 6 },
  factText: { flexGrow: 1, flexShrink: 1 },
  reminder: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  silenced: { marginTop: 8, gap: 8, alignItems: 'flex-start' },
  fill: { flex: 1 },
});
