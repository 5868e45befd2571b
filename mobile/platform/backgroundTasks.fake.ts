import type { BackgroundTasks } from "./alertTypes";

/** Tasks defined in this process, by name, and the registrations asked of the phone. */
export const definedTasks = new Map<string, () => Promise<void>>();
export const registeredTasks: { name: string; minimumMinutes: number }[] = [];

/** Runs a defined task as the phone's scheduler would: true when it reports success. */
export async function runTask(name: string): Promise<boolean> {
  const run = definedTasks.get(name);
  if (!run) throw new Error(`no task ${name}`);
  try {
    await run();
    return true;
  } catch {
    return false;
  }
}

export const backgroundTasks = {
  isDefined: (name: string) => definedTasks.has(name),
  define: (name: string, run: () => Promise<void>) => {
    definedTasks.set(name, run);
  },
  register: async (name: string, minimumMinutes: number) => {
    registeredTasks.push({ name, minimumMinutes });
  },
} satisfies BackgroundTasks;
