import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import type { AsyncValue } from '@/providers/async_value';
import { errorText } from '@/utils/error_text';

interface _AsyncBodyProps<T> {
  readonly value: AsyncValue<T>;
  /** what is loading, read by screen readers */
  readonly loadingLabel: string;
  readonly children: (value: T) => ReactNode;
}

/** A page body that waits: a centred progress circle, named by `label` for screen readers. */
export function ProgressBody({ label }: { readonly label: string }) {
  return (
    <View style={_styles.centre}>
      <ActivityIndicator accessibilityLabel={label} />
    </View>
  );
}

/** A page body of an asynchronous value: a centred progress circle, "Fehler: " with the error, or the content. */
export function AsyncBody<T>({ value, loadingLabel, children }: _AsyncBodyProps<T>) {
  switch (value.state) {
    case 'loading':
      return <ProgressBody label={loadingLabel} />;
    case 'error':
      return (
        <View style={_styles.centre}>
          <Text variant="bodyMedium" style={_styles.centredText}>{`Fehler: ${errorText(value.error)}`}</Text>
        </View>
      );
    case 'data':
      return children(value.value);
  }
}

const _styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  centredText: { textAlign: 'center' },
});
