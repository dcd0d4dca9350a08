import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * A frame filling its parent whose content screen readers skip while `hidden`: what lies behind a
 * dialog or a page opened over it. TalkBack and the browser each read their own property.
 */
export function ScreenReaderHidden({ hidden, children }: { hidden: boolean; children: ReactNode }) {
  return (
    <View
      style={_styles.frame}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={hidden}
      aria-hidden={hidden}
    >
      {children}
    </View>
  );
}

const _styles = StyleSheet.create({ frame: { flex: 1 } });
