/*
 * The browser has no native watcher, so lookups give null.
 */
import type { AlertWatchLookup } from "./alertTypes";

export const alertWatch = { find: () => null } satisfies AlertWatchLookup;
