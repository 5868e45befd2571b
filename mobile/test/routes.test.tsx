/*
 * Drives the app by address and by press, and judges the outcome by the headings, tab buttons and
 * path that follow. All cases but one start through openApp, which resets the phone fakes, draws
 * the real route directory and lets pending work settle. The remaining case stores a session and
 * calls renderRouter itself, because it has to look at the first draw before that settling.
 */
import { fireEvent, renderRouter, screen } from "expo-router/testing-library";

import { stored } from "../platform/secureStore.fake";
import { SESSION_KEY } from "../service/session";
import { openApp } from "./openApp";

const owner = {
  accessToken: "tok-1",
  user: { id: "u1", fullName: "Ana Dueña", email: "ana@x.ar", role: "OWNER", emailVerified: true },
};

beforeEach(() => {
  // openApp clears this store too, but the case that calls renderRouter directly never passes
  // through it and has only this clearing.
  stored.clear();
});

describe("route table", () => {
  // Names given as text match whole and with case, so "CHAT" for the list and "Chat" for /chat/c7
  // tell two screens apart.
  test.each([
    ["/", "RESERVAR"],
    ["/ranking", "RANKING"],
    ["/equipos", "EQUIPOS"],
    ["/chat", "CHAT"],
    ["/chat/c7", "Chat"],
    ["/perfil", "Tu carta"],
    ["/(tabs)/perfil", "Tu carta"],
    ["/retos", "RETOS"],
    ["/mis-complejos", "MIS COMPLEJOS"],
    ["/notificaciones", "NOTIFICACIONES"],
    ["/complejo/k3", "COMPLEJO"],
    ["/complejo/k3/futbol", "RESERVA"],
    ["/equipo/t5", "EQUIPO"],
    ["/admin", "REVISIÓN"],
    ["/estadisticas", "ESTADÍSTICAS"],
    ["/ingresar", "INGRESAR"],
    ["/recuperar", "RECUPERAR"],
    ["/registro", "REGISTRO"],
    ["/terminos", "TÉRMINOS"],
  ])("%s opens the screen titled %s, also signed out", async (initialUrl, title) => {
    // No role is passed, so openApp stores no session; even /admin has to show its heading signed
    // out.
    await openApp({ url: initialUrl });
    expect(await screen.findByRole("header", { name: title })).toBeOnTheScreen();
  });

  test("a path without a route says so in Spanish and leads home", async () => {
    await openApp({ url: "/canchas-viejas/3" });
    expect(await screen.findByRole("header", { name: "No encontramos esta página" })).toBeOnTheScreen();
    fireEvent.press(screen.getByText("Ir al inicio"));
    expect(await screen.findByRole("header", { name: "RESERVAR" })).toBeOnTheScreen();
  });

  test("the group path and the plain path reach the same route", async () => {
    await openApp({ url: "/(tabs)/perfil" });
    await screen.findByRole("header", { name: "Tu carta" });
    // Group segments in parentheses are left out of the pathname, so /(tabs)/perfil reads as
    // /perfil.
    expect(screen).toHavePathname("/perfil");
  });
});

// A tab button is announced as "<label>, tab, <n> of <m>".
const tabButton = (label: string) =>
  screen.queryByRole("button", { name: new RegExp(`^${label}, tab,`) });

describe("tab bar", () => {
  test("signed out, only the buttons of no role show", async () => {
    await openApp({ url: "/" });
    await screen.findByRole("header", { name: "RESERVAR" });
    for (const label of ["Reservar", "Ranking", "Equipos", "Chat"]) {
      expect(tabButton(label)).toBeVisible();
    }
    // Absence proves something only once the bar is drawn, which the heading and the four visible
    // buttons above have established.
    for (const label of ["Retos", "Mis complejos", "Revisión", "Estadísticas", "Mi carta", "Avisos"]) {
      expect(tabButton(label)).toBeNull();
    }
  });
});

describe("header", () => {
  test("a stored session first draws signed out, then the user's name and role tabs", async () => {
    // The first draw, before the stored session arrives, is what this case looks at.
    stored.set(SESSION_KEY, JSON.stringify(owner));
    // Nothing may be awaited between this draw and the two checks after it, or the stored session
    // could arrive first and replace the signed-out header.
    renderRouter("./routes", { initialUrl: "/" });
    expect(screen.getByText("Ingresar")).toBeVisible();
    expect(tabButton("Mis complejos")).toBeNull();
    expect(await screen.findByText("Ana Dueña")).toBeVisible();
    expect(screen.queryByText("Ingresar")).toBeNull();
    expect(tabButton("Mis complejos")).toBeVisible();
    expect(screen.getByText("Tarvuna")).toBeVisible();
  });

  test.each([
    ["/terminos", "TÉRMINOS"],
    ["/registro", "REGISTRO"],
  ])("%s opened by its address has the tab area below, and its back mark leads there", async (initialUrl, title) => {
    // Without `from`, openApp pushes nothing, so the back mark has to reach "/" with no earlier
    // screen visited by the test.
    await openApp({ url: initialUrl });
    await screen.findByRole("header", { name: title });
    fireEvent.press(screen.getByRole("button", { name: "Volver" }));
    expect(await screen.findByRole("header", { name: "RESERVAR" })).toBeOnTheScreen();
    expect(screen).toHavePathname("/");
  });

  test("the sign-in link opens the sign-in screen with a back mark that returns", async () => {
    await openApp({ url: "/ranking" });
    // Here the press itself moves on from /ranking, so going back must return there and not to
    // "/".
    fireEvent.press(await screen.findByText("Ingresar"));
    expect(await screen.findByRole("header", { name: "INGRESAR" })).toBeOnTheScreen();
    expect(screen).toHavePathname("/ingresar");
    fireEvent.press(screen.getByRole("button", { name: "Volver" }));
    expect(await screen.findByRole("header", { name: "RANKING" })).toBeOnTheScreen();
    expect(screen).toHavePathname("/ranking");
  });
});
