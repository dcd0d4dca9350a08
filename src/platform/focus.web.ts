// In the browser a dialog must take the focus itself, keep Tab inside it, close on Escape and give
// the focus back: the page behind it stays in the document and would be reached otherwise.
import type { FocusControl } from './focus';

const FOCUSABLE = 'button, input, [tabindex]:not([tabindex="-1"]), a[href]';

function _focusables(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) => element.getAttribute('aria-hidden') !== 'true' && element.closest('[aria-hidden="true"]') === null,
  );
}

// The holds in the order they began: only the last one, a menu opened inside a dialog, answers to
// keys and focus moves; the one below waits until it is released.
const _holds: HTMLElement[] = [];

function _holdFocus(container: unknown, onEscape: () => void): (returnTo?: unknown) => void {
  if (!(container instanceof HTMLElement)) return () => {};
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  _holds.push(container);
  const holdsNow = () => _holds[_holds.length - 1] === container;
  // a menu or a choice opens on its chosen item
  const chosen = container.querySelector<HTMLElement>('[aria-checked="true"], [aria-selected="true"]');
  const first = chosen ?? _focusables(container)[0] ?? container;
  if (first === container && !container.hasAttribute('tabindex')) container.tabIndex = -1;
  first.focus();
  const onKeyDown = (event: KeyboardEvent) => {
    if (!holdsNow()) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      onEscape();
      return;
    }
    if (event.key !== 'Tab') return;
    const inside = _focusables(container);
    if (inside.length === 0) return event.preventDefault();
    const index = inside.indexOf(document.activeElement as HTMLElement);
    const next = event.shiftKey ? (index <= 0 ? inside.length - 1 : index - 1) : (index + 1) % inside.length;
    event.preventDefault();
    inside[next]?.focus();
  };
  // a click or a script that moves the focus behind the dialog is led back into it
  const onFocusIn = (event: FocusEvent) => {
    if (holdsNow() && event.target instanceof Node && !container.contains(event.target))
      (_focusables(container)[0] ?? container).focus();
  };
  document.addEventListener('keydown', onKeyDown, true);
  document.addEventListener('focusin', onFocusIn);
  return (returnTo) => {
    document.removeEventListener('keydown', onKeyDown, true);
    document.removeEventListener('focusin', onFocusIn);
    const at = _holds.lastIndexOf(container);
    if (at >= 0) _holds.splice(at, 1);
    const back = returnTo instanceof HTMLElement ? returnTo : before;
    if (back !== null && back.isConnected) back.focus();
  };
}

function _moveFocus(container: unknown, step: number): void {
  if (!(container instanceof HTMLElement)) return;
  const inside = _focusables(container);
  if (inside.length === 0) return;
  const index = inside.indexOf(document.activeElement as HTMLElement);
  const next = index < 0 ? 0 : (index + step + inside.length) % inside.length;
  inside[next]?.focus();
}

function _selectTextOnClick(container: unknown): () => void {
  if (!(container instanceof HTMLElement)) return () => {};
  const onClick = (event: MouseEvent) => {
    if (event.target instanceof HTMLInputElement) event.target.select();
  };
  container.addEventListener('click', onClick);
  return () => container.removeEventListener('click', onClick);
}

function _leaveOutOfTabOrder(container: unknown): void {
  if (!(container instanceof HTMLElement)) return;
  for (const control of container.querySelectorAll<HTMLElement>(FOCUSABLE)) control.tabIndex = -1;
}

function _markDisabled(control: unknown, disabled: boolean): void {
  if (!(control instanceof HTMLElement)) return;
  if (disabled) control.setAttribute('aria-disabled', 'true');
  else control.removeAttribute('aria-disabled');
}

const _webFocus = {
  holdFocus: _holdFocus,
  moveFocus: _moveFocus,
  selectTextOnClick: _selectTextOnClick,
  leaveOutOfTabOrder: _leaveOutOfTabOrder,
  // react-native-web disables a disabled button in the document, and the browser drops its focus
  disabledLosesFocus: true,
  markDisabled: _markDisabled,
} satisfies FocusControl;

export const { holdFocus, moveFocus, selectTextOnClick, leaveOutOfTabOrder, disabledLosesFocus, markDisabled } =
  _webFocus;
