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
import { Card, Icon, Switch, Text, TouchableRipple, useTheme } from 'react-native-paper';

import {
  alarmCategoryKeysProvider,
  alarmNamesProvider,
  allEventsProvider,
  feedRecoveryProvider,
} from '@/app_providers';
import { type AlarmSettings, formatTime } from '@/models/alarm_settings';
import { leaveOutOfTabOrder } from '@/platform/focus';
import { latestResult, valueOf } from '@/providers/async_value';
import { useContainer, useProvider } from '@/providers/react';
import { DaysDropdown } from '@/ui/days_dropdown';
import { pressOnSpace } from '@/ui/keyboard';
import { LabelledButton } from '@/ui/labelled_button';
import { wordsWhole } from '@/ui/text_styles';
import { withWordGap } from '@/ui/word_gap';
import { isolateText } from '@/utils/bidi';
import { errorText } from '@/utils/error_text';
import { normalizeKey } from '@/utils/name_key';

import { AlarmTimeDialog, preloadAlarmTimeDialog } from './alarm_time_dialog';
import { CategoryRows } from './category_rows';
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
        testID="settings-list"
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

// the time row's words, which its name repeats in the order shown
const TIME_ROW_TITLE = 'Alarmzeit';
const TIME_ROW_DESCRIPTION = 'Uhrzeit für alle Veranstaltungsalarme';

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
  return (
    <>
      <_SwitchRow title="Benachrichtigungen aktiv" value={form.values.enabled} onChanged={form.setEnabled} />
      <View style={_styles.gap8} />
      <Card>
        {/* a row of its own rather than Paper's list item, whose title and time squeeze the words
            into broken pieces at large text: here the time moves under the texts instead */}
        <TouchableRipple
          onPress={form.pickAlarmTime}
          accessibilityRole="button"
          // the value in the name: a button's value is not read by every screen reader
          // the value in the name: a button's value is not read by every screen reader
          // the shown words first, for voice control
          accessibilityLabel={`${TIME_ROW_TITLE}, ${TIME_ROW_DESCRIPTION}, ${time}, ändern`}
          aria-haspopup="dialog"
          style={_styles.timeRow}
          testID="alarm-time-row"
        >
          <View style={_styles.timeRowContent}>
            {/* the icon beside the texts, above them when the longest word needs the whole row */}
            <View style={_styles.timeLabel}>
              <View style={_styles.timeIcon} aria-hidden importantForAccessibility="no-hide-descendants">
                <Icon source="clock-outline" size={24} color={colors.onSurfaceVariant} />
              </View>
              <View style={_styles.timeTexts}>
                <Text variant="bodyLarge">{withWordGap(TIME_ROW_TITLE)}</Text>
                <Text
                  variant="bodyMedium"
                  style={{ color: colors.onSurfaceVariant }}
                  android_hyphenationFrequency="normal"
                >
                  {withWordGap(TIME_ROW_DESCRIPTION)}
                </Text>
              </View>
            </View>
            <Text variant="titleMedium">{time}</Text>
          </View>
        </TouchableRipple>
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
  const toggle = () => onChanged(!value);
  return (
    <View>
      <Pressable
        onPress={toggle}
        {...pressOnSpace(toggle)}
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
      </Pressable>
      {/* drawn only, over the row's end and beside it rather than inside: the row takes the touches
          and speaks for it; on the web the drawn switch is a checkbox, and a control inside a
          control is one that a screen reader cannot reach */}
      <View ref={leaveOutOfTabOrder} pointerEvents="none" style={_styles.drawnSwitch}>
        <Switch
          value={value}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
          focusable={false}
          testID="notifications-switch"
        />
      </View>
    </View>
  );
};

const _NoNames = function NoNames() {
  const feed = useProvider(allEventsProvider);
  const container = useContainer();
  const result = latestResult(feed);
  // the villager has just tried the events page: "open it" would be no advice after a failed load
  if (result?.state === 'error' && valueOf(feed) === undefined) {
    return (
      <>
        <Text variant="bodyMedium" role="alert">
          {`Der Kalender konnte nicht geladen werden. Fehler: ${isolateText(errorText(result.error))}`}
        </Text>
        <View style={_styles.gap8} />
        <LabelledButton
          mode="outlined"
          icon="refresh"
          onPress={() => container.read(feedRecoveryProvider).restart()}
          testID="names-retry-button"
        >
          Erneut versuchen
        </LabelledButton>
      </>
    );
  }
  return (
    <>
      <Text variant="bodyMedium">Noch keine Event-Namen gefunden.</Text>
      <View style={_styles.gap8} />
      <Text variant="bodyMedium">Öffne kurz die Seite «Anlässe», damit Events geladen werden.</Text>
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
      <Text style={_styles.offsetName} android_hyphenationFrequency="normal">
        {isolateText(name)}
      </Text>
      <View style={_styles.offsetChoice}>
        <DaysDropdown
          value={days}
          onChanged={onDays}
          accessibilityLabel={`Tage vorher für ${isolateText(name)}`}
          testID={`days-dropdown-${key}`}
        />
        <View style={_styles.hgap8} />
        <Text variant="bodyMedium">Tage vorher</Text>
      </View>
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
      {/* always there, so that screen readers announce each new message of the live region */}
      <View role="status" accessibilityLiveRegion="polite" testID="save-status">
        {form.statusMessage !== undefined && (
          <>
            <View style={_styles.gap8} />
            <Text variant="bodyMedium" style={grey}>
              {form.statusMessage}
            </Text>
          </>
        )}
      </View>
      <View style={_styles.gap8} />
      <Text variant="bodyMedium" style={grey}>{`0 = kein Alarm • Aktuelle Alarmzeit: ${time} Uhr.`}</Text>
    </>
  );
};

// Names wrap at word boundaries and are hyphenated where the browser knows German; a name of one
// long word (a broken feed) breaks anywhere rather than widen the page. Android does both itself.
const _breakAnywhere = Platform.select<TextStyle>({
  web: { overflowWrap: 'break-word', wordBreak: 'break-word', hyphens: 'auto' } as TextStyle,
  default: {},
});

// On the web the rows stack as blocks: a flex column makes the browser lay out every row again
// whenever anything in the list changes size, such as the status line under the save button.
const _blockFlow = Platform.select<ViewStyle>({ web: { display: 'block' } as unknown as ViewStyle, default: {} });

const _styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, ..._blockFlow },
  // room at the end for the drawn switch
  switchRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingRight: 60 },
  drawnSwitch: { position: 'absolute', right: 0, top: 0, bottom: 0, justifyContent: 'center' },
  fill: { flex: 1 },
  timeRow: { borderRadius: 12 },
  timeRowContent: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'flex-end',
    columnGap: 16,
    paddingVertical: 8,
    paddingLeft: 16,
    paddingRight: 24,
    minHeight: 56,
  },
  timeLabel: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 16,
    flexGrow: 1,
    flexShrink: 1,
    ...wordsWhole(180),
  },
  timeIcon: { width: 24 },
  // never narrower than its longest word: the time moves under the texts instead
  timeTexts: { flexGrow: 1, flexShrink: 1, ...wordsWhole(0) },
  // with large text the choice moves under the name rather than squeeze it into broken words
  offsetRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'flex-end',
    marginBottom: 8,
  },
  offsetName: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 140,
    minWidth: 0,
    marginRight: 8,
    fontSize: 16,
    ..._breakAnywhere,
  },
  offsetChoice: { flexDirection: 'row', alignItems: 'center' },
  gap8: { height: 8 },
  hgap8: { width: 8 },
});
