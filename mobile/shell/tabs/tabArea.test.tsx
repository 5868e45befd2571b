/*
 * Runs the app over a stubbed network and drives it as a user would, through the tab buttons, the
 * header's back mark and the phone's back button, then checks the path and the buttons on show.
 * The network stub has to be in place before `open`, since a signed-in app polls by itself.
 * Whether a back press was consumed is read from `pressBack`: false leaves it to the stack or the
 * system.
 */
import type { Role } from "@tarvuna/contract";
import { act, fireEvent, screen } from "expo-router/testing-library";

import { pressBack } from "../../platform/backButton.fake";
import { hideKeyboard, showKeyboard } from "../../platform/keyboard.fake";
import { stubNetwork, type Network } from "../../test/network";
import { go, openApp } from "../../test/openApp";

// A tab button is announced as "<label>, tab, <n> of <m>".
const tabButton = (label: string) =>
  screen.queryByRole("button", { name: new RegExp(`^${label}, tab,`) });
const backMark = () => screen.queryByRole("button", { name: "Volver" });
/**
 * Tells whether the app consumed the press, after waiting for the screen it leads to. Cases that
 * expect false call `pressBack` directly, as no section step follows.
 */
async function back(): Promise<boolean> {
  let consumed = false;
  act(() => {
    consumed = pressBack();
  });
  await settle();
  return consumed;
}
// The screen a press leads to loads at once; its answer lands inside act, as the user waits.
const settle = () => act(async () => undefined);
async function press(target: Parameters<typeof fireEvent.press>[0]) {
  fireEvent.press(target);
  await settle();
}

/**
 * Resolves once the header shows whether someone is signed in, so that the checks after it can
 * look for a role's buttons at once.
 */
async function open(url: string, role?: Role) {
  await openApp({ url, role });
  if (role) await screen.findByText("Ana Pérez");
  // The header's sign-in link; some screens offer one of their own besides.
  else await screen.findAllByText("Ingresar");
}

let network: Network;
beforeEach(() => {
  // With no handler given, calls other than the inbox poll and the push registration fail as on a
  // broken network.
  network = stubNetwork();
});

const EVERY_LABEL = ["Reservar", "Ranking", "Equipos", "Chat", "Retos", "Mis complejos", "Revisión", "Estadísticas", "Mi carta", "Avisos"];

describe("tab buttons", () => {
  test.each([
    ["signed out", undefined, ["Reservar", "Ranking", "Equipos", "Chat"]],
    ["a player", "PLAYER", ["Reservar", "Ranking", "Equipos", "Chat", "Retos"]],
    ["an owner", "OWNER", ["Reservar", "Ranking", "Equipos", "Chat", "Mis complejos"]],
    ["an admin", "ADMIN", ["Reservar", "Ranking", "Equipos", "Chat", "Revisión", "Estadísticas"]],
  ])("%s sees only their buttons", async (_who, role, shown) => {
    await open("/", role as Role | undefined);
    // Goes through the full list so that an extra button fails the test as well as a missing one;
    // `Mi carta` and `Avisos` are in no row and must stay absent throughout.
    for (const label of EVERY_LABEL) {
      if (shown.includes(label)) expect(tabButton(label)).toBeVisible();
      else expect(tabButton(label)).toBeNull();
    }
  });

  test("the bar steps aside while the keyboard is shown", async () => {
    await open("/");
    act(() => showKeyboard(300, 500));
    expect(tabButton("Reservar")).not.toBeVisible();
    act(() => hideKeyboard());
    expect(tabButton("Reservar")).toBeVisible();
  });

  // `href: null` takes the button out of the bar but leaves the route registered, so `/admin`
  // still opens.
  test("a route whose button is hidden is still reached by its path", async () => {
    await open("/admin");
    expect(await screen.findByRole("header", { name: "REVISIÓN" })).toBeOnTheScreen();
    expect(tabButton("Revisión")).toBeNull();
  });

  test.each([
    [0, null],
    [7, "7"],
    [12, "9+"],
  ])("%i unread chats show the badge %s", async (chats, badge) => {
    // Set before opening, so that the first poll already carries the count.
    network.setInbox({ chats });
    await open("/", "PLAYER");
    // The count arrives with the first poll, after the first draw; the badge then fades in,
    // an animation the test renderer does not run.
    if (badge) expect(await screen.findByText(badge)).toBeOnTheScreen();
    for (const text of ["7", "9+"]) {
      if (text !== badge) expect(screen.queryByText(text)).toBeNull();
    }
  });
});

describe("walking back through a section", () => {
  test("at the start there is no back mark and the back button leaves the app", async () => {
    await open("/");
    expect(backMark()).toBeNull();
    // With one entry in the trail `retreat` refuses, and the floor is `/`, so `answerBack` returns
    // false.
    expect(pressBack()).toBe(false);
  });

  test("the back mark walks the trail of complex and calendar back to the finder", async () => {
    await open("/");
    await go("/complejo/5");
    await go("/complejo/5/futbol");
    expect(screen).toHavePathname("/complejo/5/futbol");
    await press(backMark()!);
    expect(screen).toHavePathname("/complejo/5");
    await press(backMark()!);
    expect(screen).toHavePathname("/");
    expect(backMark()).toBeNull();
  });

  test("the phone's back button walks the same trail, then leaves the app at the finder", async () => {
    await open("/");
    await go("/complejo/5");
    await go("/complejo/5/futbol");
    expect(await back()).toBe(true);
    expect(screen).toHavePathname("/complejo/5");
    expect(await back()).toBe(true);
    expect(screen).toHavePathname("/");
    expect(pressBack()).toBe(false);
  });

  // Asking the section would consume the press from either start: at `/equipos` the floor is not
  // `/`, and at `/complejo/5` the trail has a step to take. `answerBack` tests for an account
  // screen first, so it returns false and leaves the trail as it was.
  test.each(["/equipos", "/complejo/5"])(
    "on the sign-in screen opened from %s, the back button closes it",
    async (from) => {
      await open(from);
      fireEvent.press(screen.getByText("Ingresar"));
      expect(screen).toHavePathname("/ingresar");
      expect(pressBack()).toBe(false);
    },
  );

  test.each([
    ["the sign-in screen", "Términos y acuerdo"],
    ["registration", "Crear cuenta", "Leer términos"],
  ])("on the terms opened from %s, the back button is left to the stack", async (_from, ...presses) => {
    await open("/equipos");
    fireEvent.press(screen.getByText("Ingresar"));
    // Each label is awaited because it may belong to the screen that the press before it opened.
    for (const label of presses) fireEvent.press(await screen.findByText(label));
    await screen.findByRole("header", { name: "TÉRMINOS" });
    expect(pressBack()).toBe(false);
    expect(screen).toHavePathname("/terminos");
  });

  test("a detail page reached from elsewhere joins the current section and back returns", async () => {
    await open("/equipos");
    await go("/mis-complejos/7");
    await press(backMark()!);
    expect(screen).toHavePathname("/equipos");
    expect(backMark()).toBeNull();
  });

  test("the card opened from the name starts afresh, and back does nothing there", async () => {
    await open("/", "PLAYER");
    await go("/complejo/5");
    fireEvent.press(screen.getByText("Ana Pérez"));
    expect(screen).toHavePathname("/perfil");
    expect(backMark()).toBeNull();
    // `/perfil` is a root of its own and the trail holds it alone; as the floor is not `/`, the
    // press is consumed without a move.
    expect(await back()).toBe(true);
    expect(screen).toHavePathname("/perfil");
  });
});

describe("tab presses", () => {
  test("a tab leads back to the view last seen in its section, one step above its root", async () => {
    await open("/");
    await go("/complejo/5");
    await press(tabButton("Equipos")!);
    expect(screen).toHavePathname("/equipos");
    expect(backMark()).toBeNull();
    // Finds `/complejo/5` saved for the section and rebuilds the trail as `/` and `/complejo/5`,
    // so one step back reaches the finder.
    await press(tabButton("Reservar")!);
    expect(screen).toHavePathname("/complejo/5");
    await press(backMark()!);
    expect(screen).toHavePathname("/");
  });

  test("pressing the tab of the section on show goes to its root and remembers it", async () => {
    await open("/");
    await go("/complejo/5");
    await go("/complejo/5/futbol");
    // The floor is already `/`, so the press stores the root as the section's view before going
    // there, and the later return lands on it instead of the calendar.
    await press(tabButton("Reservar")!);
    expect(screen).toHavePathname("/");
    expect(backMark()).toBeNull();
    await press(tabButton("Ranking")!);
    await press(tabButton("Reservar")!);
    expect(screen).toHavePathname("/");
  });

  test("a court calendar is returned to on its day, and one back step leaves it", async () => {
    await open("/");
    await go("/complejo/5/futbol?fecha=2026-05-01");
    await press(tabButton("Chat")!);
    expect(screen).toHavePathname("/chat");
    await press(tabButton("Reservar")!);
    // The day comes back with the saved view's query, while the trail keeps the bare path and so
    // ends in the calendar once, not twice.
    expect(screen).toHavePathnameWithParams("/complejo/5/futbol?fecha=2026-05-01");
    await press(backMark()!);
    expect(screen).toHavePathname("/");
  });

  test("a chat thread is returned to from another tab", async () => {
    await open("/chat");
    // `/chat/c7` starts no section, so it joins the trail above `/chat` and is saved under the key
    // `chat`.
    await go("/chat/c7");
    await press(tabButton("Ranking")!);
    await press(tabButton("Chat")!);
    expect(screen).toHavePathname("/chat/c7");
    await press(backMark()!);
    expect(screen).toHavePathname("/chat");
  });
});
