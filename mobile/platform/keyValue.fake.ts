import type { KeyValueStore } from "./alertTypes";

/** The phone's key-value store as a test sees it. */
export const keyValues = new Map<string, string>();

export const keyValue = {
  get: async (key: string) => keyValues.get(key) ?? null,
  set: async (key: string, value: string) => {
    keyValues.set(key, value);
  },
} satisfies KeyValueStore;
