/*
 * Hands a link to the system; a failure rejects the promise.
 */
import { Linking } from "react-native";

import type { LinkOpener } from "./outwardTypes";

async function open(url: string): Promise<void> {
  await Linking.openURL(url);
}

export const links = { open } satisfies LinkOpener;
