// Keyboard focus for dialogs and menus. On Android, TalkBack moves into a modal view and back on its
// own, and the back button closes it (Paper's modal listens for it): only a view to return to is
// given its accessibility focus.
import { AccessibilityInfo, findNodeHandle } from 'react-native';

export interface FocusControl {
  /**
   * Moves the focus into `container` (a mounted view), keeps Tab inside it, and calls `onEscape` on
   * Escape. The returned release gives the focus back to where it was.
   */
  holdFocus(container: unknown, onEscape: () => void): () => void;
  /** Moves the focus `step` places among the controls inside `container`, round its ends. */
  moveFocus(container: unknown, step: number): void;
  /** Gives the focus to one view, such as the button a menu was opened from. */
  focusView(view: unknown): void;
  /** Names the text fields inside `container` in their order, where the library that draws them cannot. */
  nameTextFields(container: unknown, names: readonly string[]): void;
}

const _nativeFocus = {
  holdFocus: () => () => {},
  moveFocus: () => {},
  focusView: (view) => {
    const tag = findNodeHandle(view as Parameters<typeof findNodeHandle>[0]);
    if (tag !== null) AccessibilityInfo.setAccessibilityFocus(tag);
  },
  nameTextFields: () => {},
} satisfies FocusControl;

export const { holdFocus, moveFocus, focusView, nameTextFields }: FocusControl = _nativeFocus;
