import * as Clipboard from "expo-clipboard";

import type { ClipboardWriter } from "./outwardTypes";

// A browser page without clipboard permission answers false or throws; either way nothing was
// copied, and the caller must not say it was.
async function copy(text: string): Promise<boolean> {
  return Clipboard.setStringAsync(text).catch(() => false);
}

export const clipboard = { copy } satisfies ClipboardWriter;
