import type { Billing, BillingRow } from "@tarvuna/contract";

import { pesos } from "../../service/formats";

/** A row is opened and told apart by its id, or by its name when it has none. */
export const rowKey = (row: BillingRow) => row.id || row.name;

export function rowSummary(row: BillingRow): string {
  const city = row.city ? ` · ${row.city}` : "";
  return `${row.ownerName}${city} · recaudó ${pesos(row.collectedCents)} · ${row.rentals} arriendos`;
}

export function rowRentals(row: BillingRow): string {
  const out = row.excluded > 0 ? ` · ${row.excluded} fuera, ${pesos(row.excludedCents)}` : "";
  return `${row.rentals} arriendos · recaudó ${pesos(row.collectedCents)}${out}`;
}

export function topSportLine(billing: Billing): string {
  const top = billing.topSport;
  return top ? `Deporte más activo: ${top.name}, ${top.rentals} arriendos.` : "Todavía no hay un deporte con arriendos en este período.";
}

export function topCourtLine(billing: Billing): string {
  const top = billing.topCourt;
  return top
    ? `Cancha más arrendada: ${top.name}, ${top.complexName}, ${top.rentals} arriendos.`
    : "Todavía no hay una cancha arrendada en este período.";
}

/** How much of its track a day's bar fills, in percent. */
export const barPercent = (count: number, max: number) => Math.round((count / Math.max(1, max)) * 100);
