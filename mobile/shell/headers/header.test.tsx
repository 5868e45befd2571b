import { fireEvent, renderRouter, screen } from "expo-router/testing-library";

import { stored } from "../../platform/secureStore.fake";
import { SESSION_KEY } from "../../service/session";
import { restartSectionHistory } from "../sections/sectionHistory";
import { roleLabel } from "./roleLabel";

const counts = { unread: 0 };
jest.mock("../../service/inboxPoller", () => ({
  ...jest.requireActual("../../service/inboxPoller"),
  useUnread: () => counts.unread,
}));

const signIn = (role: string, fullName = "Ana Pérez") =>
  stored.set(
    SESSION_KEY,
    JSON.stringify({
      accessToken: "tok-1",
      user: { id: "u1", fullName, email: "ana@x.ar", role, emailVerified: true },
    }),
  );

beforeEach(() => {
  stored.clear();
  counts.unread = 0;
  restartSectionHistory();
});

describe("the bell", () => {
  test.each([
    [0, null],
    [3, "3"],
    [10, "9+"],
  ])("%i unread notices show the count %s", async (unread, badge) => {
    counts.unread = unread;
    renderRouter("./routes", { initialUrl: "/ranking" });
    const bell = await screen.findByRole("button", { name: "Notificaciones" });
    for (const text of ["3", "9+"]) {
      if (text === badge) expect(bell).toHaveTextContent(text);
      else expect(bell).not.toHaveTextContent(text);
    }
  });

  test("signed out, the bell leads to the sign-in screen", async () => {
    renderRouter("./routes", { initialUrl: "/ranking" });
    fireEvent.press(await screen.findByRole("button", { name: "Notificaciones" }));
    expect(screen).toHavePathname("/ingresar");
  });

  test("signed in, the bell leads to the notices", async () => {
    signIn("PLAYER");
    renderRouter("./routes", { initialUrl: "/ranking" });
    await screen.findByText("Ana Pérez");
    fireEvent.press(screen.getByRole("button", { name: "Notificaciones" }));
    expect(screen).toHavePathname("/notificaciones");
  });
});

describe("who is signed in", () => {
  test.each([
    ["PLAYER", "Jugador"],
    ["OWNER", "Dueño"],
    ["ADMIN", "Admin"],
  ])("signed in as %s, the name is labelled %s and leads to the card", async (role, label) => {
    signIn(role);
    renderRouter("./routes", { initialUrl: "/equipos" });
    expect(await screen.findByText("Ana Pérez")).toBeVisible();
    expect(screen.getByText(label)).toBeVisible();
    fireEvent.press(screen.getByText("Ana Pérez"));
    expect(screen).toHavePathname("/perfil");
  });

  test("a long name keeps to one line above its role", async () => {
    signIn("OWNER", "María Florencia de los Ángeles Etcheverry Pueyrredón");
    renderRouter("./routes", { initialUrl: "/" });
    const name = await screen.findByText("María Florencia de los Ángeles Etcheverry Pueyrredón");
    expect(name).toHaveProp("numberOfLines", 1);
    expect(screen.getByText("Dueño")).toBeVisible();
  });

  test("signed out, the header offers to sign in", async () => {
    renderRouter("./routes", { initialUrl: "/equipos" });
    fireEvent.press(await screen.findByText("Ingresar"));
    expect(screen).toHavePathname("/ingresar");
  });

  test.each([
    ["PLAYER", "Jugador"],
    ["OWNER", "Dueño"],
    ["ADMIN", "Admin"],
    ["CAPTAIN", null],
    [undefined, null],
  ])("the role %s gets the label %s", (role, label) => {
    expect(roleLabel(role)).toBe(label);
  });
});

describe("the root header", () => {
  test("the sign-in screen pushed over a tab gets a back mark that returns to it", async () => {
    renderRouter("./routes", { initialUrl: "/equipos" });
    fireEvent.press(await screen.findByText("Ingresar"));
    expect(await screen.findByRole("header", { name: "INGRESAR" })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("button", { name: "Volver" }));
    expect(screen).toHavePathname("/equipos");
  });
});
