/*
 * Opens the system's share sheet with the text as its message.
 */
import { Share } from "react-native";

import type { ShareSheet } from "./outwardTypes";

async function shareText(text: string): Promise<void> {
  await Share.share({ message: text });
}

export const shareSheet = { shareText } satisfies ShareSheet;
