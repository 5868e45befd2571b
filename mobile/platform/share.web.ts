import * as Clipboard from "expo-clipboard";

import { alerts } from "./alerts";
import type { ShareSheet } from "./outwardTypes";

// Browsers without the Web Share API (most desktop ones) get the text on the clipboard, and
// are told so, since nothing else on the page would change.
async function shareText(text: string): Promise<void> {
  if (typeof navigator !== "undefined" && typeof navigator.share === "function") {
    try {
      await navigator.share({ text });
      return;
    } catch (error) {
      // The user closing the sheet is not a failure to fall back from.
      if (error instanceof Error && error.name === "AbortError") return;
    }
  }
  await Clipboard.setStringAsync(text);
  alerts.show("Copiado", "El texto quedó copiado para que lo pegues donde quieras.");
}

export const shareSheet = { shareText } satisfies ShareSheet;
