import type { Role } from "@tarvuna/contract";

import type { GlyphName } from "../glyphs/TabGlyph";

/** Section keys under which the last view of each section is remembered. */
export type SectionKey =
  | "reserva"
  | "ranking"
  | "equipos"
  | "chat"
  | "carta"
  | "retos"
  | "complejos"
  | "admin"
  | "estadisticas";

/** The tab bar's button for a tab area entry, and who sees it. */
export type TabButton = {
  label: string;
  glyph?: GlyphName;
  /** Who sees the button: everyone, nobody (the entry is reached by path only), or one role. */
  shownTo: "everyone" | "nobody" | Role;
  chatBadge?: boolean;
};

export type RouteEntry = {
  /** The route file as the router names it, from the route directory. */
  file: string;
  /** The section the route's paths belong to; none for the notices and the root stack. */
  section?: SectionKey;
  /** The route starts its section: at its own path only, or also at any path below it. */
  root?: "itself" | "itself and below";
  /** Who remembers the route as its section's view: the tab area (default), the screen, or nobody. */
  view?: "tab area" | "screen" | "nobody";
  /** Drawn by the root stack above the tab area; account screens are also outside every trail. */
  above?: "account" | "page";
  /** The entry's button, on the route that opens its tab area entry. */
  tab?: TabButton;
};

/**
 * Every route of the app, in the order of the tab bar. Section roots, section keys, the
 * screens above the tab area and the tab entries all follow from this table.
 */
export const ROUTES: readonly RouteEntry[] = [
  { file: "(tabs)/index", section: "reserva", root: "itself", tab: { label: "Reservar", glyph: "reservar", shownTo: "everyone" } },
  // The rankings remember their own view, with the sport on show.
  { file: "(tabs)/ranking", section: "ranking", root: "itself and below", view: "screen", tab: { label: "Ranking", glyph: "ranking", shownTo: "everyone" } },
  { file: "(tabs)/equipos", section: "equipos", root: "itself", tab: { label: "Equipos", glyph: "equipos", shownTo: "everyone" } },
  { file: "(tabs)/chat/index", section: "chat", root: "itself", tab: { label: "Chat", glyph: "chat", shownTo: "everyone", chatBadge: true } },
  { file: "(tabs)/chat/[id]", section: "chat" },
  { file: "(tabs)/perfil", section: "carta", root: "itself", tab: { label: "Mi carta", shownTo: "nobody" } },
  { file: "(tabs)/retos", section: "retos", root: "itself and below", tab: { label: "Retos", glyph: "retos", shownTo: "PLAYER" } },
  { file: "(tabs)/mis-complejos/index", section: "complejos", root: "itself", tab: { label: "Mis complejos", glyph: "complejos", shownTo: "OWNER" } },
  { file: "(tabs)/mis-complejos/[id]", section: "complejos" },
  { file: "(tabs)/notificaciones", root: "itself", tab: { label: "Avisos", shownTo: "nobody" } },
  { file: "(tabs)/complejo/[id]", section: "reserva" },
  // The court calendar remembers itself with its day, which the tab area does not know.
  { file: "(tabs)/complejo/[id]/[sport]", section: "reserva", view: "screen" },
  { file: "(tabs)/equipo/[id]", section: "equipos" },
  // A public player page counts as the user's own card, but is never its view.
  { file: "(tabs)/jugador/[id]", section: "carta", view: "nobody" },
  { file: "(tabs)/admin", section: "admin", root: "itself and below", tab: { label: "Revisión", glyph: "revision", shownTo: "ADMIN" } },
  { file: "(tabs)/estadisticas", section: "estadisticas", root: "itself and below", tab: { label: "Estadísticas", glyph: "estadisticas", shownTo: "ADMIN" } },
  { file: "ingresar", above: "account" },
  { file: "registro", above: "account" },
  { file: "recuperar", above: "account" },
  { file: "terminos", above: "page" },
];

type Placed = RouteEntry & {
  /** The path pattern, "[id]" standing for any one segment. */
  pattern: string;
  /** Further paths of the same route: an index file also answers at ".../index". */
  aliases: string[];
  /** The tab area entry holding the route, or none for the root stack. */
  entry: string | null;
};

function placed(route: RouteEntry): Placed {
  const inTabs = route.file.startsWith("(tabs)/");
  const segments = (inTabs ? route.file.slice("(tabs)/".length) : route.file).split("/");
  const index = segments[segments.length - 1] === "index";
  const pattern = `/${(index ? segments.slice(0, -1) : segments).join("/")}`;
  return {
    ...route,
    pattern,
    aliases: index ? [pattern === "/" ? "/index" : `${pattern}/index`] : [],
    entry: inTabs ? (segments[0] ?? null) : null,
  };
}

const PLACED = ROUTES.map(placed);

function matches(pattern: string, path: string): boolean {
  const want = pattern.split("/");
  const got = path.split("/");
  return want.length === got.length && want.every((part, i) => (part.startsWith("[") ? got[i] !== "" : part === got[i]));
}

/** The route a path (without query) is drawn by, if any. */
export function routeOf(path: string): Placed | undefined {
  return PLACED.find((route) => matches(route.pattern, path) || route.aliases.includes(path));
}

/** The root path of the section that `path` starts, or null for a detail page. */
export function sectionRootOf(path: string): string | null {
  for (const route of PLACED) {
    if (!route.root) continue;
    if (route.pattern === path || route.aliases.includes(path)) return route.pattern;
    if (route.root === "itself and below" && path.startsWith(`${route.pattern}/`)) return route.pattern;
  }
  return null;
}

/** The tab area entry a path lies in, read from its first segment. */
function entryOf(path: string): string {
  const first = path.split("/")[1] ?? "";
  return first === "" ? "index" : first;
}

/** The section a path belongs to: the section of the tab area entry that holds it. */
export function sectionOf(path: string): SectionKey | null {
  const entry = entryOf(path);
  return PLACED.find((route) => route.entry === entry && route.section)?.section ?? null;
}

const prefixesOf = (kinds: RouteEntry["above"][]) =>
  PLACED.filter((route) => kinds.includes(route.above)).map((route) => route.pattern);

// Account screens sit above the tab area and are not part of any section's walk.
const ACCOUNT_PATHS = prefixesOf(["account"]);
// The phone's back button closes these as their back mark does.
const ABOVE_TAB_AREA = prefixesOf(["account", "page"]);

export function isAccountPath(path: string): boolean {
  return ACCOUNT_PATHS.some((prefix) => path.startsWith(prefix));
}

export function isAboveTabArea(path: string): boolean {
  return ABOVE_TAB_AREA.some((prefix) => path.startsWith(prefix));
}

/** What the tab area remembers as the section's view for the path on show, or null. */
export function viewToRemember(path: string): { key: SectionKey; view: string } | null {
  const key = sectionOf(path);
  if (!key) return null;
  const rule = routeOf(path)?.view ?? PLACED.find((route) => route.entry === entryOf(path))?.view ?? "tab area";
  return rule === "tab area" ? { key, view: path } : null;
}

export type TabEntry = {
  /** The route name inside the tab area. */
  name: string;
  label?: string;
  glyph?: TabButton["glyph"];
  section?: { key: SectionKey; root: string };
  shownTo: TabButton["shownTo"];
  /** The stack inside the entry draws the header itself. */
  ownHeader: boolean;
  chatBadge: boolean;
};

function tabEntries(): TabEntry[] {
  const entries: TabEntry[] = [];
  for (const route of PLACED) {
    if (route.entry === null || entries.some((entry) => entry.name === route.entry)) continue;
    const first = route.entry;
    const opening = PLACED.find((other) => other.entry === first && other.tab);
    const tab = opening?.tab;
    entries.push({
      name: first,
      label: tab?.label,
      glyph: tab?.glyph,
      section: opening?.section && opening.root ? { key: opening.section, root: opening.pattern } : undefined,
      shownTo: tab?.shownTo ?? "nobody",
      // An entry that is a folder of routes is a stack, which draws the section header itself.
      ownHeader: route.file.split("/").length > 2,
      chatBadge: tab?.chatBadge ?? false,
    });
  }
  return entries;
}

/** The tab area's entries in the order of the bar. */
export const TAB_ENTRIES: readonly TabEntry[] = tabEntries();
