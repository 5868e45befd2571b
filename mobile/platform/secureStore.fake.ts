import type { SecureStore } from "./adapterTypes";

/** In-memory secure storage for tests; `stored` is the phone's storage as a test sees it. */
export const stored = new Map<string, string>();

async function get(key: string): Promise<string | null> {
  return stored.get(key) ?? null;
}

async function set(key: string, value: string): Promise<void> {
  stored.set(key, value);
}

async function remove(key: string): Promise<void> {
  stored.delete(key);
}

export const secureStore = { get, set, remove } satisfies SecureStore;
