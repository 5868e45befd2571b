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
  // A page without clipboard permission answers false or throws; saying "copied" then would
  // send the user off to paste nothing.
  const copied = await Clipboard.setStringAsync(text).catch(() => false);
  if (copied) alerts.show("Copiado", "El texto quedó copiado para que lo pegues donde quieras.");
  else alerts.show("Compartir", "No se pudo copiar el texto. Cópialo a mano:\n\n" + text);
}

export const shareSheet = { shareText } satisfies ShareSheet;
