import type { IncomingLinks } from "./alertTypes";

let launchLink: string | null = null;
const handlers = new Set<(url: string) => void>();

/** The link the next start of the app is opened with. */
export function setLaunchLink(url: string | null): void {
  launchLink = url;
  handlers.clear();
}

/** A link reaches the running app. */
export function sendLink(url: string): void {
  for (const handler of [...handlers]) handler(url);
}

export const incomingLinks = {
  initial: async () => launchLink,
  onLink: (handler: (url: string) => void) => {
    handlers.add(handler);
    return () => handlers.delete(handler);
  },
} satisfies IncomingLinks;
