import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { openBatteryOptimizationSettings, openExactAlarmSettings } from '@/platform/system_settings';
import { LabelledButton } from '@/ui/labelled_button';

import { openAndReport, SETTINGS_NOT_OPENED_MESSAGE, useScreenContext } from '../../open_and_report';

// What the cards share: the heading, the buttons to the system pages and the spacing.
export const SectionHeader = function SectionHeader({ icon, title }: { icon: string; title: string }) {
  return (
    <View style={cardStyles.header}>
      {/* on the web the icon is a glyph of the icon font, which would be read out */}
      <View aria-hidden>
        <Icon source={icon} size={22} />
      </View>
      <Text style={cardStyles.headerTitle} role="heading" aria-level={2}>
        {title}
      </Text>
    </View>
  );
};

/** Opens a system page; when none could be opened and the screen is still shown, says so. */
const _useSystemPage = function useSystemPage(): (open: () => Promise<boolean>) => void {
  const context = useScreenContext();
  return (open) => void openAndReport(open, SETTINGS_NOT_OPENED_MESSAGE, context);
};

const SYSTEM_PAGES = {
  exact: { open: openExactAlarmSettings, icon: 'alarm-check', label: 'Genaue Alarme erlauben' },
  battery: { open: openBatteryOptimizationSettings, icon: 'battery-heart-variant', label: 'Akku-Optimierung' },
} as const;

/** A button to a system page that lets alarms through. */
export const SystemPageButton = function SystemPageButton({
  page,
  testID,
}: {
  page: keyof typeof SYSTEM_PAGES;
  testID: string;
}) {
  const openSystemPage = _useSystemPage();
  const { open, icon, label } = SYSTEM_PAGES[page];
  return (
    <LabelledButton
      mode="outlined"
      icon={icon}
      onPress={() => openSystemPage(open)}
      style={cardStyles.fullWidth}
      testID={testID}
    >
      {label}
    </LabelledButton>
  );
};

/** The buttons to the system pages that let alarms through; the exact-alarm page only where this app has one. */
export const SystemPageButtons = function SystemPageButtons({
  exactAlarms,
  idPrefix = '',
}: {
  exactAlarms: boolean;
  /** the same buttons in two cards, told apart */
  idPrefix?: string;
}) {
  return (
    <>
      {exactAlarms && (
        <>
          <SystemPageButton page="exact" testID={`${idPrefix}exact-alarm-settings-button`} />
          <View style={cardStyles.gap8} />
        </>
      )}
      <SystemPageButton page="battery" testID={`${idPrefix}battery-settings-button`} />
    </>
  );
};

export const cardStyles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  headerTitle: { flexShrink: 1, fontSize: 17, fontWeight: 'bold' },
  semiBold: { fontWeight: '600' },
  checking: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  fullWidth: { alignSelf: 'stretch' },
  gap8: { height: 8 },
  gap12: { height: 12 },
  gap16: { height: 16 },
});
