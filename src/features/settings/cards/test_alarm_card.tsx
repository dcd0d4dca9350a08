// A test notification two minutes ahead, to see that alarms come through on this phone.
import { useState } from 'react';
import { View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { notificationServiceProvider } from '@/app_providers';
import { permissionIsOff } from '@/models/permission_state';
import { useContainer } from '@/providers/react';
import { LabelledButton } from '@/ui/labelled_button';
import { useMessenger } from '@/ui/messenger';
import { errorText } from '@/utils/error_text';

import { useMounted } from '../../use_mounted';
import { testAlarmMessage } from '../section_texts';

import { cardStyles, SectionHeader } from './card_parts';

/**
 * Five seconds, given only to the success message; the failure message below passes no duration of
 * its own.
 */
const TEST_SCHEDULED_MESSAGE_MS = 5000;

/**
 * The explanation follows `showsOnlyWhileOpen`: when it is set, the text asks to keep the page
 * open, otherwise it says the app may be closed and the screen locked.
 */
export function TestAlarmCard() {
  const container = useContainer();
  const messenger = useMessenger();
  const isMounted = useMounted();
  const [_testing, setTesting] = useState(false);

  // Everything from reading the service to building the message runs inside the `try`, so a
  // failure in any of these steps ends in the catch message; the press handler drops the promise
  // with `void` and handles no error itself.
  const _scheduleTestAlarm = async () => {
    // Set before the await, so the button is disabled and shows its spinner while the scheduling
    // is pending, which keeps a second press from planning another test.
    setTesting(true);
    try {
      const service = container.read(notificationServiceProvider);
      const due = await service.scheduleTestNotification();
      // the test alarm is scheduled either way; the request has just read or asked for the permission
      if (isMounted())
        messenger.show(testAlarmMessage(due, !permissionIsOff(service.permission)), TEST_SCHEDULED_MESSAGE_MS);
    } catch (error) {
      if (isMounted()) messenger.show(`Testalarm konnte nicht geplant werden: ${errorText(error)}`);
    } finally {
      // Runs after success and failure alike, so a failed attempt also gives the button back.
      if (isMounted()) setTesting(false);
    }
  };

  return (
    <Card>
      <Card.Content>
        <SectionHeader icon="bell-ring" title="Alarm testen" />
        <View style={cardStyles.gap8} />
        <Text variant="bodyMedium">
          {container.read(notificationServiceProvider).showsOnlyWhileOpen
            ? 'Plant eine Testbenachrichtigung in 2 Minuten. Lass diese Seite dafür offen: im Browser zeigt nur eine offene Seite die Alarme.'
            : 'Plant eine Testbenachrichtigung in 2 Minuten. Danach kannst du die App schliessen und den Bildschirm sperren.'}
        </Text>
        <View style={cardStyles.gap12} />
        <LabelledButton
          mode="outlined"
          icon="alarm-plus"
          loading={_testing}
          disabled={_testing}
          onPress={() => void _scheduleTestAlarm()}
          style={cardStyles.fullWidth}
          testID="test-alarm-button"
        >
          Testalarm in 2 Minuten
        </LabelledButton>
      </Card.Content>
    </Card>
  );
}
