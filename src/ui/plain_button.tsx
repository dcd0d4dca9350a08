// A button drawn only by its style and children, for the controls a long list repeats in every
// row. On Android a Pressable, with the ripple the caller asks for.
import type { ReactNode, Ref } from 'react';
import { Pressable, type PressableAndroidRippleConfig, type StyleProp, type View, type ViewStyle } from 'react-native';

export interface PlainButtonProps {
  readonly ref?: Ref<View>;
  readonly onPress: () => void;
  readonly style?: StyleProp<ViewStyle>;
  readonly children: ReactNode;
  readonly accessibilityLabel: string;
  readonly accessibilityHint?: string;
  readonly accessibilityState?: { readonly expanded?: boolean };
  readonly 'aria-haspopup'?: 'menu';
  readonly 'aria-expanded'?: boolean;
  readonly android_ripple?: PressableAndroidRippleConfig;
  readonly testID?: string;
}

export function PlainButton({ onPress, ...props }: PlainButtonProps) {
  return <Pressable {...props} onPress={() => onPress()} accessibilityRole="button" />;
}
