import type { AlertWatchLookup, AlertWatchModule } from "./alertTypes";

/** Calls made to the native watcher, oldest first, as "name(args)". */
export const watcherCalls: string[] = [];
let present = false;

/** Whether the build carries the native watcher; none by default. */
export function setAlertWatch(installed: boolean): void {
  present = installed;
  watcherCalls.length = 0;
}

const module: AlertWatchModule = {
  watch: (token, foreground) => void watcherCalls.push(`watch(${token},${foreground})`),
  askBattery: () => void watcherCalls.push("askBattery()"),
  foreground: (foreground) => void watcherCalls.push(`foreground(${foreground})`),
  stop: () => void watcherCalls.push("stop()"),
};

export const alertWatch = { find: () => (present ? module : null) } satisfies AlertWatchLookup;
