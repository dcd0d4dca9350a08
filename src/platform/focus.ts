// Keyboard focus for dialogs and menus. On Android, TalkBack moves into a modal view and back on its
// own, and the back button closes it (Paper's modal listens for it): only a view to return to is
// given its accessibility focus.
import { AccessibilityInfo, findNodeHandle } from 'react-native';

export interface FocusControl {
  /**
   * Moves the focus into `container` (a mounted view), keeps Tab inside it, and calls `onEscape` on
   * Escape. The returned release gives the focus to `returnTo`, or back to where it was.
   */
  holdFocus(container: unknown, onEscape: () => void): (returnTo?: unknown) => void;
  /** Moves the focus `step` places among the controls inside `container`, round its ends. */
  moveFocus(container: unknown, step: number): void;
  /**
   * Selects the whole text of a field inside `container` on each click: a browser's selection on
   * focus is undone by the mouse button's release, and a second click puts the caret between the
   * digits. Returns the undo. Android selects on the tap that focuses.
   */
  selectTextOnClick(container: unknown): () => void;
  /**
   * Takes the controls inside `container` out of the Tab order: a view that is drawn only, whose
   * library gives its own control no way to say so.
   */
  leaveOutOfTabOrder(container: unknown): void;
  /**
   * Whether a disabled control drops the keyboard focus, as a disabled button in the browser does.
   * There a control that turns disabled under the focus (the save button after a save) stays
   * enabled, ignores presses and is marked with `markDisabled`.
   */
  readonly disabledLosesFocus: boolean;
  /** Tells screen readers that a control kept enabled is unavailable. */
  markDisabled(control: unknown, disabled: boolean): void;
}

function _focusView(view: unknown): void {
  const tag = findNodeHandle(view as Parameters<typeof findNodeHandle>[0]);
  if (tag !== null) AccessibilityInfo.setAccessibilityFocus(tag);
}

const _nativeFocus = {
  holdFocus: () => (returnTo) => {
    if (returnTo !== undefined) _focusView(returnTo);
  },
  moveFocus: () => {},
  selectTextOnClick: () => () => {},
  leaveOutOfTabOrder: () => {},
  disabledLosesFocus: false,
  markDisabled: () => {},
} satisfies FocusControl;

export const {
  holdFocus,
  moveFocus,
  selectTextOnClick,
  leaveOutOfTabOrder,
  disabledLosesFocus,
  markDisabled,
}: FocusControl = _nativeFocus;
