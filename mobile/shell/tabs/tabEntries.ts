import type { Role } from "@tarvuna/contract";

import type { TabEntry } from "../sections/routeTable";

export { TAB_ENTRIES, type TabEntry } from "../sections/routeTable";

/** Whether the entry has a button in the bar for the signed-in role (none when signed out). */
export function showsButton(entry: TabEntry, role: Role | undefined): boolean {
  if (entry.shownTo === "everyone") return true;
  if (entry.shownTo === "nobody") return false;
  return entry.shownTo === role;
}

/**
 * With a role's buttons added the bar is crowded on a phone: labels draw a little smaller and
 * each button reaches into its neighbours' padding, so that "Mis complejos" and
 * "Estadísticas" are not cut.
 */
export function crowdedBar(buttons: number): boolean {
  return buttons > 4;
}
