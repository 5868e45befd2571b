import type { Files } from "./adapterTypes";

// A browser has no file system of the app: copies are texts held in memory under their name.
// Pictures arrive from the picker as data: addresses, read here without a fetch, which the
// page's security policy (connect-src 'self') would refuse for data: and blob: alike.
const copies = new Map<string, string>();

function cacheDirectory(): string {
  return "memory://cache/";
}

function contentAt(address: string): string {
  const kept = copies.get(address) ?? address;
  if (!kept.startsWith("data:")) throw new Error("No se pudo leer la foto");
  return kept;
}

async function copy(from: string, to: string): Promise<void> {
  copies.set(to, contentAt(from));
}

async function readBase64(address: string): Promise<string> {
  const content = contentAt(address);
  const comma = content.indexOf(",");
  // Only base64 data: addresses carry the picture's bytes as the upload sends them.
  if (comma === -1 || !content.slice(0, comma).endsWith(";base64")) throw new Error("No se pudo leer la foto");
  return content.slice(comma + 1);
}

async function remove(address: string): Promise<void> {
  copies.delete(address);
}

export const files = { cacheDirectory, copy, readBase64, remove } satisfies Files;
