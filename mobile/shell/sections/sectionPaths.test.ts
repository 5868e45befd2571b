/*
 * Pins down, path by path, the three answers the tabs and the section history work from: the root
 * a path starts, the section key it counts under, and the view to store for that section. The
 * answers can differ for one path: `/complejo/5` starts no root, yet it has the key `reserva` and
 * is remembered as that section's view.
 */
import { sectionOf, sectionRootOf, viewToRemember } from "./sectionPaths";

describe("section roots", () => {
  test.each([
    ["/", "/"],
    ["/index", "/"],
    ["/ranking", "/ranking"],
    ["/ranking/futbol", "/ranking"],
    ["/equipos", "/equipos"],
    ["/chat", "/chat"],
    ["/chat/index", "/chat"],
    ["/retos", "/retos"],
    ["/retos/3", "/retos"],
    ["/mis-complejos", "/mis-complejos"],
    ["/mis-complejos/index", "/mis-complejos"],
    ["/admin", "/admin"],
    ["/estadisticas", "/estadisticas"],
    ["/perfil", "/perfil"],
    ["/notificaciones", "/notificaciones"],
  ])("%s starts the section %s", (path, root) => {
    expect(sectionRootOf(path)).toBe(root);
  });

  // Null makes the history append a new path to the current trail, where a root other than the
  // floor would restart it. `/rankings` shows that sharing its beginning with `/ranking` is not
  // enough to match.
  test.each(["/complejo/5", "/complejo/5/futbol", "/chat/7", "/mis-complejos/7", "/equipo/3", "/jugador/9", "/rankings", "/equipos/2", ""])(
    "%s is a detail page of whatever section is current",
    (path) => {
      expect(sectionRootOf(path)).toBeNull();
    },
  );
});

describe("section keys", () => {
  test.each([
    ["/", "reserva"],
    ["/index", "reserva"],
    ["/complejo/5", "reserva"],
    ["/complejo/5/futbol", "reserva"],
    ["/ranking", "ranking"],
    ["/equipos", "equipos"],
    ["/equipo/3", "equipos"],
    ["/chat", "chat"],
    ["/chat/7", "chat"],
    ["/perfil", "carta"],
    ["/jugador/9", "carta"],
    ["/retos", "retos"],
    ["/mis-complejos/7", "complejos"],
    ["/admin", "admin"],
    ["/estadisticas", "estadisticas"],
    ["/notificaciones", null],
    ["/ingresar", null],
  ])("%s belongs to %s", (path, key) => {
    expect(sectionOf(path)).toBe(key);
  });
});

describe("the view remembered on show", () => {
  test.each([
    ["/", { key: "reserva", view: "/" }],
    ["/complejo/5", { key: "reserva", view: "/complejo/5" }],
    ["/chat/7", { key: "chat", view: "/chat/7" }],
    ["/equipo/3", { key: "equipos", view: "/equipo/3" }],
    ["/mis-complejos/7", { key: "complejos", view: "/mis-complejos/7" }],
  ])("%s is remembered by the tab area", (path, remembered) => {
    expect(viewToRemember(path)).toEqual(remembered);
  });

  // The layout passes a path without its query, so remembering `/ranking` there would store it
  // without the sport. `/jugador/9` gives null although its key is `carta`.
  test.each([
    ["/ranking", "the rankings keep their own view with the sport"],
    ["/complejo/5/futbol", "the calendar keeps its own view with the day"],
    ["/jugador/9", "a public player page is nobody's view"],
    ["/notificaciones", "the notices belong to no section"],
    ["/ingresar", "the account screens belong to no section"],
  ])("%s is not remembered by the tab area: %s", (path, _why) => {
    expect(viewToRemember(path)).toBeNull();
  });
});
