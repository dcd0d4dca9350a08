// Over a list left in place by a failed load: what went wrong, since when the list stands, and a retry.
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { formatDate } from '@/lib/date_format/date_format';
import { LabelledButton } from '@/ui/labelled_button';
import { isolateText } from '@/utils/bidi';
import { errorText } from '@/utils/error_text';

export function ErrorBanner({ error, loadedAt, onRetry }: { error: unknown; loadedAt?: Date; onRetry: () => void }) {
  const theme = useTheme();
  // one line at the normal text size; with larger text the whole message rather than a cut one
  const { fontScale } = useWindowDimensions();
  const color = { color: theme.colors.onErrorContainer };
  return (
    <View
      style={[_styles.banner, { backgroundColor: theme.colors.errorContainer }]}
      role="alert"
      accessibilityLiveRegion="polite"
      testID="error-banner"
    >
      <View style={_styles.bannerText}>
        <Text numberOfLines={fontScale > 1 ? undefined : 1} style={color}>
          {`Fehler: ${isolateText(errorText(error))}`}
        </Text>
        {loadedAt !== undefined && (
          <Text variant="bodySmall" style={color}>{`Stand: ${formatDate(loadedAt, 'dd.MM.yyyy, HH:mm')}`}</Text>
        )}
      </View>
      <LabelledButton onPress={onRetry} textColor={theme.colors.onErrorContainer} testID="retry-button">
        Erneut versuchen
      </LabelledButton>
    </View>
  );
}

const _styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingLeft: 16,
    paddingRight: 4,
    paddingVertical: 4,
  },
  bannerText: { flexGrow: 1, flexShrink: 1, flexBasis: 160 },
});
