import { useEffect, useState } from 'react';

import { eventRequestsProvider, type EventRequest } from '@/app_providers';
import type { Event } from '@/models/event';
import { formatIsoDate } from '@/models/iso_date';
import { useProvider } from '@/providers/react';
import { useMessenger } from '@/ui/messenger';

import type { FeedView } from './feed_view';

/** How long the row of a tapped reminder stays marked. */
export const MARKED_ROW_MS = 4000;
export const EVENT_GONE_MESSAGE = 'Dieser Anlass ist nicht mehr im Kalender.';

/** The event a tap asks for: by id on its day, else by id alone (it may have moved since). */
function _requestedEvent(events: readonly Event[], request: EventRequest): Event | undefined {
  const { eventId, day } = request.target;
  const sameId = events.filter((event) => event.id === eventId);
  return sameId.find((event) => formatIsoDate(event.startDate) === day) ?? sameId[0];
}

/** Where the list is to scroll: the marked event, once per tap. */
export interface Mark {
  readonly event: Event;
  readonly request: EventRequest;
}

/**
 * Follows the taps on notifications: the event asked for is marked for a few seconds and scrolled
 * to, with the filter back at "Alle" when it hid the event; one that is gone is reported.
 */
export const useTappedEvent = function useTappedEvent(view: FeedView, showAll: () => void): Mark | undefined {
  const requests = useProvider(eventRequestsProvider);
  const messenger = useMessenger();
  const [request, setRequest] = useState<EventRequest | undefined>(undefined);
  const [mark, setMark] = useState<Mark | undefined>(undefined);

  useEffect(() => {
    const subscription = requests.subscribe(setRequest);
    return () => subscription.unsubscribe();
  }, [requests]);

  useEffect(() => {
    if (request === undefined || view.kind === 'progress') return;
    const event = view.kind === 'list' ? _requestedEvent(view.events, request) : undefined;
    requests.next(undefined);
    if (event === undefined) {
      messenger.show(EVENT_GONE_MESSAGE);
      return;
    }
    showAll();
    // a tap from outside is taken once the list it points into is there
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setMark({ event, request });
  }, [request, view, requests, messenger, showAll]);

  useEffect(() => {
    if (mark === undefined) return;
    const timer = setTimeout(() => setMark(undefined), MARKED_ROW_MS);
    return () => clearTimeout(timer);
  }, [mark]);

  return mark;
};
