import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import type { BackgroundSendFacility } from './backgroundSend.types';

// expo-background-task rather than expo-task-manager alone: on Android it is WorkManager's periodic work
// (BackgroundTaskScheduler) with a network constraint (NetworkType.CONNECTED), so the system runs it only
// while the phone is online, keeps it across a reboot and after the app was swiped away, and starts the
// app's code without a page to run it. The system decides when: no more often than every 15 minutes, later
// in Doze and on a low battery, and not at all after a force stop until the app is opened again.
// (expo-task-manager's own tasks come only with location or notification events, not on a timer.)

export const OUTBOX_TASK = 'siraga-kirim-laporan';
/** Minutes between runs at the most often: WorkManager's least interval for periodic work. */
export const MINIMUM_INTERVAL_MIN = 15;

export function define(work: () => Promise<void>): void {
  TaskManager.defineTask(OUTBOX_TASK, async () => {
    try {
      await work();
      return BackgroundTask.BackgroundTaskResult.Success;
    } catch {
      return BackgroundTask.BackgroundTaskResult.Failed;
    }
  });
}

export async function enable(): Promise<void> {
  if ((await BackgroundTask.getStatusAsync()) !== BackgroundTask.BackgroundTaskStatus.Available) return;
  if (await TaskManager.isTaskRegisteredAsync(OUTBOX_TASK)) return;
  await BackgroundTask.registerTaskAsync(OUTBOX_TASK, { minimumInterval: MINIMUM_INTERVAL_MIN });
}

export async function disable(): Promise<void> {
  if (await TaskManager.isTaskRegisteredAsync(OUTBOX_TASK)) await BackgroundTask.unregisterTaskAsync(OUTBOX_TASK);
}

export const backgroundSend: BackgroundSendFacility = { define, enable, disable };
