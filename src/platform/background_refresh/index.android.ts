// expo-background-task (WorkManager) behind the app's runner. The library wants the task defined
// before it is registered, and a process that WorkManager starts runs the entry point only, so the
// task is defined there; registering again keeps the existing schedule instead of restarting it.
import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import { BACKGROUND_REFRESH_MIN_INTERVAL_MINUTES, BACKGROUND_REFRESH_TASK, type BackgroundRefresh } from './types';

let _registration: Promise<void> | undefined;

async function _register(): Promise<void> {
  if (!TaskManager.isTaskDefined(BACKGROUND_REFRESH_TASK)) {
    throw new Error('Die Hintergrundaktualisierung ist nicht definiert.');
  }
  if (await TaskManager.isTaskRegisteredAsync(BACKGROUND_REFRESH_TASK)) return;
  await BackgroundTask.registerTaskAsync(BACKGROUND_REFRESH_TASK, {
    minimumInterval: BACKGROUND_REFRESH_MIN_INTERVAL_MINUTES,
  });
}

export const backgroundRefresh: BackgroundRefresh = {
  define(run) {
    TaskManager.defineTask(BACKGROUND_REFRESH_TASK, async () => {
      // the body answers with its outcome; a throw is a failed run as well
      const succeeded = await run().catch(() => false);
      return succeeded ? BackgroundTask.BackgroundTaskResult.Success : BackgroundTask.BackgroundTaskResult.Failed;
    });
  },

  register() {
    _registration ??= _register().catch((error: unknown) => {
      // the next start tries again
      _registration = undefined;
      throw error;
    });
    return _registration;
  },

  async registered() {
    const registered = await TaskManager.isTaskRegisteredAsync(BACKGROUND_REFRESH_TASK);
    // gone (the phone cleared it): the next register() enqueues it afresh
    if (!registered) _registration = undefined;
    return registered;
  },

  async status() {
    const status = await BackgroundTask.getStatusAsync();
    return status === BackgroundTask.BackgroundTaskStatus.Available ? 'available' : 'restricted';
  },
} satisfies BackgroundRefresh;
