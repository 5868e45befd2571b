// Every format reads the phone's own time zone; the service sends instants in ISO-8601.
const hourFormat = new Intl.DateTimeFormat("es-AR", {
  hour: "2-digit",
  minute: "2-digit",
  hourCycle: "h23",
});

const slotFormat = new Intl.DateTimeFormat("es-AR", {
  day: "2-digit",
  month: "2-digit",
  hour: "2-digit",
  minute: "2-digit",
  hourCycle: "h23",
});

const dateFormat = new Intl.DateTimeFormat("es-AR", { day: "2-digit", month: "2-digit", year: "numeric" });

const wholeNumber = new Intl.NumberFormat("es-AR", { maximumFractionDigits: 0 });

function pad(value: number): string {
  return String(value).padStart(2, "0");
}

export function todayIso(): string {
  const now = new Date();
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

// A malformed instant from the service shows as nothing instead of throwing inside a render.
function instant(iso: string): Date | null {
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? null : date;
}

// The "es-AR" data shortens day and month to one digit even when two are asked for ("5/3"),
// so the numeric parts are padded here and only the locale's separators are kept.
function padded(format: Intl.DateTimeFormat, iso: string): string {
  const date = instant(iso);
  if (!date) return "";
  return format
    .formatToParts(date)
    .map((part) => (part.type === "literal" ? part.value : part.value.padStart(2, "0")))
    .join("");
}

export function hourLabel(iso: string): string {
  return padded(hourFormat, iso);
}

export function slotLabel(iso: string): string {
  return padded(slotFormat, iso);
}

/** "24/12/2026": the day of an instant on the phone's clock. */
export function dateLabel(iso: string): string {
  return padded(dateFormat, iso);
}

export function pesos(cents: number): string {
  // Math.round sends halves toward +∞ as wanted; adding 0 turns a -0 (from -40 cents) into 0.
  const whole = Math.round(cents / 100) + 0;
  return `$ ${wholeNumber.format(whole)}`;
}
