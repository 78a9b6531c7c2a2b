/*
 * Keeps one piece of work in module state for a system background task. The task body looks up
 * `work` at each run, so a later register call replaces the work without registering the task
 * again.
 */
import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';
import type { BackgroundRefresh } from './types';

const taskName = 'kelvara-saved-prices';
let work: (() => Promise<void>) | null = null;

// The task must be defined when the bundle loads, before the system may start it.
TaskManager.defineTask(taskName, async () => {
  try {
    await work?.();
    return BackgroundTask.BackgroundTaskResult.Success;
  } catch {
    return BackgroundTask.BackgroundTaskResult.Failed;
  }
});

export const backgroundRefresh = {
  async register(next) {
    work = next;
    if ((await BackgroundTask.getStatusAsync()) !== BackgroundTask.BackgroundTaskStatus.Available) {
      return;
    }
    // A registration can outlive the process, so only a missing one is added.
    if (!(await TaskManager.isTaskRegisteredAsync(taskName))) {
      await BackgroundTask.registerTaskAsync(taskName, { minimumInterval: 60 });
    }
  },
} satisfies BackgroundRefresh;
