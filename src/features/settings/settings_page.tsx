import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Card, Divider, List, Switch, Text, useTheme } from 'react-native-paper';
import { TimePickerModal } from 'react-native-paper-dates';

import {
  alarmNamesProvider,
  alarmPlanProvider,
  appVersionStatusProvider,
  notificationServiceProvider,
  userSettingsProvider,
  userSettingsRepositoryProvider,
  versionServiceProvider,
} from '../../app_providers';
import { useMessenger, type Messenger } from '../../platform/messenger';
import type { AlarmSettings } from '../../models/alarm_settings';
import type { AppVersionStatus } from '../../models/app_version_status';
import type { AsyncValue } from '../../platform/providers/async_value';
import { useContainer, useProvider } from '../../platform/providers/react';
import { serverConfig } from '../../platform/server_config';
import { openUrl } from '../../platform/url_launcher';
import type { AlarmPlanSummary } from '../../services/notifications/alarm_scheduler';
import { normalizeKey } from '../../utils/categories';
import { errorText } from '../../utils/error_text';
import { DaysDropdown } from './days_dropdown';
import {
  AlarmStatusCard,
  TestAlarmCard,
  testAlarmScheduledMessage,
  VersionCard,
} from './settings_sections';

const PICKER_LOCALE = 'de-CH';
const TEST_SCHEDULED_MESSAGE_MS = 5000;
const MESSAGE_MS = 4000;
const DEFAULT_PICKER_HOUR = 12;
const DEFAULT_PICKER_MINUTE = 0;

/** The settings page: the app bar over the alarm settings form. */
export function SettingsPage() {
  return (
    <View style={styles.page}>
      <_SettingsAppBar />
      <_AlarmSettings />
    </View>
  );
}

const APP_BAR_HEIGHT = 56;

function _SettingsAppBar() {
  return (
    <Appbar.Header style={styles.appBar}>
      <Appbar.Content title="Einstellungen" />
    </Appbar.Header>
  );
}

/** Where the info link is opened from: whether that screen is still shown, and its messages. */
export interface InfoLinkContext {
  readonly isMounted: () => boolean;
  readonly messenger: Messenger;
}

export function infoPageAddress(): string {
  return `www.${serverConfig().domain}/apps.html`;
}

export async function openInfoLink(context: InfoLinkContext): Promise<void> {
  const opened = await openUrl(`https://${infoPageAddress()}`);
  if (!opened && context.isMounted()) context.messenger.show('Link konnte nicht geöffnet werden.', MESSAGE_MS);
}

function _formatTime(hour: number, minute: number): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

/** True when every listed name has the same days in both maps; an absent entry counts as 0. */
function _sameOffsetsForNames(
  edited: ReadonlyMap<string, number>,
  saved: ReadonlyMap<string, number>,
  names: readonly string[],
): boolean {
  for (const name of names) {
    const key = normalizeKey(name);
    if ((edited.get(key) ?? 0) !== (saved.get(key) ?? 0)) return false;
  }
  return true;
}

interface _FormValues {
  readonly offsets: ReadonlyMap<string, number>;
  readonly enabled: boolean;
  readonly hour: number;
  readonly minute: number;
}

function _hasChanges(form: _FormValues, saved: AlarmSettings, names: readonly string[]): boolean {
  if (form.enabled !== saved.enabled || form.hour !== saved.hour || form.minute !== saved.minute) return true;
  return !_sameOffsetsForNames(form.offsets, saved.offsetsByName, names);
}

/** One entry per listed name key, zeros included; names that share a key give one entry. */
function _offsetsToSave(offsets: ReadonlyMap<string, number>, names: readonly string[]): Map<string, number> {
  const map = new Map<string, number>();
  for (const name of names) {
    const key = normalizeKey(name);
    map.set(key, offsets.get(key) ?? 0);
  }
  return map;
}

function _clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

interface _PickedTime {
  readonly hours: number;
  readonly minutes: number;
}

const _AlarmSettings = function AlarmSettings() {
  const container = useContainer();
  const messenger = useMessenger();
  const theme = useTheme();

  const [_formOffsets, setFormOffsets] = useState<ReadonlyMap<string, number>>();
  const [_formEnabled, setFormEnabled] = useState<boolean>();
  const [_formHour, setFormHour] = useState<number>();
  const [_formMinute, setFormMinute] = useState<number>();
  const [_saving, setSaving] = useState(false);
  const [_testing, setTesting] = useState(false);
  const [_statusMessage, setStatusMessage] = useState<string>();
  const [_pickerOpen, setPickerOpen] = useState(false);
  const _pickerAnswer = useRef<((time: _PickedTime | undefined) => void) | undefined>(undefined);
  const _mounted = useRef(false);

  useEffect(() => {
    _mounted.current = true;
    return () => {
      _mounted.current = false;
    };
  }, []);

  const settingsValue = useProvider(userSettingsProvider);
  const names = useProvider(alarmNamesProvider);
  const summary = useProvider(alarmPlanProvider);
  const versionStatus = useProvider(appVersionStatusProvider);

  const form: _FormValues | undefined =
    _formOffsets === undefined || _formEnabled === undefined || _formHour === undefined || _formMinute === undefined
      ? undefined
      : { offsets: _formOffsets, enabled: _formEnabled, hour: _formHour, minute: _formMinute };

  const _showTimePicker = () =>
    new Promise<_PickedTime | undefined>((resolve) => {
      _pickerAnswer.current = resolve;
      setPickerOpen(true);
    });

  const _closeTimePicker = (time: _PickedTime | undefined) => {
    setPickerOpen(false);
    const answer = _pickerAnswer.current;
    _pickerAnswer.current = undefined;
    answer?.(time);
  };

  const _pickAlarmTime = async () => {
    const picked = await _showTimePicker();
    if (picked === undefined || !_mounted.current) return;
    // The picker's keyboard entry lets 24 through.
    setFormHour(_clamp(picked.hours, 0, 23));
    setFormMinute(_clamp(picked.minutes, 0, 59));
    setStatusMessage(undefined);
  };

  const _save = async (names: readonly string[]) => {
    // The save button exists only once the form values are set.
    if (form === undefined) return;
    setSaving(true);
    setStatusMessage(undefined);
    try {
      const repository = container.read(userSettingsRepositoryProvider);
      await repository.saveSettings(form.enabled, form.hour, form.minute, _offsetsToSave(form.offsets, names));
      if (_mounted.current) setStatusMessage('Gespeichert ✅');
    } catch (error) {
      if (_mounted.current) setStatusMessage(`Speichern fehlgeschlagen: ${errorText(error)}`);
    }
    if (_mounted.current) setSaving(false);
  };

  const _setOffset = (name: string, days: number) => {
    const key = normalizeKey(name);
    setFormOffsets((offsets) => new Map(offsets).set(key, days));
    setStatusMessage(undefined);
  };

  const _setEnabled = (enabled: boolean) => {
    setFormEnabled(enabled);
    setStatusMessage(undefined);
  };

  const _scheduleTestAlarm = async () => {
    setTesting(true);
    try {
      const due = await container.read(notificationServiceProvider).scheduleTestNotification();
      if (_mounted.current) messenger.show(testAlarmScheduledMessage(due), TEST_SCHEDULED_MESSAGE_MS);
    } catch (error) {
      if (_mounted.current) messenger.show(`Testalarm konnte nicht geplant werden: ${errorText(error)}`, MESSAGE_MS);
    } finally {
      if (_mounted.current) setTesting(false);
    }
  };

  const _openDownloadPage = async () => {
    const versionService = container.read(versionServiceProvider);
    const opened = await openUrl(versionService.downloadPageUri);
    if (!opened && _mounted.current) messenger.show('Downloadseite konnte nicht geöffnet werden.', MESSAGE_MS);
  };

  const _buildAlarmStatusCard = (summary: AlarmPlanSummary) => <AlarmStatusCard summary={summary} />;

  const _buildTestSection = () => <TestAlarmCard testing={_testing} onTest={() => void _scheduleTestAlarm()} />;

  const _buildVersionCard = (status: AsyncValue<AppVersionStatus>) => (
    <VersionCard
      status={status}
      onDownload={() => void _openDownloadPage()}
      onRecheck={() => container.invalidate(appVersionStatusProvider)}
    />
  );

  const _buildInfoRow = () => (
    <List.Item
      left={(props) => <List.Icon {...props} icon="help-circle-outline" />}
      title="Infos / Probleme"
      description={infoPageAddress()}
      onPress={() => void openInfoLink({ isMounted: () => _mounted.current, messenger })}
      accessibilityRole="link"
      testID="info-row"
    />
  );

  if (settingsValue.state === 'loading') {
    return (
      <_Centered>
        <ActivityIndicator accessibilityLabel="Einstellungen werden geladen" />
      </_Centered>
    );
  }
  if (settingsValue.state === 'error') {
    return (
      <_Centered>
        <Text variant="bodyMedium">{`Fehler: ${errorText(settingsValue.error)}`}</Text>
      </_Centered>
    );
  }

  const settings = settingsValue.value;
  if (form === undefined) {
    // Taken once from the first settings value; React renders again at once, before showing anything.
    setFormOffsets((offsets) => offsets ?? new Map(settings.offsetsByName));
    setFormEnabled((enabled) => enabled ?? settings.enabled);
    setFormHour((hour) => hour ?? settings.hour);
    setFormMinute((minute) => minute ?? settings.minute);
    return null;
  }

  const grey = { color: theme.colors.onSurfaceVariant };
  const time = _formatTime(form.hour, form.minute);
  const canSave = _hasChanges(form, settings, names) && !_saving;

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.list}>
      <View style={styles.switchRow}>
        <Text variant="bodyLarge" style={styles.fill}>
          Benachrichtigungen aktiv
        </Text>
        <Switch
          value={form.enabled}
          onValueChange={_setEnabled}
          accessibilityLabel="Benachrichtigungen aktiv"
          testID="notifications-switch"
        />
      </View>
      <View style={styles.gap8} />
      <Card>
        <List.Item
          left={(props) => <List.Icon {...props} icon="clock-outline" />}
          title="Alarmzeit"
          description="Uhrzeit für alle Veranstaltungsalarme"
          right={(props) => (
            <Text variant="titleMedium" style={[props.style, styles.trailing]}>
              {time}
            </Text>
          )}
          onPress={() => void _pickAlarmTime()}
          accessibilityRole="button"
          accessibilityLabel="Alarmzeit ändern"
          accessibilityValue={{ text: `${time} Uhr` }}
          testID="alarm-time-row"
        />
      </Card>
      <View style={styles.gap8} />
      <Text variant="bodyMedium" style={grey}>
        Die Alarmzeit gilt für alle Veranstaltungen. Die Anzahl Tage vorher kannst du pro Anlass festlegen.
      </Text>
      <_Divider height={32} />
      {names.length === 0 ? (
        <>
          <Text variant="bodyMedium">Noch keine Event-Namen gefunden.</Text>
          <View style={styles.gap8} />
          <Text variant="bodyMedium">Öffne kurz die Seite &quot;Anlässe&quot;, damit Events geladen werden.</Text>
        </>
      ) : (
        names.map((name) => (
          <View key={name}>
            <_OffsetRow
              name={name}
              days={form.offsets.get(normalizeKey(name)) ?? 0}
              onChanged={(days) => _setOffset(name, days)}
            />
            <View style={styles.gap8} />
          </View>
        ))
      )}
      <_Divider height={16} />
      <Button
        mode="contained"
        icon={_saving ? ({ color }) => <_SavingIndicator color={color} /> : 'content-save'}
        disabled={!canSave}
        onPress={() => void _save(names)}
        testID="save-button"
      >
        Speichern
      </Button>
      {_statusMessage !== undefined && (
        <>
          <View style={styles.gap8} />
          <Text variant="bodyMedium" style={grey}>
            {_statusMessage}
          </Text>
        </>
      )}
      <View style={styles.gap8} />
      <Text variant="bodyMedium" style={grey}>{`0 = kein Alarm • Aktuelle Alarmzeit: ${time} Uhr.`}</Text>
      <View style={styles.gap24} />
      {_buildAlarmStatusCard(summary)}
      <View style={styles.gap16} />
      {_buildTestSection()}
      <View style={styles.gap16} />
      {_buildVersionCard(versionStatus)}
      <View style={styles.gap16} />
      <_Divider height={16} />
      {_buildInfoRow()}
      {_pickerOpen && (
        // Mounted per opening, so that a cancelled choice is not shown again next time.
        <TimePickerModal
          visible
          locale={PICKER_LOCALE}
          use24HourClock
          label="Alarmzeit wählen"
          cancelLabel="Abbrechen"
          confirmLabel="Übernehmen"
          hours={_formHour ?? DEFAULT_PICKER_HOUR}
          minutes={_formMinute ?? DEFAULT_PICKER_MINUTE}
          onDismiss={() => _closeTimePicker(undefined)}
          onConfirm={(time) => _closeTimePicker(time)}
        />
      )}
    </ScrollView>
  );
};

function _OffsetRow({ name, days, onChanged }: { name: string; days: number; onChanged: (days: number) => void }) {
  return (
    <View style={styles.offsetRow}>
      <Text style={styles.offsetName}>{name}</Text>
      <DaysDropdown
        value={days}
        onChanged={onChanged}
        accessibilityLabel={`Tage vorher für ${name}`}
        testID={`days-dropdown-${normalizeKey(name)}`}
      />
      <View style={styles.hgap8} />
      <Text variant="bodyMedium">Tage vorher</Text>
    </View>
  );
}

function _Centered({ children }: { children: ReactNode }) {
  return <View style={styles.centered}>{children}</View>;
}

/** A divider line in the middle of a vertical space of the given height. */
function _Divider({ height }: { height: number }) {
  return (
    <View style={[styles.dividerSpace, { height }]}>
      <Divider />
    </View>
  );
}

const SAVING_INDICATOR_SIZE = 18;
const SAVING_INDICATOR_STROKE = 2;

/** Paper's progress circle fixes its stroke at a tenth of its size; this one is 18 × 18 with a stroke of 2. */
const _SavingIndicator = function SavingIndicator({ color }: { color: string }) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const spin = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: 900, easing: Easing.linear, useNativeDriver: true }),
    );
    spin.start();
    return () => spin.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      accessibilityRole="progressbar"
      accessibilityLabel="Wird gespeichert"
      testID="saving-indicator"
      style={[
        styles.savingIndicator,
        { borderColor: color, borderTopColor: 'transparent', transform: [{ rotate }] },
      ]}
    />
  );
};

const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { height: APP_BAR_HEIGHT },
  list: { padding: 16 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  switchRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  fill: { flex: 1 },
  trailing: { alignSelf: 'center' },
  offsetRow: { flexDirection: 'row', alignItems: 'center' },
  offsetName: { flex: 1, fontSize: 16 },
  dividerSpace: { justifyContent: 'center' },
  savingIndicator: {
    width: SAVING_INDICATOR_SIZE,
    height: SAVING_INDICATOR_SIZE,
    borderRadius: SAVING_INDICATOR_SIZE / 2,
    borderWidth: SAVING_INDICATOR_STROKE,
  },
  gap8: { height: 8 },
  gap16: { height: 16 },
  gap24: { height: 24 },
  hgap8: { width: 8 },
});

// Exported for the tests' tables only.
export {
  _formatTime as formatTimeForTests,
  _hasChanges as hasChangesForTests,
  _offsetsToSave as offsetsToSaveForTests,
  _sameOffsetsForNames as sameOffsetsForNamesForTests,
};
