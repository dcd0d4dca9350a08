// The browser's Notification API: what it shows, and the clicks on it while the page is open.
import { notificationTargetOf, type NotificationTarget, type PresentRequest } from '../types';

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

/** Served beside the page (public/): shows what the page may not, and hands clicks back. */
const WORKER_ADDRESS = '/notifications_sw.js';

function _workers(): ServiceWorkerContainer | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
}

/** Registers the notifications' service worker, where the browser has service workers; once per page. */
export function registerNotificationWorker(): void {
  const workers = _workers();
  if (workers === undefined) return;
  workers.addEventListener('message', (event: MessageEvent) => {
    const data: unknown = event.data;
    if (typeof data !== 'object' || data === null || !('type' in data) || data.type !== 'dorfluchs-notification-tap')
      return;
    const target = notificationTargetOf('target' in data ? data.target : undefined);
    if (target !== undefined) for (const listener of _tapListeners) listener(target);
  });
  // without it a browser that refuses the page's own notifications shows none, and says so
  workers.register(WORKER_ADDRESS).catch(() => undefined);
}

function _refuse(): void {
  if (_refused) return;
  _refused = true;
  for (const listener of [..._refusalListeners]) listener();
}

/** The service worker's way, for a browser that refuses the constructor in a page. */
async function _showFromWorker(request: PresentRequest): Promise<void> {
  try {
    const registration = await _workers()?.getRegistration();
    if (registration === undefined) throw new Error('no worker');
    await registration.showNotification(request.title, {
      body: request.body,
      tag: String(request.id),
      data: request.target,
    });
  } catch {
    _refuse();
  }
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
    // mobile browsers refuse the constructor in a page: their service worker shows it, or the page says so
    void _showFromWorker(request);
  }
}

export function permissionAnswer(answer: NotificationPermission | undefined): boolean | undefined {
  if (answer === 'granted') return true;
  if (answer === 'denied') return false;
  return undefined;
}
