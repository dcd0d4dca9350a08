/*
 * Tells which reminders did not come, what to change on this phone, and lets the user confirm
 * having read it. The entries come from the caller, and the card does not check for an empty list:
 * it would still show its heading and steps. The confirm button clears the ledger and changes
 * nothing in the card itself, which goes once the caller stops rendering it.
 */
import { View } from 'react-native';
import { Card, Text, useTheme } from 'react-native-paper';

import { type MissedReminder, reminderLedgerProvider } from '@/app_providers';
import { deviceManufacturer } from '@/platform/device_info';
import { exactAlarmSettingApplies } from '@/platform/system_settings';
import { useContainer } from '@/providers/react';
import { LabelledButton } from '@/ui/labelled_button';

import { MISSED_REMINDER_TITLE, missedReminderLine, missedReminderSteps } from '../missed_reminder_texts';
import { ReliabilityButton } from '../reliability/reliability_link';

import { cardStyles, SectionHeader, SystemPageButtons } from './card_parts';

/** Shown while reminders that did not come are on record: which, and what to change on this phone. */
export function MissedReminderCard({ missed }: { missed: readonly MissedReminder[] }) {
  // The error colour marks the missed reminders themselves; the explanation and the steps keep the
  // normal text colour.
  const { colors } = useTheme();
  // The ledger is read from the container at the press, so the card does not subscribe to it.
  const container = useContainer();
  // The maker may be unknown (null), and there are steps for that case too. Each step's text is
  // also its list key, so the steps for one maker have to differ from each other.
  const steps = missedReminderSteps(deviceManufacturer());
  return (
    <Card testID="missed-reminder-card">
      <Card.Content>
        <SectionHeader icon="bell-alert-outline" title={MISSED_REMINDER_TITLE} />
        <View style={cardStyles.gap8} />
        {missed.map((entry) => (
          <Text key={entry.id} variant="bodyMedium" style={[cardStyles.semiBold, { color: colors.error }]}>
            {missedReminderLine(entry)}
          </Text>
        ))}
        <View style={cardStyles.gap8} />
        <Text variant="bodyMedium">
          Android hat DorfLuchs angehalten, bevor der Alarm kam. Damit das nicht wieder geschieht:
        </Text>
        {steps.map((step) => (
          <Text key={step} variant="bodyMedium">
            {`• ${step}`}
          </Text>
        ))}
        <View style={cardStyles.gap12} />
        <SystemPageButtons exactAlarms={exactAlarmSettingApplies()} idPrefix="missed-" />
        <View style={cardStyles.gap8} />
        <ReliabilityButton testID="missed-reliability-button" />
        <View style={cardStyles.gap8} />
        <LabelledButton
          mode="contained"
          icon="check"
          // a failed write keeps the card; it comes back on the next start
          onPress={() =>
            void container
              .read(reminderLedgerProvider)
              .clearMissed()
              .catch(() => undefined)
          }
          style={cardStyles.fullWidth}
          testID="missed-reminder-done-button"
        >
          Verstanden
        </LabelledButton>
      </Card.Content>
    </Card>
  );
}
