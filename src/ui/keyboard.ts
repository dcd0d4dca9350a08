import type { KeyboardEvent } from 'react';

/**
 * Space presses a switch or a tab as it presses a button. react-native-web presses only buttons
 * with it (Enter presses every control); on Android the key never reaches these views.
 */
export function pressOnSpace(onPress: ((...args: never[]) => unknown) | undefined): {
  onKeyDown: (event: KeyboardEvent) => void;
} {
  return {
    onKeyDown: (event) => {
      if (onPress === undefined || (event.key !== ' ' && event.key !== 'Spacebar')) return;
      event.preventDefault();
      onPress();
    },
  };
}
