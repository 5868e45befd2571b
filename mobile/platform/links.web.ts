import type { LinkOpener } from "./outwardTypes";

// A new tab keeps the app where it was; the opened page gets no handle back to it.
async function open(url: string): Promise<void> {
  if (typeof window === "undefined") return;
  window.open(url, "_blank", "noopener,noreferrer");
}

export const links = { open } satisfies LinkOpener;
