/** A count as a badge shows it: nothing at 0, the number up to 9, then "9+". */
export function countLabel(count: number): string | null {
  if (!(count > 0)) return null;
  return count > 9 ? "9+" : String(count);
}
