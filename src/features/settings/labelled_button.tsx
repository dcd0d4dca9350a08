import type { ComponentProps } from 'react';
import { Button } from 'react-native-paper';

type _ButtonProps = ComponentProps<typeof Button>;

interface _LabelledButtonProps extends Omit<_ButtonProps, 'children' | 'accessibilityLabel'> {
  readonly children: string;
}

/**
 * Paper's button with its label as its accessible name: on the web its icon is a glyph of the
 * icon font, which the browser would otherwise read as part of the name.
 */
export function LabelledButton({ children, ...props }: _LabelledButtonProps) {
  return (
    <Button {...props} accessibilityLabel={children}>
      {children}
    </Button>
  );
}
