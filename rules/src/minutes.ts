/**
 * Minutes after midnight as "hh:mm" (480 → "08:00", 1440 → "24:00"). Seconds are dropped; a
 * negative amount is written with its sign in front ("-00:05") instead of as a wrapped clock.
 */
export function formatMinutes(minutes: number): string {
  const whole = Math.floor(Math.abs(minutes));
  const hours = Math.floor(whole / 60);
  const rest = whole % 60;
  const sign = minutes < 0 && whole > 0 ? "-" : "";
  return `${sign}${String(hours).padStart(2, "0")}:${String(rest).padStart(2, "0")}`;
}
