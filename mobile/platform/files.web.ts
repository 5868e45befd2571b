import type { Files } from "./adapterTypes";

// A browser has no file system of the app: copies are blobs held in memory under their name,
// and pictures arrive as blob: or data: addresses that fetch can read.
const copies = new Map<string, Blob>();

function cacheDirectory(): string {
  return "memory://cache/";
}

async function blobAt(address: string): Promise<Blob> {
  const kept = copies.get(address);
  if (kept) return kept;
  const answer = await fetch(address);
  if (!answer.ok) throw new Error("No se pudo leer la foto");
  return answer.blob();
}

async function copy(from: string, to: string): Promise<void> {
  copies.set(to, await blobAt(from));
}

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(reader.error ?? new Error("No se pudo leer la foto"));
    reader.onload = () => {
      const dataUrl = String(reader.result);
      resolve(dataUrl.slice(dataUrl.indexOf(",") + 1));
    };
    reader.readAsDataURL(blob);
  });
}

async function readBase64(address: string): Promise<string> {
  return base64Of(await blobAt(address));
}

async function remove(address: string): Promise<void> {
  copies.delete(address);
}

export const files = { cacheDirectory, copy, readBase64, remove } satisfies Files;
