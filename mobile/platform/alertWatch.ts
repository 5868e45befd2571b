import { NativeModules } from "react-native";

import type { AlertWatchLookup, AlertWatchModule } from "./alertTypes";

// Builds that carry the native watcher register it under this name; others go without.
function find(): AlertWatchModule | null {
  const module: unknown = NativeModules.AlertWatch;
  return module && typeof module === "object" ? (module as AlertWatchModule) : null;
}

export const alertWatch = { find } satisfies AlertWatchLookup;
