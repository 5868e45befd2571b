/*
 * Records each requested link in a list instead of opening it.
 */
import type { LinkOpener } from "./outwardTypes";

/** Links opened, oldest first. */
export const openedLinks: string[] = [];

async function open(url: string): Promise<void> {
  openedLinks.push(url);
}

export const links = { open } satisfies LinkOpener;
