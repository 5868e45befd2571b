/*
 * Keeps texts by key in the phone's encrypted storage through expo-secure-store; a key never set
 * reads as null, and storage errors reach the caller.
 */
import * as ExpoSecureStore from "expo-secure-store";

import type { SecureStore } from "./adapterTypes";

async function get(key: string): Promise<string | null> {
  return ExpoSecureStore.getItemAsync(key);
}

async function set(key: string, value: string): Promise<void> {
  await ExpoSecureStore.setItemAsync(key, value);
}

async function remove(key: string): Promise<void> {
  await ExpoSecureStore.deleteItemAsync(key);
}

export const secureStore = { get, set, remove } satisfies SecureStore;
