/*
 * Ties named background work to Expo's task manager and scheduler: `define` stores the work under
 * a name, and `register` asks for it to run under that same name.
 */
import * as BackgroundTask from "expo-background-task";
import * as TaskManager from "expo-task-manager";

import type { BackgroundTasks } from "./alertTypes";

function isDefined(name: string): boolean {
  return TaskManager.isTaskDefined(name);
}

function define(name: string, run: () => Promise<void>): void {
  TaskManager.defineTask(name, async () => {
    try {
      await run();
      return BackgroundTask.BackgroundTaskResult.Success;
    } catch {
      // A throw from `run` stops here and becomes a Failed result, so the rejection never leaves
      // the task.
      return BackgroundTask.BackgroundTaskResult.Failed;
    }
  });
}

async function register(name: string, minimumMinutes: number): Promise<void> {
  await BackgroundTask.registerTaskAsync(name, { minimumInterval: minimumMinutes });
}

export const backgroundTasks = { isDefined, define, register } satisfies BackgroundTasks;
