import type { ShareSheet } from "./outwardTypes";

/** Texts handed to the share sheet, oldest first. */
export const sharedTexts: string[] = [];

async function shareText(text: string): Promise<void> {
  sharedTexts.push(text);
}

export const shareSheet = { shareText } satisfies ShareSheet;
