// Whether alarms can come, when the next one is due, and when the calendar was last loaded.
import { View } from 'react-native';
import { Card, Text, useTheme } from 'react-native-paper';

import {
  alarmPlanProvider,
  backgroundRefreshStatusProvider,
  deliveryRecordStateProvider,
  deliveryStateProvider,
  lastBackgroundRunProvider,
  lastLoadedAtProvider,
  notificationPermissionProvider,
} from '@/app_providers';
import { permissionIsOff } from '@/models/permission_state';
import { valueOf } from '@/providers/async_value';
import { useProvider } from '@/providers/react';
import { LabelledButton } from '@/ui/labelled_button';

import { openNotificationPage, useScreenContext } from '../../open_and_report';
import { lastDeliverySummary } from '../reliability/reliability_checks';
import { ReliabilityButton } from '../reliability/reliability_link';
import {
  alarmStatusTexts,
  BACKGROUND_RESTRICTED_TEXT,
  BROWSER_REFUSES_WARNING,
  lastBackgroundRunText,
  lastLoadedText,
  NOTIFICATIONS_OFF_WARNING,
} from '../section_texts';

import { cardStyles, SectionHeader } from './card_parts';

/**
 * Values that are not there yet leave their lines out instead of showing a placeholder; the count,
 * the next alarm and the button to the reliability page are shown regardless. Hooks run before the
 * return and there is no early exit, so their order stays the same in every render.
 */
export function AlarmStatusCard() {
  const { colors } = useTheme();
  const summary = useProvider(alarmPlanProvider);
  // `permissionIsOff` has to count "unsupported" as off too: the browser's own warning sits inside
  // that block and would never show otherwise. That state gets no settings button.
  const permission = valueOf(useProvider(notificationPermissionProvider));
  // Taken during rendering, because a hook cannot be called in the press handler that needs it.
  const context = useScreenContext();
  // The count and the next alarm are rendered as they come, while the notes on capped and skipped
  // alarms may be undefined and then take their place in the card with them.
  const texts = alarmStatusTexts(summary);
  const lastLoadedAt = valueOf(useProvider(lastLoadedAtProvider));
  // the web has no background tasks, and says nothing about them
  const background = valueOf(useProvider(backgroundRefreshStatusProvider));
  // the library answers "available" on every Android; the phone's own answer counts too
  const delivery = valueOf(useProvider(deliveryStateProvider));
  // Either source is enough: "available" from the library with `backgroundRestricted` true gives
  // restricted. While the phone's answer is missing, the comparison with true is false and the
  // library's answer decides alone.
  const restricted = background === 'restricted' || delivery?.backgroundRestricted === true;
  // only where the platform runs background tasks (the web has none)
  const runs = background !== undefined && background !== 'unsupported';
  // Kept as the whole async value instead of going through `valueOf`: undefined is a real answer
  // here, meaning that no run has happened, and gets its own text. Checking for the state "data"
  // tells it apart from a value still loading.
  const lastRun = useProvider(lastBackgroundRunProvider);
  const grey = { color: colors.onSurfaceVariant };
  // An empty list stands in until the record is loaded, so the search and the summary below need
  // no check of their own.
  const deliveries = valueOf(useProvider(deliveryRecordStateProvider))?.deliveries ?? [];
  // The first entry that is not a test alarm decides the colour, so the list has to be ordered
  // newest first. An entry without the `test` field counts as a real reminder.
  const lastDelivery = deliveries.find((delivery) => delivery.test !== true);
  // Text and colour are derived separately from the same list. Without a summary the whole block
  // is left out; with one, "late" and "missed" turn it to the error colour.
  const delivered = lastDeliverySummary(deliveries);
  return (
    <Card>
      <Card.Content>
        <SectionHeader icon="format-list-checks" title="Alarmstatus" />
        {permissionIsOff(permission) && (
          <>
            <View style={cardStyles.gap8} />
            <Text
              variant="bodyMedium"
              style={[cardStyles.semiBold, { color: colors.error }]}
              testID="notifications-off"
            >
              {permission === 'unsupported' ? BROWSER_REFUSES_WARNING : NOTIFICATIONS_OFF_WARNING}
            </Text>
            {/* no setting of this browser changes it */}
            {permission !== 'unsupported' && (
              <>
                <View style={cardStyles.gap8} />
                <LabelledButton
                  mode="contained"
                  icon="bell-cog-outline"
                  onPress={() => void openNotificationPage(permission, context)}
                  style={cardStyles.fullWidth}
                  testID="notification-settings-button"
                >
                  Einstellungen öffnen
                </LabelledButton>
              </>
            )}
          </>
        )}
        <View style={cardStyles.gap8} />
        <Text variant="bodyMedium">{texts.count}</Text>
        {texts.capped !== undefined && <Text variant="bodyMedium">{texts.capped}</Text>}
        <View style={cardStyles.gap8} />
        <Text variant="bodyMedium" style={cardStyles.semiBold}>
          Nächster Alarm:
        </Text>
        <Text variant="bodyMedium">{texts.next}</Text>
        {texts.skipped !== undefined && (
          <>
            <View style={cardStyles.gap8} />
            <Text variant="bodyMedium" style={grey}>
              {texts.skipped}
            </Text>
          </>
        )}
        {(lastLoadedAt !== undefined || restricted) && <View style={cardStyles.gap8} />}
        {lastLoadedAt !== undefined && (
          <Text variant="bodyMedium" style={grey} testID="last-loaded">
            {lastLoadedText(lastLoadedAt)}
          </Text>
        )}
        {runs && lastRun.state === 'data' && (
          <Text variant="bodyMedium" style={grey} testID="last-background-run">
            {lastBackgroundRunText(lastRun.value)}
          </Text>
        )}
        {restricted && (
          <Text variant="bodyMedium" style={grey} testID="background-restricted">
            {BACKGROUND_RESTRICTED_TEXT}
          </Text>
        )}
        {delivered !== undefined && (
          <>
            <View style={cardStyles.gap8} />
            <Text
              variant="bodyMedium"
              style={
                lastDelivery?.outcome === 'late' || lastDelivery?.outcome === 'missed'
                  ? { color: colors.error }
                  : undefined
              }
              testID="last-delivery"
            >
              {delivered}
            </Text>
          </>
        )}
        <View style={cardStyles.gap12} />
        <ReliabilityButton testID="reliability-button" />
      </Card.Content>
    </Card>
  );
}
