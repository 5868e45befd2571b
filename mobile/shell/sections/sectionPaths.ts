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

/** The root path of the section that `path` starts, or null for a detail page. */
export function sectionRootOf(path: string): string | null {
  if (path === "/" || path === "/index") return "/";
  if (path === "/ranking" || path.startsWith("/ranking/")) return "/ranking";
  if (path === "/equipos") return "/equipos";
  if (path === "/chat" || path === "/chat/index") return "/chat";
  if (path === "/retos" || path.startsWith("/retos/")) return "/retos";
  if (path === "/mis-complejos" || path === "/mis-complejos/index") return "/mis-complejos";
  if (path === "/admin" || path.startsWith("/admin/")) return "/admin";
  if (path === "/estadisticas" || path.startsWith("/estadisticas/")) return "/estadisticas";
  if (path === "/perfil") return "/perfil";
  if (path === "/notificaciones") return "/notificaciones";
  return null;
}

/** The section a path belongs to; a public player page counts as the user's own card. */
export function sectionOf(path: string): SectionKey | null {
  if (path === "/" || path === "/index" || path.startsWith("/complejo")) return "reserva";
  if (path.startsWith("/ranking")) return "ranking";
  if (path === "/equipos" || path.startsWith("/equipo")) return "equipos";
  if (path.startsWith("/chat")) return "chat";
  if (path === "/perfil" || path.startsWith("/jugador")) return "carta";
  if (path.startsWith("/retos")) return "retos";
  if (path.startsWith("/mis-complejos")) return "complejos";
  if (path.startsWith("/admin")) return "admin";
  if (path.startsWith("/estadisticas")) return "estadisticas";
  return null;
}

/** The path part of a target that may carry a query string. */
export function pathOnly(target: string): string {
  const at = target.indexOf("?");
  return at === -1 ? target : target.slice(0, at);
}

/**
 * What the tab area remembers as the section's view for the path on show, or null.
 * The rankings remember their own view with the sport, and a public player page is never
 * a section's view; a court calendar is only worth returning to with its whole day.
 */
export function viewToRemember(
  path: string,
  fecha: string | undefined,
): { key: SectionKey; view: string } | null {
  const key = sectionOf(path);
  if (!key || key === "ranking" || path.startsWith("/jugador")) return null;
  const courtCalendar = path.startsWith("/complejo/") && path.split("/").length >= 4;
  if (!courtCalendar) return { key, view: path };
  if (typeof fecha !== "string" || fecha.length !== 10) return null;
  return { key, view: `${path}?fecha=${fecha}` };
}
