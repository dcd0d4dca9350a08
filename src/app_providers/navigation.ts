// What a tapped notification asks the screens to show.
import type { NotificationTarget } from '@/platform/notification_scheduler/types';
import { notificationTaps } from '@/platform/notification_tap_source';
import { BehaviorSubject } from '@/platform/streams';
import { provider } from '@/providers/provider_kinds';

export const notificationTapSourceProvider = provider('notificationTapSourceProvider', () => notificationTaps);

/** One tap; a new object per tap, so that tapping the same reminder twice shows the event twice. */
export interface EventRequest {
  readonly target: NotificationTarget;
}

/**
 * The event a tap asks for, until the events page has shown it (and puts undefined back). The tap
 * that started the app counts as well as those while it runs.
 */
export const eventRequestsProvider = provider('eventRequestsProvider', (ref) => {
  const requests = new BehaviorSubject<EventRequest | undefined>(undefined);
  const source = ref.watch(notificationTapSourceProvider);
  let live = true;
  void source.launchTap().then((target) => {
    if (live && target !== undefined) requests.next({ target });
  });
  const stop = source.onTap((target) => requests.next({ target }));
  ref.onDispose(() => {
    live = false;
    stop();
    requests.complete();
  });
  return requests;
});
