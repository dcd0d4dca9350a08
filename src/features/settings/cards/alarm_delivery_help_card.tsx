import { View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { exactAlarmSettingApplies } from '@/platform/system_settings';

import { cardStyles, SectionHeader, SystemPageButtons } from './card_parts';

/** Shown where the system may hold back alarms: battery optimisation on every Android, exact alarms on 12 and 12L. */
export function AlarmDeliveryHelpCard() {
  const exactAlarms = exactAlarmSettingApplies();
  return (
    <Card>
      <Card.Content>
        <SectionHeader icon="alarm-light-outline" title="Falls Alarme nicht ankommen" />
        <View style={cardStyles.gap8} />
        <Text variant="bodyMedium">
          {exactAlarms
            ? 'Erlaube DorfLuchs genaue Alarme und nimm die App von der Akku-Optimierung aus, damit Android die Alarme nicht zurückhält.'
            : 'Nimm DorfLuchs von der Akku-Optimierung aus, damit Android die Alarme nicht zurückhält.'}
        </Text>
        <View style={cardStyles.gap12} />
        <SystemPageButtons exactAlarms={exactAlarms} />
      </Card.Content>
    </Card>
  );
}
