import type { SectionKey } from "./sectionPaths";

// Kept for the process only: a new start opens every section at its root.
const views = new Map<SectionKey, string>();

export function rememberView(key: SectionKey, path: string): void {
  if (path === "") return;
  views.set(key, path);
}

export function savedView(key: SectionKey): string | undefined {
  return views.get(key);
}

/** A fresh process forgets every view; tests start each case from here. */
export function forgetViews(): void {
  views.clear();
}
