import type { SecureStore } from "./adapterTypes";

// Browsers offer no storage encrypted for one app; localStorage is the nearest that survives
// a reload. It is absent in some private modes and during a static render.
function storage(): Storage | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    return null;
  }
}

async function get(key: string): Promise<string | null> {
  return storage()?.getItem(key) ?? null;
}

async function set(key: string, value: string): Promise<void> {
  const target = storage();
  if (!target) throw new Error("No se pudo guardar la sesión");
  target.setItem(key, value);
}

async function remove(key: string): Promise<void> {
  storage()?.removeItem(key);
}

export const secureStore = { get, set, remove } satisfies SecureStore;
