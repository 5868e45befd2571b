import { userEvent } from "@testing-library/react-native";
import { act, renderRouter, screen } from "expo-router/testing-library";
import { Pressable, Text } from "react-native";

import { clearAlerts, lastAlert } from "../platform/alerts.fake";
import { stored } from "../platform/secureStore.fake";
import { SESSION_KEY } from "../service/session";
import { sessionFor } from "../test/openApp";
import { json, stubNetwork, type Reply } from "../test/network";
import { RootLayout, Spot } from "../test/standIns";
import { useOpenConversation } from "./openConversation";

/** Stands in for a page that offers to talk to a player, as the public player page does. */
function PlayerPage() {
  const talk = useOpenConversation();
  return (
    <Pressable accessibilityRole="button" onPress={() => talk("u-beto")}>
      <Text>Chat</Text>
    </Pressable>
  );
}

const routes = { _layout: RootLayout, "jugador/[id]": PlayerPage, "chat/[id]": Spot, ingresar: Spot };

/**
 * The session must be stored before the render, since the app reads it on starting; the two empty
 * acts let that pending work settle before a press. Calls other than POST /chats get undefined
 * from the handler.
 */
async function open(signedIn: boolean, reply: Reply) {
  stored.clear();
  if (signedIn) stored.set(SESSION_KEY, JSON.stringify(sessionFor("PLAYER")));
  const network = stubNetwork((call) => (call.method === "POST" && call.path === "/chats" ? reply : undefined));
  renderRouter(routes, { initialUrl: "/jugador/u-beto" });
  await act(async () => undefined);
  await act(async () => undefined);
  return network;
}

const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });

// The fake keeps its alerts in a module-level list, so one left by an earlier case could satisfy
// lastAlert.
beforeEach(() => clearAlerts());

describe("opening a conversation from another screen", () => {
  test("asks the service for the conversation with that person and opens it", async () => {
    const network = await open(true, json(200, { id: "c9" }));
    await user.press(screen.getByRole("button", { name: "Chat" }));
    expect(await screen.findByText("Estás en /chat/c9")).toBeOnTheScreen();
    // Comparing the whole list also fails on an extra request; the token is the one from the
    // stored session.
    expect(network.calls.map((c) => [c.method, c.path, c.body, c.token])).toEqual([["POST", "/chats", { userId: "u-beto" }, "tok-PLAYER"]]);
  });

  test("sends a visitor to sign in and asks nothing", async () => {
    // The prepared reply would succeed, so the empty call list shows the visitor was stopped
    // before the request.
    const network = await open(false, json(200, { id: "c9" }));
    await user.press(screen.getByRole("button", { name: "Chat" }));
    expect(await screen.findByText("Estás en /ingresar")).toBeOnTheScreen();
    expect(network.calls).toEqual([]);
  });

  // The 404 shows the service's own message, while the other two fall back to the hook's text. An
  // answer without an id must count as a failure, or the router would open a chat with no id.
  test.each([
    ["the service's refusal", json(404, { message: "No encontramos a esa persona." }), "No encontramos a esa persona."],
    ["a broken network", new TypeError("Network request failed"), "No se abrió"],
    ["an answer without an id", json(200, {}), "No se abrió"],
  ])("%s stays on the page and says why", async (_case, reply, text) => {
    await open(true, reply);
    await user.press(screen.getByRole("button", { name: "Chat" }));
    await act(async () => undefined);
    expect(lastAlert()).toMatchObject({ title: "Chat", message: text });
    expect(screen).toHavePathname("/jugador/u-beto");
  });
});
