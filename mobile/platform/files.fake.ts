import type { Files } from "./adapterTypes";

/** In-memory files for tests: address -> base64 content. */
export const fakeFiles = new Map<string, string>();
/** Every copy made, in order, so a test can tell whether a temporary copy was made. */
export const copiesMade: string[] = [];

export function resetFakeFiles(): void {
  fakeFiles.clear();
  copiesMade.length = 0;
}

function cacheDirectory(): string {
  return "file:///cache/";
}

async function copy(from: string, to: string): Promise<void> {
  const content = fakeFiles.get(from);
  if (content === undefined) throw new Error(`no existe ${from}`);
  fakeFiles.set(to, content);
  copiesMade.push(to);
}

async function readBase64(address: string): Promise<string> {
  const content = fakeFiles.get(address);
  if (content === undefined) throw new Error(`no existe ${address}`);
  return content;
}

async function remove(address: string): Promise<void> {
  fakeFiles.delete(address);
}

export const files = { cacheDirectory, copy, readBase64, remove } satisfies Files;
