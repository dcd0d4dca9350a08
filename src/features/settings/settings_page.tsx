/*
 * Shows the settings as one layer that stays mounted, with the reliability page drawn over it on
 * request. The saved settings come from their provider through AsyncBody into the form, and the
 * cards travel along as the form's footer, so that both sit in one page. A callback given down
 * through a context lets content below open the upper layer without passing props. The cards take
 * no data from the form: what they show comes from providers, apart from the info row, which
 * builds its link from the server configuration.
 */
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, List, useTheme } from 'react-native-paper';

import { missedRemindersProvider, userSettingsProvider } from '@/app_providers';
import type { AlarmSettings } from '@/models/alarm_settings';
import { infoPageAddress } from '@/models/server_routes';
import { serverConfig } from '@/platform/server_config';
import { alarmDeliveryHelpApplies } from '@/platform/system_settings';
import { openUrl } from '@/platform/url_launcher';
import { valueOf } from '@/providers/async_value';
import { useProvider } from '@/providers/react';
import { ScreenReaderHidden } from '@/ui/screen_reader_hidden';

import { AsyncBody } from '../async_body';
import { openAndReport, useScreenContext, type ScreenContext } from '../open_and_report';

import { AlarmSettingsForm } from './alarm_settings_form';
import { AlarmDeliveryHelpCard } from './cards/alarm_delivery_help_card';
import { AlarmStatusCard } from './cards/alarm_status_card';
import { MissedReminderCard } from './cards/missed_reminder_card';
import { TestAlarmCard } from './cards/test_alarm_card';
import { VersionCard } from './cards/version_card';
import { OpenReliabilityContext } from './reliability/reliability_link';
import { ReliabilityPage } from './reliability/reliability_page';
import { SpacedDivider } from './spaced_divider';

const APP_BAR_HEIGHT = 56;

/**
 * The settings page: the app bar over the alarm settings, once they are loaded. The reliability
 * page opens over it, so that a choice not yet saved stays while the villager looks there.
 */
export function SettingsPage() {
  const { colors } = useTheme();
  const settings = useProvider(userSettingsProvider);
  // Drives two things at once: it mounts the reliability page and hides the layer beneath from
  // screen readers. The form is covered, not unmounted, which is why its local state survives.
  const [reliabilityShown, setReliabilityShown] = useState(false);
  // This function is the context's value, which React compares by identity. A new function on each
  // render would redraw every reader of the context.
  const openReliability = useCallback(() => setReliabilityShown(true), []);
  const closeReliability = useCallback(() => setReliabilityShown(false), []);
  return (
    <View style={_styles.page}>
      <ScreenReaderHidden hidden={reliabilityShown}>
        <_SettingsAppBar />
        <OpenReliabilityContext.Provider value={openReliability}>
          <AsyncBody value={settings} loadingLabel="Einstellungen werden geladen">
            {(saved) => <_AlarmSettings saved={saved} />}
          </AsyncBody>
        </OpenReliabilityContext.Provider>
      </ScreenReaderHidden>
      {reliabilityShown && (
        <View style={[StyleSheet.absoluteFill, { backgroundColor: colors.background }]}>
          <ReliabilityPage onClose={closeReliability} />
        </View>
      )}
    </View>
  );
}

const _SettingsAppBar = function SettingsAppBar() {
  return (
    <Appbar.Header style={_styles.appBar}>
      <Appbar.Content title="Einstellungen" />
    </Appbar.Header>
  );
};

/** The form, then the sections that report and test. */
const _AlarmSettings = function AlarmSettingsBody({ saved }: { saved: AlarmSettings }) {
  // One element for good: a new saved value redraws the form, not the cards, which watch their own providers.
  const footer = useMemo(() => <_SettingsCards />, []);
  return <AlarmSettingsForm saved={saved} footer={footer} />;
};

/**
 * The form's outer gap is 24, the gaps between cards 16. A card that may be absent brings its own
 * gap, so leaving it out never doubles the space.
 */
const _SettingsCards = function SettingsCards() {
  return (
    <>
      <View style={_styles.gap24} />
      <_MissedReminderSlot />
      <AlarmStatusCard />
      <View style={_styles.gap16} />
      <TestAlarmCard />
      <View style={_styles.gap16} />
      {alarmDeliveryHelpApplies() && (
        <>
          <AlarmDeliveryHelpCard />
          <View style={_styles.gap16} />
        </>
      )}
      <VersionCard />
      <View style={_styles.gap16} />
      <SpacedDivider height={16} />
      <_InfoRow />
    </>
  );
};

/** The missed-reminder card on top, with its gap, while there is one. */
const _MissedReminderSlot = function MissedReminderSlot() {
  // No value yet counts as no missed reminders, so nothing is shown while the list is still
  // loading.
  const missed = valueOf(useProvider(missedRemindersProvider)) ?? [];
  // Returning null drops the gap as well as the card; the status card then follows the 24 gap
  // directly.
  if (missed.length === 0) return null;
  return (
    <>
      <MissedReminderCard missed={missed} />
      <View style={_styles.gap16} />
    </>
  );
};

export function openInfoLink(context: ScreenContext): Promise<void> {
  return openAndReport(
    () => openUrl(`https://${infoPageAddress(serverConfig())}`),
    'Link konnte nicht geöffnet werden.',
    context,
  );
}

const _InfoRow = function InfoRow() {
  const context = useScreenContext();
  return (
    <List.Item
      left={(props) => <List.Icon {...props} icon="help-circle-outline" />}
      title="Infos / Probleme"
      description={infoPageAddress(serverConfig())}
      titleNumberOfLines={0}
      descriptionNumberOfLines={0}
      onPress={() => void openInfoLink(context)}
      accessibilityRole="link"
      accessibilityLabel={`Infos / Probleme, ${infoPageAddress(serverConfig())}`}
      testID="info-row"
    />
  );
};

const _styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { height: APP_BAR_HEIGHT },
  gap16: { height: 16 },
  gap24: { height: 24 },
});
