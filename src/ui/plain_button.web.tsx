// In the browser a plain view with the button role: react-native-web's Pressable follows hover,
// focus and press states and adds listeners to every instance, which a list of hundreds of
// rows pays at start. Enter and Space press it, as they press a button.
import type { KeyboardEvent } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PlainButtonProps } from './plain_button';

export function PlainButton({ onPress, style, ...props }: PlainButtonProps) {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ' && event.key !== 'Spacebar') return;
    event.preventDefault();
    onPress();
  };
  return (
    <View
      {...props}
      role="button"
      tabIndex={0}
      style={[_styles.button, style]}
      {...{ onClick: () => onPress(), onKeyDown }}
    />
  );
}

const _styles = StyleSheet.create({ button: { cursor: 'pointer' } });
