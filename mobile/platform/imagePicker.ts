/*
 * Asks for camera and library access and hands back pictures as addresses. The result of every
 * launch passes through `addresses`, and the methods for a single picture then take the first
 * entry.
 */
import * as Picker from "expo-image-picker";

import type { ImagePicker } from "./outwardTypes";

const LIBRARY = {
  mediaTypes: ["images"],
  // iOS would otherwise hand over HEIC originals the service cannot read.
  preferredAssetRepresentationMode: Picker.UIImagePickerPreferredAssetRepresentationMode.Compatible,
} satisfies Picker.ImagePickerOptions;

/**
 * A cancel and a pick without assets both end as an empty list and then as null, so callers never
 * receive an empty array.
 */
const addresses = (picked: Picker.ImagePickerResult) => {
  const uris = picked.canceled ? [] : (picked.assets ?? []).map((asset) => asset.uri);
  return uris.length > 0 ? uris : null;
};

async function askCamera(): Promise<boolean> {
  return (await Picker.requestCameraPermissionsAsync()).granted;
}

async function askLibrary(): Promise<boolean> {
  const answer = await Picker.requestMediaLibraryPermissionsAsync();
  return answer.granted;
}

async function takePhoto(quality: number): Promise<string | null> {
  // `?.[0]` skips the lookup when `addresses` gave null, and `?? null` turns the resulting
  // undefined back into null.
  return addresses(await Picker.launchCameraAsync({ quality }))?.[0] ?? null;
}

async function pickImage(quality: number): Promise<string | null> {
  return addresses(await Picker.launchImageLibraryAsync({ ...LIBRARY, quality }))?.[0] ?? null;
}

async function pickImages(quality: number): Promise<string[] | null> {
  return addresses(await Picker.launchImageLibraryAsync({ ...LIBRARY, quality, allowsMultipleSelection: true }));
}

export const imagePicker = { askCamera, askLibrary, takePhoto, pickImage, pickImages } satisfies ImagePicker;
