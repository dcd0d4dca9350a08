import { StyleSheet, View } from 'react-native';
import { Button, Card, List, Switch, Text, useTheme } from 'react-native-paper';

import { alarmNamesProvider } from '../../app_providers';
import type { AlarmSettings } from '../../models/alarm_settings';
import { useProvider } from '../../platform/providers/react';
import { normalizeKey } from '../../utils/categories';
import { formatTime } from './alarm_form';
import { AlarmTimeDialog } from './alarm_time_dialog';
import { DaysDropdown } from './days_dropdown';
import { SavingIndicator } from './saving_indicator';
import { SpacedDivider } from './spaced_divider';
import { useAlarmForm } from './use_alarm_form';

/** The editing part of the settings page; `saved` is the current saved value, the form starts from the first. */
export function AlarmSettingsForm({ saved }: { saved: AlarmSettings }) {
  const names = useProvider(alarmNamesProvider);
  const form = useAlarmForm(saved, names);
  const { colors } = useTheme();
  const grey = { color: colors.onSurfaceVariant };
  const time = formatTime(form.values.hour, form.values.minute);

  return (
    <>
      <View style={styles.switchRow}>
        <Text variant="bodyLarge" style={styles.fill}>
          Benachrichtigungen aktiv
        </Text>
        <Switch
          value={form.values.enabled}
          onValueChange={form.setEnabled}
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
          onPress={form.pickAlarmTime}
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
      <SpacedDivider height={32} />
      <_NamesSection names={names} offsets={form.values.offsets} onChanged={form.setOffset} />
      <SpacedDivider height={16} />
      <Button
        mode="contained"
        icon={form.saving ? ({ color }) => <SavingIndicator color={color} /> : 'content-save'}
        disabled={!form.canSave}
        onPress={() => void form.save()}
        testID="save-button"
      >
        Speichern
      </Button>
      {form.statusMessage !== undefined && (
        <>
          <View style={styles.gap8} />
          <Text variant="bodyMedium" style={grey}>
            {form.statusMessage}
          </Text>
        </>
      )}
      <View style={styles.gap8} />
      <Text variant="bodyMedium" style={grey}>{`0 = kein Alarm • Aktuelle Alarmzeit: ${time} Uhr.`}</Text>
      <AlarmTimeDialog
        visible={form.pickerOpen}
        hour={form.values.hour}
        minute={form.values.minute}
        onConfirm={form.confirmTime}
        onDismiss={form.dismissPicker}
      />
    </>
  );
}

interface _NamesSectionProps {
  readonly names: readonly string[];
  readonly offsets: ReadonlyMap<string, number>;
  readonly onChanged: (name: string, days: number) => void;
}

function _NamesSection({ names, offsets, onChanged }: _NamesSectionProps) {
  if (names.length === 0) {
    return (
      <>
        <Text variant="bodyMedium">Noch keine Event-Namen gefunden.</Text>
        <View style={styles.gap8} />
        <Text variant="bodyMedium">Öffne kurz die Seite &quot;Anlässe&quot;, damit Events geladen werden.</Text>
      </>
    );
  }
  return names.map((name) => (
    <View key={name}>
      <_OffsetRow
        name={name}
        days={offsets.get(normalizeKey(name)) ?? 0}
        onChanged={(days) => onChanged(name, days)}
      />
      <View style={styles.gap8} />
    </View>
  ));
}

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

const styles = StyleSheet.create({
  switchRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  fill: { flex: 1 },
  trailing: { alignSelf: 'center' },
  offsetRow: { flexDirection: 'row', alignItems: 'center' },
  offsetName: { flex: 1, fontSize: 16 },
  gap8: { height: 8 },
  hgap8: { width: 8 },
});
