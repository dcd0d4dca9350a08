// What could keep a reminder from coming on this phone, as the phone tells it: each check with its
// state, "in Ordnung" only where the phone says so, and the system page that fixes a problem.
import { View } from 'react-native';
import { Card, Text, useTheme } from 'react-native-paper';

import { deliveryStateProvider } from '@/app_providers';
import { exactAlarmSettingApplies } from '@/platform/system_settings';
import { valueOf } from '@/providers/async_value';
import { useProvider } from '@/providers/react';

import { checkText, deliveryChecks } from '../delivery_checks';

import { cardStyles, SectionHeader, SystemPageButton } from './card_parts';

const BUTTON_IDS = {
  exact: 'exact-alarm-settings-button',
  battery: 'battery-settings-button',
  background: 'background-settings-button',
};

/** Shown where the system may hold back alarms (every Android). */
export function AlarmDeliveryHelpCard() {
  const { colors } = useTheme();
  const state = valueOf(useProvider(deliveryStateProvider));
  if (state === undefined) return null;
  const checks = deliveryChecks(state, exactAlarmSettingApplies());
  return (
    <Card>
      <Card.Content>
        <SectionHeader icon="alarm-light-outline" title="Falls Alarme nicht ankommen" />
        {checks.map((check) => (
          <View key={check.key}>
            <View style={cardStyles.gap12} />
            <Text
              variant="bodyMedium"
              style={check.status === 'problem' ? { color: colors.error } : undefined}
              testID={`check-${check.key}`}
            >
              {checkText(check)}
            </Text>
            {check.fix !== undefined && check.status !== 'ok' && (
              <>
                <View style={cardStyles.gap8} />
                <SystemPageButton page={check.fix} testID={BUTTON_IDS[check.key]} />
              </>
            )}
          </View>
        ))}
      </Card.Content>
    </Card>
  );
}
