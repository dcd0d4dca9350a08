import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator, Icon, Text, TouchableRipple, useTheme, type MD3Theme } from 'react-native-paper';

import { disabledLosesFocus, markDisabled } from '@/platform/focus';

type _Mode = 'contained' | 'outlined' | 'text';

interface _LabelledButtonProps {
  readonly children: string;
  readonly mode?: _Mode;
  /** an icon name, or a drawing in the label's colour */
  readonly icon?: string | ((props: { color: string }) => ReactNode);
  readonly loading?: boolean;
  readonly disabled?: boolean;
  readonly onPress: () => void;
  readonly textColor?: string;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

const ICON_SIZE = 18;

/**
 * A Material 3 button whose label wraps instead of being cut at large text (Paper's keeps one line),
 * named by its label alone (on the web an icon is a glyph of the icon font, which would be read
 * out), and that keeps the focus while disabled: in the browser a disabled button loses it, so a
 * keyboard user would be thrown back to the top of the page after every save.
 */
export function LabelledButton({
  children,
  mode = 'text',
  icon,
  loading = false,
  disabled = false,
  onPress,
  textColor,
  style,
  testID,
}: _LabelledButtonProps) {
  const { colors } = useTheme();
  const touchable = useRef<View>(null);
  const keptEnabled = disabled && disabledLosesFocus;
  useLayoutEffect(() => markDisabled(touchable.current, keptEnabled), [keptEnabled]);
  const look = _look(mode, disabled, colors);
  const color = textColor !== undefined && !disabled ? textColor : look.text;
  const iconNode = loading ? (
    <ActivityIndicator size={ICON_SIZE} color={color} />
  ) : typeof icon === 'function' ? (
    icon({ color })
  ) : icon !== undefined ? (
    <Icon source={icon} size={ICON_SIZE} color={color} />
  ) : undefined;
  return (
    <View style={[_styles.frame, look.frame, style]}>
      <TouchableRipple
        ref={touchable}
        borderless
        disabled={disabled && !disabledLosesFocus}
        onPress={disabled ? _ignore : onPress}
        rippleColor={disabled ? 'transparent' : undefined}
        accessibilityRole="button"
        accessibilityLabel={children}
        accessibilityState={{ disabled, busy: loading }}
        aria-busy={loading}
        style={_styles.touchable}
        testID={testID}
      >
        <View style={[_styles.content, mode === 'text' && _styles.textContent]}>
          {/* a glyph is hidden from screen readers; a drawing such as a progress circle speaks for itself */}
          {iconNode !== undefined &&
            (typeof icon === 'string' || loading ? (
              <View
                style={_styles.icon}
                aria-hidden
                accessibilityElementsHidden
                importantForAccessibility="no-hide-descendants"
              >
                {iconNode}
              </View>
            ) : (
              <View style={_styles.icon}>{iconNode}</View>
            ))}
          <Text variant="labelLarge" selectable={false} style={[_styles.label, { color }]}>
            {children}
          </Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

function _ignore(): void {}

function _look(mode: _Mode, disabled: boolean, colors: MD3Theme['colors']) {
  const faint = colors.surfaceDisabled;
  const text = disabled ? colors.onSurfaceDisabled : mode === 'contained' ? colors.onPrimary : colors.primary;
  switch (mode) {
    case 'contained':
      return { text, frame: { backgroundColor: disabled ? faint : colors.primary, borderColor: 'transparent' } };
    case 'outlined':
      return { text, frame: { backgroundColor: 'transparent', borderColor: disabled ? faint : colors.outline } };
    case 'text':
      return { text, frame: { backgroundColor: 'transparent', borderColor: 'transparent' } };
  }
}

const _styles = StyleSheet.create({
  // never wider than its row: a long label wraps inside rather than push the icon out of sight
  frame: { minWidth: 64, maxWidth: '100%', minHeight: 40, borderRadius: 20, borderWidth: 1, overflow: 'hidden' },
  touchable: { flexGrow: 1, justifyContent: 'center' },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 23,
    paddingVertical: 9,
  },
  textContent: { paddingHorizontal: 11 },
  icon: { marginRight: 8 },
  label: { flexShrink: 1, textAlign: 'center', letterSpacing: 0.1 },
});
