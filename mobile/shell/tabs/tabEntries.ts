import type { Role } from "@tarvuna/contract";

import type { GlyphName } from "../glyphs/TabGlyph";
import type { SectionKey } from "../sections/sectionPaths";

export type TabEntry = {
  /** The route name inside the tab area. */
  name: string;
  label?: string;
  glyph?: GlyphName;
  section?: { key: SectionKey; root: string };
  /** Who sees the button: everyone, nobody, or one role. */
  shownTo: "everyone" | "nobody" | Role;
  /** The stack inside the entry draws the header itself. */
  ownHeader?: boolean;
  chatBadge?: boolean;
};

export const TAB_ENTRIES: readonly TabEntry[] = [
  { name: "index", label: "Reservar", glyph: "reservar", section: { key: "reserva", root: "/" }, shownTo: "everyone" },
  { name: "ranking", label: "Ranking", glyph: "ranking", section: { key: "ranking", root: "/ranking" }, shownTo: "everyone" },
  { name: "equipos", label: "Equipos", glyph: "equipos", section: { key: "equipos", root: "/equipos" }, shownTo: "everyone" },
  { name: "chat", label: "Chat", glyph: "chat", section: { key: "chat", root: "/chat" }, shownTo: "everyone", ownHeader: true, chatBadge: true },
  { name: "perfil", label: "Mi carta", section: { key: "carta", root: "/perfil" }, shownTo: "nobody" },
  { name: "retos", label: "Retos", glyph: "retos", section: { key: "retos", root: "/retos" }, shownTo: "PLAYER" },
  { name: "mis-complejos", label: "Mis complejos", glyph: "complejos", section: { key: "complejos", root: "/mis-complejos" }, shownTo: "OWNER", ownHeader: true },
  { name: "notificaciones", label: "Avisos", shownTo: "nobody" },
  { name: "complejo", shownTo: "nobody", ownHeader: true },
  { name: "equipo", shownTo: "nobody", ownHeader: true },
  { name: "jugador", shownTo: "nobody", ownHeader: true },
  { name: "admin", label: "Revisión", glyph: "revision", section: { key: "admin", root: "/admin" }, shownTo: "ADMIN" },
  { name: "estadisticas", label: "Estadísticas", glyph: "estadisticas", section: { key: "estadisticas", root: "/estadisticas" }, shownTo: "ADMIN" },
];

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
