/*
 * Copies, reads and deletes files by address through Expo's legacy file system.
 */
import * as FileSystem from "expo-file-system/legacy";

import type { Files } from "./adapterTypes";

function cacheDirectory(): string {
  // Expo types this folder as nullable; without the check, a caller adding a file name would build
  // an address like "nullupload.jpg".
  if (!FileSystem.cacheDirectory) throw new Error("No hay carpeta temporal en el teléfono");
  return FileSystem.cacheDirectory;
}

async function copy(from: string, to: string): Promise<void> {
  await FileSystem.copyAsync({ from, to });
}

async function readBase64(address: string): Promise<string> {
  return FileSystem.readAsStringAsync(address, { encoding: FileSystem.EncodingType.Base64 });
}

async function remove(address: string): Promise<void> {
  // `idempotent` lets the removal of a file that is already gone succeed.
  await FileSystem.deleteAsync(address, { idempotent: true });
}

export const files = { cacheDirectory, copy, readBase64, remove } satisfies Files;
