/*
 * Keeps texts by key in AsyncStorage, which is unencrypted and survives a restart; a key never set
 * reads as null.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";

import type { KeyValueStore } from "./alertTypes";

async function get(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

async function set(key: string, value: string): Promise<void> {
  await AsyncStorage.setItem(key, value);
}

export const keyValue = { get, set } satisfies KeyValueStore;
