// Counting up takes this long whatever the value, so every score lands together.
export const COUNT_UP_MS = 520;

/**
 * A score as it is drawn: a point before the decimals whatever the locale, or a whole
 * number rounded halves up, without separators.
 */
export function scoreText(amount: number, digits: number | undefined): string {
  if (digits) return amount.toFixed(digits);
  return String(Math.floor(amount + 0.5));
}

/** The amount shown `elapsed` milliseconds into a count from 0 to `value`. */
export function countedAmount(value: number, elapsed: number): number {
  return value * Math.min(1, Math.max(0, elapsed) / COUNT_UP_MS);
}
