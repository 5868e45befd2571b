import * as Picker from "expo-image-picker";

import type { ImagePicker } from "./outwardTypes";

// The browser's file input hands over blob: addresses, which the page's security policy
// (connect-src 'self') does not let the upload fetch: each picture is read as base64 while
// it is picked and handed on as a data: address instead.
const dataAddresses = (picked: Picker.ImagePickerResult) => {
  const uris = picked.canceled
    ? []
    : (picked.assets ?? []).filter((asset) => asset.base64).map((asset) => `data:${asset.mimeType ?? "image/jpeg"};base64,${asset.base64}`);
  return uris.length > 0 ? uris : null;
};

// A browser asks nothing before its file dialog: choosing a file is the permission.
async function askCamera(): Promise<boolean> {
  return true;
}

async function askLibrary(): Promise<boolean> {
  return true;
}

async function takePhoto(quality: number): Promise<string | null> {
  return dataAddresses(await Picker.launchCameraAsync({ quality, base64: true }))?.[0] ?? null;
}

async function pickImage(quality: number): Promise<string | null> {
  return dataAddresses(await Picker.launchImageLibraryAsync({ mediaTypes: ["images"], quality, base64: true }))?.[0] ?? null;
}

async function pickImages(quality: number): Promise<string[] | null> {
  return dataAddresses(await Picker.launchImageLibraryAsync({ mediaTypes: ["images"], quality, base64: true, allowsMultipleSelection: true }));
}

export const imagePicker = { askCamera, askLibrary, takePhoto, pickImage, pickImages } satisfies ImagePicker;
