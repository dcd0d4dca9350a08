// The report-and-test cards of the settings page. Each watches its own providers and runs its own
// handlers; the texts they show come from section_texts.ts.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, Icon, Text, useTheme } from 'react-native-paper';

import {
  alarmPlanProvider,
  appVersionStatusProvider,
  backgroundRefreshStatusProvider,
  lastLoadedAtProvider,
  type MissedReminder,
  notificationPermissionProvider,
  notificationServiceProvider,
  reminderLedgerProvider,
  versionServiceProvider,
} from '../../app_providers';
import { permissionIsOff } from '../../models/permission_state';
import { deviceManufacturer } from '../../platform/device_info';
import {
  exactAlarmSettingApplies,
  openBatteryOptimizationSettings,
  openChannelSettings,
  openExactAlarmSettings,
  openNotificationSettings,
} from '../../platform/system_settings';
import { openUrl } from '../../platform/url_launcher';
import { valueOf } from '../../providers/async_value';
import { useContainer, useProvider } from '../../providers/react';
import { LabelledButton } from '../../ui/labelled_button';
import { useMessenger } from '../../ui/messenger';
import { errorText } from '../../utils/error_text';
import { openAndReport, useScreenContext } from '../open_and_report';
import { useMounted } from '../use_mounted';

import { MISSED_REMINDER_TITLE, missedReminderLine, missedReminderSteps } from './missed_reminder_texts';
import {
  alarmStatusTexts,
  BACKGROUND_RESTRICTED_TEXT,
  lastLoadedText,
  NOTIFICATIONS_OFF_WARNING,
  SETTINGS_NOT_OPENED_MESSAGE,
  testAlarmMessage,
  versionCardContent,
} from './section_texts';

/**
 * Given with the message after a successful test alarm; the failure message passes no duration and
 * gets the messenger's own.
 */
const TEST_SCHEDULED_MESSAGE_MS = 5000;

/**
 * The heading role and level let a screen reader jump from card to card. The title may shrink in
 * its row, so a long one wraps instead of running past the edge.
 */
const _SectionHeader = function SectionHeader({ icon, title }: { icon: string; title: string }) {
  return (
    <View style={_styles.header}>
      {/* on the web the icon is a glyph of the icon font, which would be read out */}
      <View aria-hidden>
        <Icon source={icon} size={22} />
      </View>
      <Text style={_styles.headerTitle} role="heading" aria-level={2}>
        {title}
      </Text>
    </View>
  );
};

/** Opens a system page; when none could be opened and the screen is still shown, says so. */
const _useSystemPage = function useSystemPage(): (open: () => Promise<boolean>) => void {
  // Hooks may run only during render, so the context is fetched here and kept by the returned
  // function, which can then be called from a press handler.
  const context = useScreenContext();
  // The opener is handed over uncalled, so openAndReport starts it and sees its result. The
  // promise is dropped on purpose: callers get a plain handler with nothing to await.
  return (open) => void openAndReport(open, SETTINGS_NOT_OPENED_MESSAGE, context);
};

/**
 * Combines four providers, each watched on its own, so a change in one redraws the card without
 * the others having to be ready. The warning comes first, then count and next alarm, then the grey
 * side notes; a part without a value is left out together with its gap.
 */
export function AlarmStatusCard() {
  const { colors } = useTheme();
  // Passed on as the provider gives it, not unwrapped with valueOf as the others are, so
  // alarmStatusTexts decides what the card says in each state of the plan.
  const summary = useProvider(alarmPlanProvider);
  // Used twice: it decides whether the warning appears, and then which page its button opens. With
  // 'channelBlocked' that is the channel's page, with any other off state the app's notification
  // page.
  const permission = valueOf(useProvider(notificationPermissionProvider));
  const openSystemPage = _useSystemPage();
  const texts = alarmStatusTexts(summary);
  // While this is undefined the line is left out. It shares one gap with the background note
  // below: either of them brings the gap, both together still bring a single one, and with neither
  // it goes too.
  const lastLoadedAt = valueOf(useProvider(lastLoadedAtProvider));
  // the web has no background tasks, and says nothing about them
  const restricted = valueOf(useProvider(backgroundRefreshStatusProvider)) === 'restricted';
  // Marks side information, in contrast to the error colour of the notifications warning.
  const grey = { color: colors.onSurfaceVariant };
  return (
    <Card>
      <Card.Content>
        <_SectionHeader icon="format-list-checks" title="Alarmstatus" />
        {permissionIsOff(permission) && (
          <>
            <View style={_styles.gap8} />
            <Text variant="bodyMedium" style={[_styles.semiBold, { color: colors.error }]} testID="notifications-off">
              {NOTIFICATIONS_OFF_WARNING}
            </Text>
            <View style={_styles.gap8} />
            <LabelledButton
              mode="contained"
              icon="bell-cog-outline"
              // a blocked channel is turned on on its own page; the app-wide switch on the app's
              onPress={() =>
                openSystemPage(permission === 'channelBlocked' ? openChannelSettings : openNotificationSettings)
              }
              style={_styles.fullWidth}
              testID="notification-settings-button"
            >
              Einstellungen öffnen
            </LabelledButton>
          </>
        )}
        <View style={_styles.gap8} />
        <Text variant="bodyMedium">{texts.count}</Text>
        {texts.capped !== undefined && <Text variant="bodyMedium">{texts.capped}</Text>}
        <View style={_styles.gap8} />
        <Text variant="bodyMedium" style={_styles.semiBold}>
          Nächster Alarm:
        </Text>
        <Text variant="bodyMedium">{texts.next}</Text>
        {texts.skipped !== undefined && (
          <>
            <View style={_styles.gap8} />
            <Text variant="bodyMedium" style={grey}>
              {texts.skipped}
            </Text>
          </>
        )}
        {(lastLoadedAt !== undefined || restricted) && <View style={_styles.gap8} />}
        {lastLoadedAt !== undefined && (
          <Text variant="bodyMedium" style={grey} testID="last-loaded">
            {lastLoadedText(lastLoadedAt)}
          </Text>
        )}
        {restricted && (
          <Text variant="bodyMedium" style={grey} testID="background-restricted">
            {BACKGROUND_RESTRICTED_TEXT}
          </Text>
        )}
      </Card.Content>
    </Card>
  );
}

/**
 * Lets the user try the whole way of an alarm. The press handler schedules through the
 * notification service and answers with a message; the card itself keeps nothing but whether a
 * request is running.
 */
export function TestAlarmCard() {
  const container = useContainer();
  const messenger = useMessenger();
  const isMounted = useMounted();
  // Feeds both the spinner and the disabled state of the button, so a second press cannot schedule
  // another test while the first request is still running.
  const [_testing, setTesting] = useState(false);

  // Does not reject when scheduling fails: the error becomes a message, which is why the press
  // handler can drop the promise. Leaving the screen does not cancel the request, it only silences
  // what would follow.
  const _scheduleTestAlarm = async () => {
    setTesting(true);
    try {
      // Read at the press rather than watched, so the card does not redraw for this provider. It
      // stands inside the try so that a failure to get the service is reported like a failure to
      // schedule.
      const service = container.read(notificationServiceProvider);
      // The permission must be looked at after this await, not before: with the order turned
      // round, the message could speak of a state from before the request.
      const due = await service.scheduleTestNotification();
      // the test alarm is scheduled either way; the request has just read or asked for the permission
      if (isMounted())
        messenger.show(testAlarmMessage(due, !permissionIsOff(service.permission)), TEST_SCHEDULED_MESSAGE_MS);
    } catch (error) {
      // The await may outlast the card, so each later step asks again whether it is still mounted.
      if (isMounted()) messenger.show(`Testalarm konnte nicht geplant werden: ${errorText(error)}`);
    } finally {
      // In the finally block, so that the button comes back after a failure too and the test can
      // be repeated.
      if (isMounted()) setTesting(false);
    }
  };

  return (
    <Card>
      <Card.Content>
        <_SectionHeader icon="bell-ring" title="Alarm testen" />
        <View style={_styles.gap8} />
        <Text variant="bodyMedium">
          Plant eine Testbenachrichtigung in 2 Minuten. Danach kannst du die App schliessen und den Bildschirm sperren.
        </Text>
        <View style={_styles.gap12} />
        <LabelledButton
          mode="outlined"
          icon="alarm-plus"
          loading={_testing}
          disabled={_testing}
          onPress={() => void _scheduleTestAlarm()}
          style={_styles.fullWidth}
          testID="test-alarm-button"
        >
          Testalarm in 2 Minuten
        </LabelledButton>
      </Card.Content>
    </Card>
  );
}

/** Shown where the system may hold back alarms: battery optimisation on every Android, exact alarms on 12 and 12L. */
export function AlarmDeliveryHelpCard() {
  // Asked once per render and used for both the text and the buttons, so the card never speaks of
  // exact alarms without offering the button for them.
  const exactAlarms = exactAlarmSettingApplies();
  return (
    <Card>
      <Card.Content>
        <_SectionHeader icon="alarm-light-outline" title="Falls Alarme nicht ankommen" />
        <View style={_styles.gap8} />
        <Text variant="bodyMedium">
          {exactAlarms
            ? 'Erlaube DorfLuchs genaue Alarme und nimm die App von der Akku-Optimierung aus, damit Android die Alarme nicht zurückhält.'
            : 'Nimm DorfLuchs von der Akku-Optimierung aus, damit Android die Alarme nicht zurückhält.'}
        </Text>
        <View style={_styles.gap12} />
        <_SystemPageButtons exactAlarms={exactAlarms} />
      </Card.Content>
    </Card>
  );
}

/** The buttons to the system pages that let alarms through; the exact-alarm page only where this app has one. */
const _SystemPageButtons = function SystemPageButtons({
  exactAlarms,
  idPrefix = '',
}: {
  /**
   * Decided by the caller, which may need the same answer for its own text. When false, the button
   * goes together with the gap under it.
   */
  exactAlarms: boolean;
  /** the same buttons in two cards, told apart */
  idPrefix?: string;
}) {
  // Both buttons share this opener, so a page that cannot be opened gives the same message for
  // either.
  const openSystemPage = _useSystemPage();
  // The prefix goes in front of each test id: 'missed-' turns battery-settings-button into
  // missed-battery-settings-button, so both cards can be on the page and still be addressed apart.
  return (
    <>
      {exactAlarms && (
        <>
          <LabelledButton
            mode="outlined"
            icon="alarm-check"
            onPress={() => openSystemPage(openExactAlarmSettings)}
            style={_styles.fullWidth}
            testID={`${idPrefix}exact-alarm-settings-button`}
          >
            Genaue Alarme erlauben
          </LabelledButton>
          <View style={_styles.gap8} />
        </>
      )}
      <LabelledButton
        mode="outlined"
        icon="battery-heart-variant"
        onPress={() => openSystemPage(openBatteryOptimizationSettings)}
        style={_styles.fullWidth}
        testID={`${idPrefix}battery-settings-button`}
      >
        Akku-Optimierung
      </LabelledButton>
    </>
  );
};

/** Shown while reminders that did not come are on record: which, and what to change on this phone. */
export function MissedReminderCard({ missed }: { missed: readonly MissedReminder[] }) {
  // The card has no closed state of its own. It shows the list it is given, and the settings page
  // takes it away once that list is empty, so the confirm button has to clear the record rather
  // than hide the card.
  const { colors } = useTheme();
  // Needed for the press on the confirm button, which reads the ledger at that moment instead of
  // watching it.
  const container = useContainer();
  // The advice depends on the maker of the phone. Each step's text also serves as its React key,
  // so the steps for one maker must differ from each other.
  const steps = missedReminderSteps(deviceManufacturer());
  return (
    <Card testID="missed-reminder-card">
      <Card.Content>
        <_SectionHeader icon="bell-alert-outline" title={MISSED_REMINDER_TITLE} />
        <View style={_styles.gap8} />
        {missed.map((entry) => (
          <Text key={entry.id} variant="bodyMedium" style={[_styles.semiBold, { color: colors.error }]}>
            {missedReminderLine(entry)}
          </Text>
        ))}
        <View style={_styles.gap8} />
        <Text variant="bodyMedium">
          Android hat DorfLuchs angehalten, bevor der Alarm kam. Damit das nicht wieder geschieht:
        </Text>
        {steps.map((step) => (
          <Text key={step} variant="bodyMedium">
            {`• ${step}`}
          </Text>
        ))}
        <View style={_styles.gap12} />
        <_SystemPageButtons exactAlarms={exactAlarmSettingApplies()} idPrefix="missed-" />
        <View style={_styles.gap8} />
        <LabelledButton
          mode="contained"
          icon="check"
          // a failed write keeps the card; it comes back on the next start
          onPress={() =>
            void container
              .read(reminderLedgerProvider)
              .clearMissed()
              .catch(() => undefined)
          }
          style={_styles.fullWidth}
          testID="missed-reminder-done-button"
        >
          Verstanden
        </LabelledButton>
      </Card.Content>
    </Card>
  );
}

/**
 * Shows one of three states, checking, unavailable or a status with its lines, and within the
 * status either the download button or the note that the app is current. The recheck button stands
 * outside these branches, so a failed check can be repeated.
 */
export function VersionCard() {
  // Serves two handlers: one reads the version service for the download address, the other
  // invalidates the version status to have it checked again.
  const container = useContainer();
  const context = useScreenContext();
  // Watching the provider closes the loop: after the recheck button invalidates it, the new state
  // arrives here and redraws the card. The status lines are keyed by their text, so no two may be
  // equal.
  const content = versionCardContent(useProvider(appVersionStatusProvider));

  // The address is read at the press, inside the function given to openAndReport, so rendering the
  // card does not touch the version service.
  const _openDownloadPage = () =>
    openAndReport(
      () => openUrl(container.read(versionServiceProvider).downloadPageUri),
      'Downloadseite konnte nicht geöffnet werden.',
      context,
    );

  return (
    <Card>
      <Card.Content>
        <_SectionHeader icon="cellphone-arrow-down" title="App-Version" />
        <View style={_styles.gap8} />
        {content.kind === 'checking' && (
          <View style={_styles.checking}>
            <ActivityIndicator size={16} accessibilityLabel="Version wird geprüft" />
            <Text variant="bodyMedium">Version wird geprüft …</Text>
          </View>
        )}
        {content.kind === 'unavailable' && <Text variant="bodyMedium">Versionsabfrage momentan nicht möglich.</Text>}
        {content.kind === 'status' && (
          <>
            {content.lines.map((line) => (
              <Text key={line} variant="bodyMedium">
                {line}
              </Text>
            ))}
            <View style={_styles.gap8} />
            {content.updateAvailable ? (
              <>
                <Text variant="bodyMedium" style={_styles.semiBold}>
                  Eine neue Version ist verfügbar.
                </Text>
                <View style={_styles.gap8} />
                <LabelledButton
                  mode="contained"
                  icon="download"
                  onPress={() => void _openDownloadPage()}
                  style={_styles.fullWidth}
                  testID="download-button"
                >
                  Update herunterladen
                </LabelledButton>
              </>
            ) : (
              <Text variant="bodyMedium">DorfLuchs ist aktuell.</Text>
            )}
          </>
        )}
        <View style={_styles.gap12} />
        <LabelledButton
          mode="outlined"
          icon="refresh"
          onPress={() => container.invalidate(appVersionStatusProvider)}
          style={_styles.fullWidth}
          testID="version-recheck-button"
        >
          Nach Update suchen
        </LabelledButton>
      </Card.Content>
    </Card>
  );
}

/**
 * The gap styles are heights for empty spacer views, so a spacer can be rendered under the same
 * condition as the text it belongs to.
 */
const _styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  headerTitle: { flexShrink: 1, fontSize: 17, fontWeight: 'bold' },
  semiBold: { fontWeight: '600' },
  checking: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  fullWidth: { alignSelf: 'stretch' },
  gap8: { height: 8 },
  gap12: { height: 12 },
});
