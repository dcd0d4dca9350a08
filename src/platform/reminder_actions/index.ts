// Metro picks the .android.ts sibling; a browser's notifications carry no actions without a service
// worker of their own, and plain Node has none.
import type { ReminderActions } from './types';

export const reminderActions: ReminderActions = {
  define: () => undefined,
  register: async () => undefined,
} satisfies ReminderActions;
