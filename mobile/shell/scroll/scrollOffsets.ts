// Kept for the process only: a new start begins every screen at the top.
const offsets = new Map<string, number>();

export function savedOffset(key: string): number {
  return offsets.get(key) ?? 0;
}

export function saveOffset(key: string, y: number): void {
  offsets.set(key, y);
}

/** A fresh process forgets every offset; tests start each case from here. */
export function forgetOffsets(): void {
  offsets.clear();
}
