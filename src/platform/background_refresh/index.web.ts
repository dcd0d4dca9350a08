// A browser runs no code of a closed page: the web build has no background refresh.
import type { BackgroundRefresh } from './types';

export const backgroundRefresh: BackgroundRefresh = {
  define: () => undefined,
  register: async () => undefined,
  registered: async () => undefined,
  status: async () => 'unsupported' as const,
} satisfies BackgroundRefresh;
