import type { ImagePicker } from "./outwardTypes";

/**
 * What the fake library does: whether access is granted, what the next pick of one image
 * (`next`) and of several (`nextSeveral`) gives, and the quality of every pick asked for.
 */
export const library = {
  granted: true,
  next: null as string | null,
  nextSeveral: null as string[] | null,
  picks: [] as number[],
  severalPicks: [] as number[],
};

/** What the fake camera does: whether it is granted, the next photo and every shot's quality. */
export const camera = { granted: true, next: null as string | null, shots: [] as number[] };

export function resetPicker(): void {
  Object.assign(library, { granted: true, next: null, nextSeveral: null, picks: [], severalPicks: [] });
  Object.assign(camera, { granted: true, next: null, shots: [] });
}

async function askCamera(): Promise<boolean> {
  return camera.granted;
}

async function askLibrary(): Promise<boolean> {
  return library.granted;
}

async function takePhoto(quality: number): Promise<string | null> {
  camera.shots.push(quality);
  return camera.next;
}

async function pickImage(quality: number): Promise<string | null> {
  library.picks.push(quality);
  return library.next;
}

async function pickImages(quality: number): Promise<string[] | null> {
  library.severalPicks.push(quality);
  return library.nextSeveral;
}

export const imagePicker = { askCamera, askLibrary, takePhoto, pickImage, pickImages } satisfies ImagePicker;
