import type { ClipboardWriter } from "./outwardTypes";

/** What the app copied, oldest first, and whether the next copy is refused. */
export const fakeClipboard = { copied: [] as string[], refuse: false };

async function copy(text: string): Promise<boolean> {
  if (fakeClipboard.refuse) return false;
  fakeClipboard.copied.push(text);
  return true;
}

export const clipboard = { copy } satisfies ClipboardWriter;
