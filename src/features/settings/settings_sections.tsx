// The report-and-test cards of the settings page and the texts they show. They hold no state:
// the settings form hands them its values and handlers.
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Icon, Text, useTheme } from 'react-native-paper';

import type { AppVersionStatus } from '../../models/app_version_status';
import { formatDate } from '../../platform/date_format';
import { latestResult, type AsyncValue } from '../../platform/providers/async_value';
import type { AlarmPlanSummary } from '../../services/notifications/alarm_scheduler';

export const NEXT_ALARM_PATTERN = 'dd.MM.yyyy, HH:mm';

export interface AlarmStatusTexts {
  readonly count: string;
  /** the next alarm's name and time on two lines, or the line that none is planned */
  readonly next: string;
  /** only when alarms were skipped */
  readonly skipped?: string;
}

export function alarmStatusTexts(summary: AlarmPlanSummary): AlarmStatusTexts {
  const next = summary.next;
  return {
    count: `${summary.entries.length} zukünftige Veranstaltungsalarme berechnet`,
    next:
      next === undefined
        ? 'Aktuell ist kein zukünftiger Veranstaltungsalarm geplant.'
        : `${next.event.name}\n${formatDate(next.alarmAt, NEXT_ALARM_PATTERN)} Uhr (${next.daysBefore} Tage vorher)`,
    ...(summary.skippedPast > 0 && {
      skipped: `${summary.skippedPast} Alarm(e) wurden übersprungen, weil ihr Zeitpunkt bereits vorbei ist.`,
    }),
  };
}

/** `due` is a local date-time of the device. */
export function testAlarmScheduledMessage(due: Date): string {
  return `Testalarm geplant für ${formatDate(due, 'HH:mm')} Uhr.`;
}

export type VersionCardContent =
  | { readonly kind: 'checking' }
  | { readonly kind: 'unavailable' }
  | { readonly kind: 'status'; readonly lines: readonly string[]; readonly updateAvailable: boolean };

/** What the version card shows: the latest result, so a new check keeps the earlier one on screen. */
export function versionCardContent(status: AsyncValue<AppVersionStatus>): VersionCardContent {
  const result = latestResult(status);
  if (result === undefined) return { kind: 'checking' };
  if (result.state === 'error') return { kind: 'unavailable' };
  const version = result.value;
  const lines = [`Installiert: V${version.installedVersion}`, `Aktuell: V${version.availableVersion}`];
  if (version.updated !== '') lines.push(`Stand: ${version.updated}`);
  return { kind: 'status', lines, updateAvailable: version.updateAvailable };
}

function SectionHeader({ icon, title }: { icon: string; title: string }) {
  return (
    <View style={styles.header}>
      <Icon source={icon} size={22} />
      <Text style={styles.headerTitle}>{title}</Text>
    </View>
  );
}

export function AlarmStatusCard({ summary }: { summary: AlarmPlanSummary }) {
  const { colors } = useTheme();
  const texts = alarmStatusTexts(summary);
  return (
    <Card>
      <Card.Content>
        <SectionHeader icon="format-list-checks" title="Alarmstatus" />
        <View style={styles.gap8} />
        <Text variant="bodyMedium">{texts.count}</Text>
        <View style={styles.gap8} />
        <Text variant="bodyMedium" style={styles.semiBold}>
          Nächster Alarm:
        </Text>
        <Text variant="bodyMedium">{texts.next}</Text>
        {texts.skipped !== undefined && (
          <>
            <View style={styles.gap8} />
            <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
              {texts.skipped}
            </Text>
          </>
        )}
      </Card.Content>
    </Card>
  );
}

export function TestAlarmCard({ testing, onTest }: { testing: boolean; onTest: () => void }) {
  return (
    <Card>
      <Card.Content>
        <SectionHeader icon="bell-ring" title="Alarm testen" />
        <View style={styles.gap8} />
        <Text variant="bodyMedium">
          Plant eine Testbenachrichtigung in 2 Minuten. Danach kannst du die App schliessen und den Bildschirm
          sperren.
        </Text>
        <View style={styles.gap12} />
        <Button
          mode="outlined"
          icon="alarm-plus"
          loading={testing}
          disabled={testing}
          onPress={onTest}
          style={styles.fullWidth}
          testID="test-alarm-button"
        >
          Testalarm in 2 Minuten
        </Button>
      </Card.Content>
    </Card>
  );
}

export function VersionCard({
  status,
  onDownload,
  onRecheck,
}: {
  status: AsyncValue<AppVersionStatus>;
  onDownload: () => void;
  onRecheck: () => void;
}) {
  const content = versionCardContent(status);
  return (
    <Card>
      <Card.Content>
        <SectionHeader icon="cellphone-arrow-down" title="App-Version" />
        <View style={styles.gap8} />
        {content.kind === 'checking' && (
          <View style={styles.checking}>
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
            <View style={styles.gap8} />
            {content.updateAvailable ? (
              <>
                <Text variant="bodyMedium" style={styles.semiBold}>
                  Eine neue Version ist verfügbar.
                </Text>
                <View style={styles.gap8} />
                <Button
                  mode="contained"
                  icon="download"
                  onPress={onDownload}
                  style={styles.fullWidth}
                  testID="download-button"
                >
                  Update herunterladen
                </Button>
              </>
            ) : (
              <Text variant="bodyMedium">DorfLuchs ist aktuell.</Text>
            )}
          </>
        )}
        <View style={styles.gap12} />
        <Button
          mode="outlined"
          icon="refresh"
          onPress={onRecheck}
          style={styles.fullWidth}
          testID="version-recheck-button"
        >
          Nach Update suchen
        </Button>
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  headerTitle: { fontSize: 17, fontWeight: 'bold' },
  semiBold: { fontWeight: '600' },
  checking: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  fullWidth: { alignSelf: 'stretch' },
  gap8: { height: 8 },
  gap12: { height: 12 },
});
