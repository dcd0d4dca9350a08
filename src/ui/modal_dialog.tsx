import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Modal, Portal, Text, useTheme } from 'react-native-paper';

import { useOpenDialog } from './dialog_shade';
import { useFocusHold } from './focus_hold';

interface _ModalDialogProps {
  /** the dialog's heading and accessible name */
  readonly title: string;
  readonly onDismiss: () => void;
  readonly children: ReactNode;
  /** the buttons at the bottom, which wrap onto more lines at large text */
  readonly actions: ReactNode;
  /** false for a content that keeps its own sides, such as the time picker's face; true: the title's */
  readonly inset?: boolean;
  /** false while the dialog must stay, such as during a save it started: no backdrop, back or Escape closes it */
  readonly dismissable?: boolean;
  readonly testID?: string;
}

/**
 * A Material 3 dialog that is a modal dialog for screen readers and keyboards: named by its title,
 * the focus moves into it and back, Escape and the back button close it, and what lies behind it is
 * out of reach. Paper's Dialog names its backdrop "Close modal" and gives itself no role; its parts
 * scroll here when large text makes them taller than the screen.
 */
export function ModalDialog({
  title,
  onDismiss,
  children,
  actions,
  inset = true,
  dismissable = true,
  testID,
}: _ModalDialogProps) {
  const { colors } = useTheme();
  // the buttons stay on screen and the rest scrolls when large text makes the dialog too tall
  const { width, height } = useWindowDimensions();
  // on a small phone the dialog gives its text the width of a card's, so large text keeps words whole
  const side = width < NARROW_WINDOW ? { marginHorizontal: 16 } : { marginHorizontal: 24 };
  const dismiss = dismissable ? onDismiss : _stay;
  const dialog = useFocusHold(dismiss);
  useOpenDialog();
  return (
    <Portal>
      <Modal
        visible
        onDismiss={dismiss}
        dismissable={dismissable}
        overlayAccessibilityLabel="Dialog schliessen"
        contentContainerStyle={[_styles.surface, side, { backgroundColor: colors.elevation.level3 }]}
        style={_styles.frame}
        testID={testID}
      >
        <View
          ref={dialog}
          role="dialog"
          aria-modal
          aria-label={title}
          accessibilityViewIsModal
          style={{ maxHeight: height - 2 * side.marginHorizontal }}
        >
          <ScrollView style={_styles.body} contentContainerStyle={_styles.scroll}>
            {/* the sides on a box of their own: a larger font scales the text, never the dialog's sides */}
            <View style={[_styles.title, side]}>
              <Text variant="headlineSmall" role="heading" style={{ color: colors.onSurface }}>
                {title}
              </Text>
            </View>
            {inset ? <View style={side}>{children}</View> : children}
          </ScrollView>
          <View style={_styles.actions}>{actions}</View>
        </View>
      </Modal>
    </Portal>
  );
}

function _stay(): void {}

const NARROW_WINDOW = 400;

const _styles = StyleSheet.create({
  frame: { justifyContent: 'center' },
  surface: { borderRadius: 28, overflow: 'hidden' },
  body: { flexShrink: 1 },
  scroll: { paddingTop: 24 },
  title: { marginBottom: 16 },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 16,
  },
});
