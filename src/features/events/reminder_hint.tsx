// The first visit's hint that reminders exist: shown while no name has days chosen, until dismissed.
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { IconButton, Text, useTheme } from 'react-native-paper';

import { reminderHintStoreProvider } from '@/app_providers';
import { useContainer } from '@/providers/react';
import AppIcons from '@/ui/app_icons';

import { useMounted } from '../use_mounted';

// the app's own bell, drawn in the line: an emoji shows as an empty box where the phone has no emoji font
const HINT_BEFORE_BELL = 'Tippe auf die Glocke';
const HINT_AFTER_BELL = ', um vor einem Anlass erinnert zu werden.';
/** What TalkBack reads: the words, without the bell's glyph (a browser leaves out the hidden glyph itself). */
const HINT_LABEL = Platform.OS === 'web' ? undefined : `${HINT_BEFORE_BELL}${HINT_AFTER_BELL}`;

/** `offsets` are the stored days per name key. */
export function ReminderHint({ offsets }: { offsets: ReadonlyMap<string, number> }) {
  const container = useContainer();
  const isMounted = useMounted();
  const { colors } = useTheme();
  // unknown until the store has answered, so that a dismissed hint never flashes up
  const [dismissed, setDismissed] = useState<boolean>();

  useEffect(() => {
    container
      .read(reminderHintStoreProvider)
      .isDismissed()
      .then(
        (answer) => isMounted() && setDismissed(answer),
        // a store that cannot be read shows the hint once more
        () => isMounted() && setDismissed(false),
      );
  }, [container, isMounted]);

  const anyChosen = [...offsets.values()].some((days) => days > 0);
  if (dismissed !== false || anyChosen) return null;

  const dismiss = () => {
    setDismissed(true);
    // a failed write only brings the hint back on the next visit
    container
      .read(reminderHintStoreProvider)
      .dismiss()
      .catch(() => {});
  };
  return (
    <View style={[_styles.hint, { backgroundColor: colors.secondaryContainer }]} testID="reminder-hint">
      <Text
        variant="bodyMedium"
        style={[_styles.text, { color: colors.onSecondaryContainer }]}
        accessibilityLabel={HINT_LABEL}
        testID="reminder-hint-text"
      >
        {`${HINT_BEFORE_BELL} `}
        <AppIcons name="bell-outline" size={18} color={colors.onSecondaryContainer} aria-hidden />
        {HINT_AFTER_BELL}
      </Text>
      <IconButton
        icon="close"
        size={24}
        iconColor={colors.onSecondaryContainer}
        style={_styles.close}
        onPress={dismiss}
        accessibilityLabel="Hinweis schliessen"
        testID="reminder-hint-close"
      />
    </View>
  );
}

const _styles = StyleSheet.create({
  hint: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingVertical: 4 },
  text: { flex: 1 },
  // a 48 dp touch target
  close: { width: 48, height: 48, margin: 0 },
});
