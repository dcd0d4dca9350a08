// Metro picks the .android.ts or .web.ts sibling; elsewhere (and in plain Node) nothing runs in
// the background.
import type { BackgroundTaskRunner } from './background_task';

export const backgroundRefresh: BackgroundTaskRunner = {
  define: () => undefined,
  register: async () => undefined,
  status: async () => 'unsupported' as const,
} satisfies BackgroundTaskRunner;
