// Metro picks the .android.ts or .web.ts sibling; elsewhere (and in plain Node) no tap ever comes.
import type { NotificationTapSource } from './types';

export const notificationTaps: NotificationTapSource = {
  launchTap: async () => undefined,
  onTap: () => () => undefined,
} satisfies NotificationTapSource;
