// The browser's Notification API: what it shows, and the clicks on it while the page is open.
import type { NotificationTarget, PresentRequest } from '../types';

const _tapListeners = new Set<(target: NotificationTarget) => void>();
const _refusalListeners = new Set<() => void>();
// Mobile browsers allow a page's notifications and then refuse the constructor: found at the first try.
let _refused = false;

/** True once the browser refused to show a notification of the page although it was allowed. */
export function browserRefusesNotifications(): boolean {
  return _refused;
}

/** Calls `listener` when the browser first refuses to show one; returns the unsubscribe. */
export function onBrowserRefusal(listener: () => void): () => void {
  _refusalListeners.add(listener);
  return () => _refusalListeners.delete(listener);
}

/** Calls `listener` with the target of each notification clicked while the page is open. */
export function onWebNotificationTap(listener: (target: NotificationTarget) => void): () => void {
  _tapListeners.add(listener);
  return () => _tapListeners.delete(listener);
}

export function showNotification(request: PresentRequest): void {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  try {
    // the id as its tag: a notice shown again under its id replaces the one before, as on Android
    const notification = new Notification(request.title, { body: request.body, tag: String(request.id) });
    const { target } = request;
    notification.onclick = () => {
      // bring the page to the front; a test's stand-in page may lack it
      globalThis.focus?.();
      notification.close();
      if (target !== undefined) for (const listener of _tapListeners) listener(target);
    };
  } catch {
    // mobile browsers refuse the constructor outside a service worker: the page must say so
    if (_refused) return;
    _refused = true;
    for (const listener of [..._refusalListeners]) listener();
  }
}

export function permissionAnswer(answer: NotificationPermission | undefined): boolean | undefined {
  if (answer === 'granted') return true;
  if (answer === 'denied') return false;
  return undefined;
}
