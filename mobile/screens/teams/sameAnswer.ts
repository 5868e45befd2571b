/** The value on show when a poll's answer equals it, so an unchanged answer draws nothing. */
export function keepIfSame<T>(before: T, next: T): T {
  return JSON.stringify(before) === JSON.stringify(next) ? before : next;
}
