import type { Role } from "@tarvuna/contract";
import { fireEvent, screen, waitFor } from "expo-router/testing-library";

import { stubNetwork, type Network } from "../../test/network";
import { openApp } from "../../test/openApp";
import { roleLabel } from "./roleLabel";

// The account a case signs in with before it opens the app; none for a visitor.
let account: { role: Role; fullName?: string } | null = null;
const signIn = (role: Role, fullName?: string) => {
  account = { role, fullName };
};
const open = (url: string) => openApp({ url, role: account?.role ?? null, fullName: account?.fullName });

let network: Network;
beforeEach(() => {
  account = null;
  network = stubNetwork();
});

describe("the bell", () => {
  test.each([
    [0, null],
    [3, "3"],
    [10, "9+"],
  ])("%i unread notices show the count %s", async (unread, badge) => {
    network.setInbox({ unread });
    signIn("PLAYER");
    await open("/ranking");
    const bell = await screen.findByRole("button", { name: "Notificaciones" });
    if (badge) await waitFor(() => expect(bell).toHaveTextContent(badge));
    for (const text of ["3", "9+"]) {
      if (text === badge) expect(bell).toHaveTextContent(text);
      else expect(bell).not.toHaveTextContent(text);
    }
  });

  test("signed out, the bell leads to the sign-in screen", async () => {
    await open("/ranking");
    fireEvent.press(await screen.findByRole("button", { name: "Notificaciones" }));
    expect(screen).toHavePathname("/ingresar");
  });

  test("signed in, the bell leads to the notices", async () => {
    signIn("PLAYER");
    await open("/ranking");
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
    signIn(role as Role);
    await open("/equipos");
    expect(await screen.findByText("Ana Pérez")).toBeVisible();
    expect(screen.getByText(label)).toBeVisible();
    fireEvent.press(screen.getByText("Ana Pérez"));
    expect(screen).toHavePathname("/perfil");
  });

  test("a long name keeps to one line above its role", async () => {
    signIn("OWNER", "María Florencia de los Ángeles Etcheverry Pueyrredón");
    await open("/");
    const name = await screen.findByText("María Florencia de los Ángeles Etcheverry Pueyrredón");
    expect(name).toHaveProp("numberOfLines", 1);
    expect(screen.getByText("Dueño")).toBeVisible();
  });

  test("signed out, the header offers to sign in", async () => {
    await open("/equipos");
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
    await open("/equipos");
    fireEvent.press(await screen.findByText("Ingresar"));
    expect(await screen.findByRole("header", { name: "INGRESAR" })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("button", { name: "Volver" }));
    expect(screen).toHavePathname("/equipos");
  });

  test.each([
    ["the name box's Ingresar", () => screen.getAllByText("Ingresar").at(-1)!],
    ["the bell", () => screen.getAllByRole("button", { name: "Notificaciones" }).at(-1)!],
  ])("on the sign-in screen %s opens no second sign-in", async (_, target) => {
    await open("/equipos");
    fireEvent.press(await screen.findByText("Ingresar"));
    expect(await screen.findByRole("header", { name: "INGRESAR" })).toBeOnTheScreen();
    fireEvent.press(target());
    // One back step leaves the sign-in: there was only one.
    fireEvent.press(screen.getAllByRole("button", { name: "Volver" }).at(-1)!);
    await waitFor(() => expect(screen).toHavePathname("/equipos"));
  });
});
