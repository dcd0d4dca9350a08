// A test alarm a few minutes ahead while the screen is locked, which is when Android holds alarms
// back; the next time the app is open it tells how late the alarm came, or that it did not.
import { useState } from 'react';
import { View } from 'react-native';
import { Card, Text, useTheme } from 'react-native-paper';

import { deliveryRecordStateProvider, notificationServiceProvider, startLockTestProvider } from '@/app_providers';
import { formatDate } from '@/lib/date_format/date_format';
import { LOCK_TEST_TITLE } from '@/models/lock_test';
import { permissionIsOff } from '@/models/permission_state';
import { deviceManufacturer } from '@/platform/device_info';
import { exactAlarmSettingApplies } from '@/platform/system_settings';
import { valueOf } from '@/providers/async_value';
import { useContainer, useProvider } from '@/providers/react';
import { LabelledButton } from '@/ui/labelled_button';
import { errorText } from '@/utils/error_text';

import { useScreenContext } from '../../open_and_report';
import { cardStyles, SectionHeader, SystemPageButtons } from '../cards/card_parts';
import { missedReminderSteps } from '../missed_reminder_texts';
import { testAlarmMessage } from '../section_texts';

import { deliveryLine } from './reliability_checks';

/**
 * Starting a test and showing its result are separate paths: the button only plans the alarm,
 * while the test under way and the outcome of the last one come from the delivery record, which
 * the card watches. No result is kept in this component.
 */
export function LockTestCard() {
  const container = useContainer();
  const { colors } = useTheme();
  const context = useScreenContext();
  const [starting, setStarting] = useState(false);
  // While there is no record, both lookups below give `undefined`, and the card shows just its
  // explanation and the button.
  const record = valueOf(useProvider(deliveryRecordStateProvider));
  const underWay = record?.lockTest;
  // `find` stops at the first test delivery, so "Letzter Test" relies on `deliveries` being
  // ordered newest first; entries without the `test` flag are passed over.
  const last = record?.deliveries.find((delivery) => delivery.test === true);
  // Only late or missed counts as poor, which turns the result red and adds the maker's steps and
  // the system page buttons. With no test so far it is false, so no advice appears.
  const poor = last !== undefined && (last.outcome === 'late' || last.outcome === 'missed');
  const web = container.read(notificationServiceProvider).showsOnlyWhileOpen;

  const start = async () => {
    setStarting(true);
    try {
      // The provider gives a function; the second pair of parentheses starts the test, and the
      // awaited value is the time it is due.
      const due = await container.read(startLockTestProvider)();
      // Leaving here still runs the `finally`, whose own mounted check then skips the state
      // change.
      if (!context.isMounted()) return;
      // Read after the await, so that a permission that changed while the test was being started
      // counts.
      const allowed = !permissionIsOff(container.read(notificationServiceProvider).permission);
      // The request to lock the screen is added only when the permission is not off, as waiting
      // for the alarm would otherwise be pointless.
      context.messenger.show(`${testAlarmMessage(due, allowed)}${allowed ? ' Sperre jetzt den Bildschirm.' : ''}`);
    } catch (error) {
      if (context.isMounted()) context.messenger.show(`Testalarm konnte nicht geplant werden: ${errorText(error)}`);
    } finally {
      if (context.isMounted()) setStarting(false);
    }
  };

  // The planned time and the last result are drawn independently, so both appear when a new test
  // is planned while an earlier result is on record.
  return (
    <Card testID="lock-test-card">
      <Card.Content>
        <SectionHeader icon="alarm-check" title={LOCK_TEST_TITLE} />
        <View style={cardStyles.gap8} />
        <Text variant="bodyMedium">
          {web
            ? 'Plant einen Testalarm in 5 Minuten. Lass diesen Tab offen, sperre den Bildschirm und warte. Danach steht hier, wie pünktlich er kam.'
            : 'Plant einen Testalarm in 5 Minuten. Sperre dann den Bildschirm und warte, bis er kommt. Öffne DorfLuchs danach wieder: hier steht, wie pünktlich er kam.'}
        </Text>
        {underWay !== undefined && (
          <>
            <View style={cardStyles.gap8} />
            <Text variant="bodyMedium" style={cardStyles.semiBold} testID="lock-test-under-way">
              {`Geplant für ${formatDate(new Date(underWay.dueAt), 'EEE, dd.MM.yyyy, HH:mm')} Uhr.`}
            </Text>
          </>
        )}
        {last !== undefined && (
          <>
            <View style={cardStyles.gap8} />
            <Text
              variant="bodyMedium"
              style={[cardStyles.semiBold, poor ? { color: colors.error } : undefined]}
              testID="lock-test-result"
            >
              {`Letzter Test: ${deliveryLine(last)}`}
            </Text>
          </>
        )}
        {poor && (
          <>
            <View style={cardStyles.gap8} />
            <Text variant="bodyMedium">Damit die Alarme pünktlich kommen:</Text>
            {missedReminderSteps(deviceManufacturer()).map((step) => (
              <Text key={step} variant="bodyMedium">{`• ${step}`}</Text>
            ))}
            <View style={cardStyles.gap8} />
            <SystemPageButtons exactAlarms={exactAlarmSettingApplies()} idPrefix="lock-test-" />
          </>
        )}
        <View style={cardStyles.gap12} />
        <LabelledButton
          mode="outlined"
          icon="alarm-plus"
          loading={starting}
          disabled={starting}
          onPress={() => void start()}
          style={cardStyles.fullWidth}
          testID="lock-test-button"
        >
          {LOCK_TEST_TITLE}
        </LabelledButton>
      </Card.Content>
    </Card>
  );
}
