import { useEffect, useState } from 'react';

import { notificationServiceProvider } from '../../app_providers';
import { onAppForeground } from '../../platform/app_foreground';
import { useContainer } from '../../providers/react';
import { useMounted } from '../use_mounted';

/**
 * Whether notifications may be posted, read without asking, and again each time the app comes back
 * (the user may have changed it in the system settings); undefined until the first answer.
 */
export function useNotificationsAllowed(): boolean | undefined {
  const container = useContainer();
  const isMounted = useMounted();
  const [allowed, setAllowed] = useState<boolean>();
  useEffect(() => {
    // a failed read stays unobserved: the app's handler of unhandled rejections logs it, no warning is shown
    const read = async () => {
      const answer = await container.read(notificationServiceProvider).notificationsAllowed();
      if (isMounted()) setAllowed(answer);
    };
    void read();
    return onAppForeground(() => void read());
  }, [container, isMounted]);
  return allowed;
}
