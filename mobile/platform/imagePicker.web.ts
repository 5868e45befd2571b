import * as Picker from "expo-image-picker";

import type { ImagePicker } from "./outwardTypes";

// A browser asks nothing before its file dialog: choosing a file is the permission.
async function askLibrary(): Promise<boolean> {
  return true;
}

async function pickImage(quality: number): Promise<string | null> {
  const picked = await Picker.launchImageLibraryAsync({ mediaTypes: ["images"], quality });
  if (picked.canceled) return null;
  return picked.assets?.[0]?.uri ?? null;
}

export const imagePicker = { askLibrary, pickImage } satisfies ImagePicker;
