// A browser runs no code of a closed page: the web build has no background refresh.
import type { BackgroundTaskRunner } from './background_task';

export const backgroundRefresh: BackgroundTaskRunner = {
  define: () => undefined,
  register: async () => undefined,
  status: async () => 'unsupported' as const,
} satisfies BackgroundTaskRunner;
