// Metro picks the .android.ts or .web.ts sibling; elsewhere (and in plain Node) nothing runs in
// the background.
import type { BackgroundRefresh } from './types';

export const backgroundRefresh: BackgroundRefresh = {
  define: () => undefined,
  register: async () => undefined,
  registered: async () => undefined,
  status: async () => 'unsupported' as const,
} satisfies BackgroundRefresh;
