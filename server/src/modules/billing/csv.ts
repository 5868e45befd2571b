import type { Billing } from "@tarvuna/contract";

const HEADER = ["Complejo", "Dueño", "Ciudad", "Período", "Arriendos", "Recaudado", "Porcentaje", "A cobrar", "Pagado", "Fuera", "Monto fuera"];

/**
 * A cell as a spreadsheet reads it: quoted when needed, and a text that a spreadsheet would take
 * for a formula is led by an apostrophe, so a complex's name can never run as one.
 */
function cell(value: string | number): string {
  let text = String(value);
  if (typeof value === "string" && /^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[",;\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** Cents as pesos with two decimals and a point, which every accounting program reads. */
const money = (cents: number) => (cents / 100).toFixed(2);

/** One line per complex of the period, for the accountant. */
export function billingCsv(billing: Billing): string {
  const lines = [HEADER, ...billing.complexes.map((r) => [
    r.name,
    r.ownerName,
    r.city ?? "",
    billing.period.label,
    r.rentals,
    money(r.collectedCents),
    billing.feeLabel,
    money(r.feeCents),
    r.paid ? "sí" : "no",
    r.excluded,
    money(r.excludedCents),
  ])];
  lines.push(["Total", "", "", billing.period.label, "", "", "", money(billing.totals.feeCents), "", "", ""]);
  return `\ufeff${lines.map((l) => l.map(cell).join(",")).join("\r\n")}\r\n`;
}
