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

/** The buttons to the system pages that let alarms through; the exact-alarm page only where this app has one. */
export const SystemPageButtons = function SystemPageButtons({
  exactAlarms,
  idPrefix = '',
}: {
  exactAlarms: boolean;
  /** the same buttons in two cards, told apart */
  idPrefix?: string;
}) {
  const openSystemPage = _useSystemPage();
  return (
    <>
      {exactAlarms && (
        <>
          <LabelledButton
            mode="outlined"
            icon="alarm-check"
            onPress={() => openSystemPage(openExactAlarmSettings)}
            style={cardStyles.fullWidth}
            testID={`${idPrefix}exact-alarm-settings-button`}
          >
            Genaue Alarme erlauben
          </LabelledButton>
          <View style={cardStyles.gap8} />
        </>
      )}
      <LabelledButton
        mode="outlined"
        icon="battery-heart-variant"
        onPress={() => openSystemPage(openBatteryOptimizationSettings)}
        style={cardStyles.fullWidth}
        testID={`${idPrefix}battery-settings-button`}
      >
        Akku-Optimierung
      </LabelledButton>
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
});
