import type { ImagePicker } from "./outwardTypes";

/** What the fake library does: whether access is granted and what the next pick gives. */
export const library = { granted: true, next: null as string | null, picks: [] as number[] };

async function askLibrary(): Promise<boolean> {
  return library.granted;
}

async function pickImage(quality: number): Promise<string | null> {
  library.picks.push(quality);
  return library.next;
}

export const imagePicker = { askLibrary, pickImage } satisfies ImagePicker;
