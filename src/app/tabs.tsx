// The two destinations of the bottom bar and how each tab is drawn.
import type { ComponentProps } from 'react';
import { BottomNavigation, TouchableRipple } from 'react-native-paper';

import { pressOnSpace } from '@/ui/keyboard';

export const DESTINATIONS = [
  {
    key: 'events',
    title: 'Anlässe',
    accessibilityLabel: 'Anlässe',
    focusedIcon: 'calendar',
    unfocusedIcon: 'calendar-outline',
    testID: 'tab-events',
  },
  {
    key: 'settings',
    title: 'Einstellungen',
    accessibilityLabel: 'Einstellungen',
    focusedIcon: 'cog',
    unfocusedIcon: 'cog-outline',
    testID: 'tab-settings',
  },
];

type _TabProps = Parameters<NonNullable<ComponentProps<typeof BottomNavigation.Bar>['renderTouchable']>>[0];

// Paper names a tab by its icon glyphs and label and gives its state as accessibilityState, which
// react-native-web does not read; the label names it and aria-selected carries the state. Space
// switches to it, as Enter does.
export function renderTab({ key, route: _route, ...props }: _TabProps) {
  return (
    <TouchableRipple
      key={key}
      {...props}
      {...pressOnSpace(props.onPress)}
      aria-selected={props.accessibilityState?.selected === true}
    />
  );
}
