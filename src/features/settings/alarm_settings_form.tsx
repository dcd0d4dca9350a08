import { createContext, memo, useCallback, useContext, useEffect, useMemo, type ReactElement } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type ListRenderItem,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Card, List, Switch, Text, useTheme } from 'react-native-paper';

import { alarmCategoryKeysProvider, alarmNamesProvider } from '../../app_providers';
import type { AlarmSettings } from '../../models/alarm_settings';
import { useProvider } from '../../providers/react';
import { isolateText } from '../../utils/bidi';
import { normalizeKey } from '../../utils/name_key';

import { formatTime } from './alarm_form';
import { AlarmTimeDialog, preloadAlarmTimeDialog } from './alarm_time_dialog';
import { CategoryRows } from './category_rows';
import { DaysDropdown } from './days_dropdown';
import { LabelledButton } from './labelled_button';
import { useOffsetDays, type OffsetStore } from './offset_store';
import { SavingIndicator } from './saving_indicator';
import { SpacedDivider } from './spaced_divider';
import { useAlarmForm, type AlarmForm } from './use_alarm_form';

const NAME_WINDOW_SCREENS = 11;

interface _AlarmSettingsFormProps {
  /** the current saved value; the form starts from the first */
  readonly saved: AlarmSettings;
  /** what the page shows below the form, in the same scrolling list */
  readonly footer: ReactElement;
}

/**
 * The editing part of the settings page, as one scrolling list: the names are its rows, so that
 * only the rows in view are drawn, however many names the feed has.
 */
export function AlarmSettingsForm({ saved, footer }: _AlarmSettingsFormProps) {
  const names = useProvider(alarmNamesProvider);
  const form = useAlarmForm(saved, names);
  const { offsetStore, setOffset } = form;
  // after the first frame, so that the picker is ready when the row is tapped
  useEffect(() => preloadAlarmTimeDialog(), []);

  const rows = useMemo(() => names.map(_nameRowOf), [names]);
  const renderName: ListRenderItem<_NameRow> = useCallback(
    ({ item }) => <_OffsetRow row={item} store={offsetStore} onChanged={setOffset} />,
    [offsetStore, setOffset],
  );
  // The list is a pure component: with the same props a pick, a save or a new saved value does not
  // draw it again. Each row watches its own days; the head and the save section take the form from
  // the context.
  const listFooter = useMemo(
    () => (
      <>
        <_SaveSection />
        {footer}
      </>
    ),
    [footer],
  );

  return (
    <_FormContext.Provider value={form}>
      <FlatList
        style={_styles.page}
        contentContainerStyle={_styles.list}
        data={rows}
        keyExtractor={_nameOf}
        renderItem={renderName}
        ListHeaderComponent={_FormHead}
        ListEmptyComponent={_NoNames}
        ListFooterComponent={listFooter}
        // five screens of rows either side: enough ahead of a fling, and fewer rows for the
        // browser to lay out and paint again when the status line under the save button appears
        windowSize={NAME_WINDOW_SCREENS}
      />
      <AlarmTimeDialog
        visible={form.pickerOpen}
        hour={form.values.hour}
        minute={form.values.minute}
        onConfirm={form.confirmTime}
        onDismiss={form.dismissPicker}
      />
    </_FormContext.Provider>
  );
}

/** A listed name with its key, worked out once per names list rather than per row and drawing. */
interface _NameRow {
  readonly name: string;
  readonly key: string;
}

function _nameRowOf(name: string): _NameRow {
  return { name, key: normalizeKey(name) };
}

const _FormContext = createContext<AlarmForm | undefined>(undefined);

const _useForm = function useForm(): AlarmForm {
  const form = useContext(_FormContext);
  if (form === undefined) throw new Error('Das Formular fehlt: nur innerhalb von AlarmSettingsForm verwendbar.');
  return form;
};

function _nameOf(row: _NameRow): string {
  return row.name;
}

/** The switch, the alarm time and the note above the names. */
const _FormHead = function FormHead() {
  const form = _useForm();
  const keysByCategory = useProvider(alarmCategoryKeysProvider);
  const { colors } = useTheme();
  const time = formatTime(form.values.hour, form.values.minute);
  const timeText = `${time} Uhr`;
  return (
    <>
      <_SwitchRow title="Benachrichtigungen aktiv" value={form.values.enabled} onChanged={form.setEnabled} />
      <View style={_styles.gap8} />
      <Card>
        <List.Item
          left={(props) => <List.Icon {...props} icon="clock-outline" />}
          title="Alarmzeit"
          description="Uhrzeit für alle Veranstaltungsalarme"
          right={(props) => (
            <Text variant="titleMedium" style={[props.style, _styles.trailing]}>
              {time}
            </Text>
          )}
          onPress={form.pickAlarmTime}
          accessibilityRole="button"
          accessibilityLabel="Alarmzeit ändern"
          accessibilityValue={{ text: timeText }}
          aria-valuetext={timeText}
          testID="alarm-time-row"
        />
      </Card>
      <View style={_styles.gap8} />
      <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
        Die Alarmzeit gilt für alle Veranstaltungen. Die Anzahl Tage vorher kannst du pro Anlass festlegen.
      </Text>
      <SpacedDivider height={32} />
      {keysByCategory.size > 0 && (
        <>
          <CategoryRows keysByCategory={keysByCategory} store={form.offsetStore} onChanged={form.setOffsets} />
          <SpacedDivider height={16} />
        </>
      )}
    </>
  );
};

interface _SwitchRowProps {
  readonly title: string;
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
}

/** A switch with its title, toggled by a tap anywhere on the row, which screen readers take as one switch. */
const _SwitchRow = function SwitchRow({ title, value, onChanged }: _SwitchRowProps) {
  return (
    <Pressable
      onPress={() => onChanged(!value)}
      accessibilityRole="switch"
      accessibilityLabel={title}
      accessibilityState={{ checked: value }}
      aria-checked={value}
      style={_styles.switchRow}
      testID="notifications-row"
    >
      <Text variant="bodyLarge" style={_styles.fill}>
        {title}
      </Text>
      {/* drawn only: the row takes the touches and speaks for it */}
      <Switch
        value={value}
        pointerEvents="none"
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
        testID="notifications-switch"
      />
    </Pressable>
  );
};

const _NoNames = function NoNames() {
  return (
    <>
      <Text variant="bodyMedium">Noch keine Event-Namen gefunden.</Text>
      <View style={_styles.gap8} />
      <Text variant="bodyMedium">Öffne kurz die Seite &quot;Anlässe&quot;, damit Events geladen werden.</Text>
    </>
  );
};

interface _OffsetRowProps {
  readonly row: _NameRow;
  readonly store: OffsetStore;
  readonly onChanged: (name: string, days: number) => void;
}

// Memoised with a stable callback: a choice in one row draws that row again, not all of them.
const _OffsetRow = memo(function OffsetRow({ row, store, onChanged }: _OffsetRowProps) {
  const { name, key } = row;
  const days = useOffsetDays(store, key);
  const onDays = useCallback((chosen: number) => onChanged(name, chosen), [name, onChanged]);
  return (
    <View style={_styles.offsetRow}>
      <Text style={_styles.offsetName}>{isolateText(name)}</Text>
      <DaysDropdown
        value={days}
        onChanged={onDays}
        accessibilityLabel={`Tage vorher für ${isolateText(name)}`}
        testID={`days-dropdown-${key}`}
      />
      <View style={_styles.hgap8} />
      <Text variant="bodyMedium">Tage vorher</Text>
    </View>
  );
});

/** The save button, its status and the hint line with the form's time. */
const _SaveSection = function SaveSection() {
  const form = _useForm();
  const { colors } = useTheme();
  const grey = { color: colors.onSurfaceVariant };
  const time = formatTime(form.values.hour, form.values.minute);
  return (
    <>
      <SpacedDivider height={16} />
      <LabelledButton
        mode="contained"
        icon={form.saving ? ({ color }) => <SavingIndicator color={color} /> : 'content-save'}
        disabled={!form.canSave}
        onPress={() => void form.save()}
        testID="save-button"
      >
        Speichern
      </LabelledButton>
      {form.statusMessage !== undefined && (
        <>
          <View style={_styles.gap8} />
          <Text variant="bodyMedium" style={grey}>
            {form.statusMessage}
          </Text>
        </>
      )}
      <View style={_styles.gap8} />
      <Text variant="bodyMedium" style={grey}>{`0 = kein Alarm • Aktuelle Alarmzeit: ${time} Uhr.`}</Text>
    </>
  );
};

// A name of one long word (a broken feed) breaks anywhere rather than widen the page on the web;
// Android breaks such words by itself.
const _breakAnywhere = Platform.select<TextStyle>({ web: { overflowWrap: 'anywhere' } as TextStyle, default: {} });

// On the web the rows stack as blocks: a flex column makes the browser lay out every row again
// whenever anything in the list changes size, such as the status line under the save button.
const _blockFlow = Platform.select<ViewStyle>({ web: { display: 'block' } as unknown as ViewStyle, default: {} });

const _styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, ..._blockFlow },
  switchRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  fill: { flex: 1 },
  trailing: { alignSelf: 'center' },
  offsetRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  offsetName: { flex: 1, minWidth: 0, fontSize: 16, ..._breakAnywhere },
  gap8: { height: 8 },
  hgap8: { width: 8 },
});
