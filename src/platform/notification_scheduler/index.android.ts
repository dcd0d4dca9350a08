// expo-notifications behind the app's scheduler interface. The library runs its calls on native
// threads in any order, so every call here waits for the one before, but never longer than the
// bound; and its store outlives the alarms after a force-stop or a revoked exact-alarm permission
// (it re-arms only on boot and update), so initialising arms them again, and so does a return to
// the foreground after a change of the permission. The permission is read apart from the request:
// on Android 13+ a request goes through the activity even when granted, which pauses the app and
// brings it back to the foreground.
import { createBoundedSerialQueue } from '@/lib/serial_queue';

import * as Notifications from '../expo_notifications';
import {
  AndroidAudioUsage,
  AndroidImportance,
  AndroidNotificationPriority,
  PermissionStatus,
  SchedulableTriggerInputTypes,
  type NotificationBehavior,
  type NotificationChannelInput,
  type NotificationContentInput,
  type Notification as PresentedNotification,
  type NotificationPermissionsStatus,
  type NotificationRequest,
} from '../expo_notifications';
import { REMINDER_CATEGORY } from '../reminder_actions/types';

import {
  assertNotificationId,
  assertSchedulable,
  NOTIFICATION_CHANNEL_DESCRIPTION,
  NOTIFICATION_CHANNEL_ID,
  NOTIFICATION_CHANNEL_NAME,
  notificationTargetOf,
  type NotificationPermission,
  type NotificationScheduler,
  type NotificationTarget,
  type PendingRequest,
  type ShownNotification,
  PERMISSION_PROMPT_TIMEOUT_MS,
  platformCallTimeout,
  PlatformCallTimeoutError,
  PLATFORM_CALL_TIMEOUT_MS,
  withPlatformTimeout,
} from './types';

const CHANNEL: NotificationChannelInput = {
  name: NOTIFICATION_CHANNEL_NAME,
  description: NOTIFICATION_CHANNEL_DESCRIPTION,
  importance: AndroidImportance.MAX,
  bypassDnd: false,
  showBadge: true,
  enableLights: false,
  enableVibrate: true,
  // No sound name: the library then takes the default sound. A name, even "default", is looked up
  // as a bundled file and reported missing on every start.
  audioAttributes: { usage: AndroidAudioUsage.NOTIFICATION },
};

// Without a handler the library drops alarms that come while the app is open.
const FOREGROUND_BEHAVIOR: NotificationBehavior = {
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: true,
  shouldSetBadge: false,
};

// Android's own default pattern. Before Android 8 the library vibrates only when the content
// gives a pattern; from 8 on the channel decides and this is ignored.
const DEFAULT_VIBRATION_PATTERN = [0, 250, 250, 250];

// The data carries what a tap opens; the tap adapter reads it back. A reminder carries the
// category whose button "Später erinnern" shows it again later.
function _content(
  title: string,
  body: string,
  data: Record<string, unknown>,
  snoozable = false,
): NotificationContentInput {
  return {
    title,
    body,
    data,
    ...(snoozable && { categoryIdentifier: REMINDER_CATEGORY }),
    priority: AndroidNotificationPriority.HIGH,
    sound: 'default',
    autoDismiss: true,
    sticky: false,
    vibrate: DEFAULT_VIBRATION_PATTERN,
  };
}

function _data(target: NotificationTarget | undefined): Record<string, unknown> {
  return target === undefined ? {} : { eventId: target.eventId, day: target.day };
}

function _scheduleAt(
  identifier: string,
  title: string,
  body: string,
  data: Record<string, unknown>,
  epochMillis: number,
  snoozable: boolean,
): Promise<string> {
  return Notifications.scheduleNotificationAsync({
    identifier,
    content: _content(title, body, data, snoozable),
    trigger: { type: SchedulableTriggerInputTypes.DATE, date: epochMillis, channelId: NOTIFICATION_CHANNEL_ID },
  });
}

/** The due time of a stored one-time request; the library lists it as `value`, its typings say `date`. */
function _dueTimeOf(trigger: unknown): number | undefined {
  if (typeof trigger !== 'object' || trigger === null) return undefined;
  if (!('type' in trigger) || trigger.type !== SchedulableTriggerInputTypes.DATE) return undefined;
  const time = 'value' in trigger ? trigger.value : 'date' in trigger ? trigger.date : undefined;
  if (typeof time === 'number') return time;
  if (time instanceof Date) return time.getTime();
  return undefined;
}

/** One call of a re-arm, bounded on its own: a re-arm makes many of them in one task of the queue. */
function _bounded<T>(call: Promise<T>, what: string): Promise<T> {
  return withPlatformTimeout(call, PLATFORM_CALL_TIMEOUT_MS, what);
}

/**
 * Request by request: one that cannot be armed is removed, and the others still are. A call that
 * gets no answer stops it, so that a native layer that has stopped answering holds the queue for one
 * bound, not for one per request; false then, and the rest waits for the next start.
 */
async function _rearmStoredRequests(): Promise<boolean> {
  const stored: NotificationRequest[] = await _bounded(
    Notifications.getAllScheduledNotificationsAsync(),
    'Liste der geplanten Alarme',
  );
  const now = Date.now();
  for (const request of stored) {
    const due = _dueTimeOf(request.trigger);
    if (due === undefined || due <= now) continue;
    try {
      const { title, body, data, categoryIdentifier } = request.content;
      const snoozable = categoryIdentifier === REMINDER_CATEGORY;
      await _bounded(
        _scheduleAt(request.identifier, title ?? '', body ?? '', _data(notificationTargetOf(data)), due, snoozable),
        'Alarm erneut stellen',
      );
    } catch (error) {
      if (error instanceof PlatformCallTimeoutError) return false;
      // The library keeps a refused request listed, and a listed alarm is never scheduled again.
      await _bounded(Notifications.cancelScheduledNotificationAsync(request.identifier), 'Alarm löschen').catch(() => {
        // still listed: the synchronisation sees it as pending, as before; nothing else to try
      });
    }
  }
  return true;
}

function _permissionAnswer(response: NotificationPermissionsStatus | null | undefined): boolean | undefined {
  switch (response?.status) {
    case PermissionStatus.GRANTED:
      return true;
    case PermissionStatus.DENIED:
      return false;
    default:
      return undefined;
  }
}

/**
 * The app-wide switch and the events channel: the user can turn off the channel alone (a long press
 * on a reminder), which the permission does not show.
 */
async function _permissionStatus(): Promise<NotificationPermission | undefined> {
  const answer = _permissionAnswer(await Notifications.getPermissionsAsync());
  if (answer === false) return 'refused';
  const channel = await Notifications.getNotificationChannelAsync(NOTIFICATION_CHANNEL_ID);
  if (channel !== null && channel.importance === AndroidImportance.NONE) return 'channelBlocked';
  return answer === true ? 'allowed' : undefined;
}

function _pendingRequest(request: NotificationRequest): PendingRequest | undefined {
  const id = _parseId(request.identifier);
  return id === undefined ? undefined : { id, dueAt: _dueTimeOf(request.trigger) };
}

// the date is the post time of the notification in the list: when it came
function _shownNotification(notification: PresentedNotification): ShownNotification | undefined {
  const id = _parseId(notification.request.identifier);
  if (id === undefined) return undefined;
  return { id, shownAt: Number.isFinite(notification.date) ? notification.date : undefined };
}

/** Our identifiers are `String(id)`; any other text is not one of ours. */
function _parseId(identifier: string): number | undefined {
  const id = Number(identifier);
  return Number.isSafeInteger(id) && String(id) === identifier ? id : undefined;
}

// A tapped notification leaves the list, but it came: the tap's response keeps its post time. The
// tap that opened the app is the library's last response; later ones are heard here.
const TAPS_KEPT = 20;

/** Keeps the notifications tapped from now on, the last few. */
function _hearTaps(): readonly PresentedNotification[] {
  const tapped: PresentedNotification[] = [];
  Notifications.addNotificationResponseReceivedListener((response) => {
    tapped.push(response.notification);
    if (tapped.length > TAPS_KEPT) tapped.shift();
  });
  return tapped;
}

/** The notifications in the list, and those tapped away from it, each once, with when it came. */
async function _shownNotifications(tapped: readonly PresentedNotification[]): Promise<ShownNotification[]> {
  const presented = await Notifications.getPresentedNotificationsAsync();
  const last = await Notifications.getLastNotificationResponseAsync().catch(() => null);
  const all = [...presented, ...(last === null ? [] : [last.notification]), ...tapped];
  const byId = new Map<number, ShownNotification>();
  for (const shown of _definedOnly(all.map(_shownNotification))) if (!byId.has(shown.id)) byId.set(shown.id, shown);
  return [...byId.values()];
}

function _definedOnly<T>(items: readonly (T | undefined)[]): T[] {
  return items.filter((item): item is T => item !== undefined);
}

export function createPlatformScheduler() {
  const enqueue = createBoundedSerialQueue(PLATFORM_CALL_TIMEOUT_MS, (what) =>
    platformCallTimeout(what, PLATFORM_CALL_TIMEOUT_MS),
  );
  let rearmed = false;
  const tapped = _hearTaps();

  return {
    initialize: async () => {
      await enqueue(async () => {
        Notifications.setNotificationHandler({ handleNotification: async () => FOREGROUND_BEHAVIOR });
        await Notifications.setNotificationChannelAsync(NOTIFICATION_CHANNEL_ID, CHANNEL);
      }, 'Benachrichtigungskanal');
      if (rearmed) return;
      rearmed = await enqueue(_rearmStoredRequests, 'Alarme erneut stellen', false);
    },

    rearm: async () => {
      await enqueue(_rearmStoredRequests, 'Alarme erneut stellen', false);
    },

    // Not queued: the prompt waits for the user, and the alarms must not wait with it.
    requestPermission: async () =>
      _permissionAnswer(
        await withPlatformTimeout(
          Notifications.requestPermissionsAsync(),
          PERMISSION_PROMPT_TIMEOUT_MS,
          'Berechtigung erfragen',
        ),
      ),

    permissionStatus: () => enqueue(_permissionStatus, 'Berechtigung lesen'),

    shownNotifications: () => enqueue(() => _shownNotifications(tapped), 'Liste der gezeigten Mitteilungen'),

    schedule: ({ id, title, body, at, target, snoozable = false }) =>
      enqueue(async () => {
        assertSchedulable(id, at, new Date());
        await _scheduleAt(String(id), title, body, _data(target), at.toInstant().toEpochMilli(), snoozable);
      }, 'Alarm stellen'),

    // A trigger with only the channel shows the notification at once.
    present: ({ id, title, body, target }) =>
      enqueue(async () => {
        assertNotificationId(id);
        await Notifications.scheduleNotificationAsync({
          identifier: String(id),
          content: _content(title, body, _data(target)),
          trigger: { channelId: NOTIFICATION_CHANNEL_ID },
        });
      }, 'Mitteilung zeigen'),

    pendingRequests: () =>
      enqueue(
        async () => _definedOnly((await Notifications.getAllScheduledNotificationsAsync()).map(_pendingRequest)),
        'Liste der geplanten Alarme',
      ),

    cancel: (id) => enqueue(() => Notifications.cancelScheduledNotificationAsync(String(id)), 'Alarm löschen'),
  } satisfies NotificationScheduler;
}

/** The one scheduler of this process. */
export const platformScheduler: NotificationScheduler = createPlatformScheduler();
