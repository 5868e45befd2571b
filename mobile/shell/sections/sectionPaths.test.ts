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
    ["/complejo/5", undefined, { key: "reserva", view: "/complejo/5" }],
    ["/chat/7", undefined, { key: "chat", view: "/chat/7" }],
    ["/equipo/3", "2026-05-01", { key: "equipos", view: "/equipo/3" }],
    ["/complejo/5/futbol", "2026-05-01", { key: "reserva", view: "/complejo/5/futbol?fecha=2026-05-01" }],
  ])("%s with fecha %s is remembered", (path, fecha, remembered) => {
    expect(viewToRemember(path, fecha)).toEqual(remembered);
  });

  test.each([
    ["/ranking", undefined, "the rankings keep their own view with the sport"],
    ["/jugador/9", undefined, "a public player page is nobody's view"],
    ["/notificaciones", undefined, "the notices belong to no section"],
    ["/complejo/5/futbol", undefined, "a calendar without its day"],
    ["/complejo/5/futbol", "2026-5-1", "a calendar with a day cut short"],
  ])("%s with fecha %s is not remembered: %s", (path, fecha, _why) => {
    expect(viewToRemember(path, fecha)).toBeNull();
  });
});
