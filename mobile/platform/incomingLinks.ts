/*
 * Gives the link that started the app, if there was one, and passes on those arriving while it
 * runs until the caller unsubscribes.
 */
import { Linking } from "react-native";

import type { IncomingLinks } from "./alertTypes";

async function initial(): Promise<string | null> {
  return Linking.getInitialURL();
}

function onLink(handler: (url: string) => void): () => void {
  const subscription = Linking.addEventListener("url", ({ url }) => handler(url));
  return () => subscription.remove();
}

export const incomingLinks = { initial, onLink } satisfies IncomingLinks;
