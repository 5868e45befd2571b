/*
 * Checks the section history as a plain object, with no screen and no real router behind it. A
 * case builds its own history through `walk`, which feeds it paths as the router would report
 * them, then steps back and compares the landings. Navigation targets are collected in `shown`,
 * while the reports that would follow are made by hand with `notePath`, so a case can also play a
 * late or repeated one.
 */
import { createSectionHistory } from "./sectionHistory";

function walk(paths: string[]) {
  const history = createSectionHistory();
  const shown: string[] = [];
  // Records the target without noting it, unlike the router in `backSteps`: here the trail changes
  // only through what the test itself calls.
  const router = { navigate: (target: string) => shown.push(target) };
  for (const path of paths) history.notePath(path);
  return { history, router, shown };
}

/** Goes back until the history refuses, noting each landing as the router would. */
function backSteps(history: ReturnType<typeof createSectionHistory>) {
  const landed: string[] = [];
  const router = {
    navigate: (target: string) => {
      landed.push(target);
      history.notePath(target);
    },
  };
  // The loop ends because `retreat` drops one entry per step and refuses at the last one; noting
  // the landing adds nothing, as the trail already ends there.
  while (history.retreat(router)) {
    /* each step lands somewhere */
  }
  return landed;
}

describe("walking and going back", () => {
  // The landings leave out the page the walk ends on. In the row that cuts the trail, the second
  // `/complejo/5` keeps just `/` and `/complejo/5`, so a single step back reaches `/`.
  test.each([
    ["a fresh start", [], []],
    ["a complex and its calendar", ["/", "/complejo/5", "/complejo/5/futbol"], ["/complejo/5", "/"]],
    ["a walk back onto an earlier page cuts the trail there", ["/", "/complejo/5", "/complejo/6", "/complejo/5"], ["/"]],
    ["noting the same page twice", ["/", "/complejo/5", "/complejo/5"], ["/"]],
    ["another section's root starts a new trail", ["/", "/complejo/5", "/equipos", "/equipo/3"], ["/equipos"]],
    ["a detail page from a notice joins the current section", ["/equipos", "/mis-complejos/7"], ["/equipos"]],
    ["the account screens are not part of the walk", ["/", "/complejo/5", "/ingresar", "/registro", "/recuperar"], ["/"]],
    ["the profile opened from the header starts afresh", ["/", "/complejo/5", "/perfil"], []],
    ["the notices opened from the bell start afresh", ["/equipos", "/equipo/3", "/notificaciones"], []],
  ])("%s", (_case, paths, landings) => {
    const { history } = walk(paths);
    // Has to be asked first, because `backSteps` uses the trail up.
    expect(history.canRetreat()).toBe(landings.length > 0);
    expect(backSteps(history)).toEqual(landings);
  });

  test("returning to a section root inside the trail makes it the floor again", () => {
    const { history, router } = walk(["/ranking", "/equipo/3", "/retos/2"]);
    history.notePath("/ranking");
    expect(history.currentFloor()).toBe("/ranking");
    expect(history.retreat(router)).toBe(false);
  });

  test("the page just left is not noted again while it lingers on screen", () => {
    const { history, router } = walk(["/", "/complejo/5", "/complejo/5/futbol"]);
    history.retreat(router);
    // Still equal to `justLeft`, so this late report is dropped; the next one, a different path,
    // clears `justLeft`.
    history.notePath("/complejo/5/futbol");
    history.notePath("/complejo/5");
    expect(backSteps(history)).toEqual(["/"]);
  });

  test("the page just left can be walked to again once another page was noted", () => {
    const { history, router } = walk(["/", "/complejo/5", "/complejo/5/futbol"]);
    history.retreat(router);
    history.notePath("/complejo/5");
    history.notePath("/complejo/6");
    history.notePath("/complejo/5/futbol");
    // Noting other pages cleared `justLeft`, so the calendar was appended as a fourth entry, after
    // `/complejo/6`.
    expect(backSteps(history)).toEqual(["/complejo/6", "/complejo/5", "/"]);
  });
});

describe("opening a section", () => {
  test("at a remembered detail page, one back step leads to the root", () => {
    const { history, shown } = walk(["/", "/complejo/5", "/equipos"]);
    history.openSection("/", "/complejo/5", { navigate: (t) => shown.push(t) });
    history.notePath("/complejo/5");
    expect(shown).toEqual(["/complejo/5"]);
    expect(history.currentFloor()).toBe("/");
    expect(backSteps(history)).toEqual(["/"]);
  });

  test("a remembered view with a query is shown with it, and the first back step leaves it", () => {
    const { history, shown } = walk(["/equipos"]);
    history.openSection("/", "/complejo/5/futbol?fecha=2026-05-01", { navigate: (t) => shown.push(t) });
    // The trail already ends in this path without its query, so the report adds no third entry.
    history.notePath("/complejo/5/futbol");
    expect(shown).toEqual(["/complejo/5/futbol?fecha=2026-05-01"]);
    expect(backSteps(history)).toEqual(["/"]);
  });

  test("the rankings left on a sport open there with nothing to go back to", () => {
    const { history, shown } = walk(["/ranking", "/equipos"]);
    history.openSection("/ranking", "/ranking?sport=padel", { navigate: (t) => shown.push(t) });
    // Without its query the target equals the root, so the trail is that one entry even though the
    // router was given the sport.
    history.notePath("/ranking");
    expect(shown).toEqual(["/ranking?sport=padel"]);
    expect(history.canRetreat()).toBe(false);
  });

  test.each([
    ["no view", null],
    ["the root itself", "/equipos"],
  ])("with %s it opens at the root", (_case, view) => {
    const { history, shown } = walk(["/", "/complejo/5"]);
    history.openSection("/equipos", view, { navigate: (t) => shown.push(t) });
    expect(shown).toEqual(["/equipos"]);
    expect(history.canRetreat()).toBe(false);
  });

  test("going home from any depth leaves nothing to go back to", () => {
    const { history, shown } = walk(["/", "/complejo/5", "/complejo/5/futbol"]);
    history.homeSection("/", { navigate: (t) => shown.push(t) });
    history.notePath("/complejo/5/futbol");
    history.notePath("/");
    expect(shown).toEqual(["/"]);
    expect(history.canRetreat()).toBe(false);
  });
});
