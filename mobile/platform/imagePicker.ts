import * as Picker from "expo-image-picker";

import type { ImagePicker } from "./outwardTypes";

async function askLibrary(): Promise<boolean> {
  const answer = await Picker.requestMediaLibraryPermissionsAsync();
  return answer.granted;
}

async function pickImage(quality: number): Promise<string | null> {
  const picked = await Picker.launchImageLibraryAsync({
    mediaTypes: ["images"],
    quality,
    // iOS would otherwise hand over HEIC originals the service cannot read.
    preferredAssetRepresentationMode: Picker.UIImagePickerPreferredAssetRepresentationMode.Compatible,
  });
  if (picked.canceled) return null;
  return picked.assets?.[0]?.uri ?? null;
}

export const imagePicker = { askLibrary, pickImage } satisfies ImagePicker;
