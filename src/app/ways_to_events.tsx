import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import { eventRequestsProvider } from '@/app_providers';
import { useProvider } from '@/providers/react';

/**
 * What leads back to the events page, asking first as a tab does when the page shown holds unsaved
 * changes: a tapped reminder or notice (the events page then shows the event), and Android's back
 * button on another destination.
 */
export function WaysToEvents({
  shown,
  requestLeave,
  onLeave,
}: {
  shown: number;
  requestLeave: (leave: () => void) => void;
  onLeave: () => void;
}) {
  const eventRequests = useProvider(eventRequestsProvider);
  useEffect(() => {
    const subscription = eventRequests.subscribe((request) => {
      if (request !== undefined) requestLeave(onLeave);
    });
    return () => subscription.unsubscribe();
  }, [eventRequests, requestLeave, onLeave]);

  useEffect(() => {
    if (shown === 0) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      requestLeave(onLeave);
      return true;
    });
    return () => subscription.remove();
  }, [shown, requestLeave, onLeave]);
  return null;
}
