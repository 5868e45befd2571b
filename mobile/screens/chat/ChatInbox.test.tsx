/*
 * Runs the chat inbox inside the whole app against a stubbed network and checks what a user sees:
 * the signed-out panel, the rows, the polling, and deletion by long press. Each test sets up the
 * service first, then opens the inbox, because the screen asks for its list on opening. The list
 * the service answers with stays in the test's hands, so a test can change it between polls.
 */
import type { Chat } from "@tarvuna/contract";
import { userEvent } from "@testing-library/react-native";
import { act, fireEvent, screen } from "expo-router/testing-library";

import { clearAlerts, lastAlert } from "../../platform/alerts.fake";
import { openApp } from "../../test/openApp";
import { json, stubNetwork, type Reply } from "../../test/network";

/**
 * Defaults describe a one-to-one chat with no messages and nothing unread; extra is spread last,
 * so it overrides them.
 */
const chat = (id: string, fullName: string, extra: Partial<Chat> = {}): Chat => ({
  id,
  group: false,
  other: { fullName, photoUrl: "", online: false },
  lastMessage: "",
  unread: 0,
  ...extra,
});

const BETO = chat("c1", "Beto", { lastMessage: "¿Jugamos?", unread: 3 });
const PIBES = chat("c2", "Los Pibes", { group: true, lastMessage: "Memo: ¡Vamos!" });
const CARLA = chat("c3", "Carla");

/**
 * Answers the list and the delete call, and leaves other calls undefined. A delete does not touch
 * the list, so a row that disappears was removed by the screen itself, and a later poll would
 * bring it back.
 */
function service(list: Chat[], deleted: Reply = { status: 204 }) {
  // Copied so that a test can add to it without changing its own array; the handler reads it again
  // on each call.
  const shown = [...list];
  const network = stubNetwork((call) => {
    if (call.method === "GET" && call.path === "/chats") return json(200, shown);
    if (call.method === "POST" && call.path.endsWith("/delete")) return deleted;
    return undefined;
  });
  return { network, shown };
}

/**
 * The presses' own delays must run on the fake clock, or they would wait for time that does not
 * move.
 */
const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
/**
 * Gives null when no row is armed and throws when more than one is, so it also guards the single
 * armed row.
 */
const deleteMark = () => screen.queryByLabelText("Eliminar chat");

beforeEach(() => clearAlerts());

/**
 * Only an omitted role becomes PLAYER; null is passed on and means signed out.
 */
async function openInbox(role: "PLAYER" | null = "PLAYER") {
  await openApp({ url: "/chat", role });
  // Lets the first answer settle and be drawn before the test goes on.
  await act(async () => undefined);
}

describe("the chat inbox", () => {
  test("signed out, it asks to sign in and calls nothing", async () => {
    const { network } = service([BETO]);
    await openInbox(null);
    expect(screen.getByText("Ingresa para ver tus chats.")).toBeOnTheScreen();
    // Two poll periods of 2000 ms, so a poll running without a session would show up in the calls.
    await act(async () => jest.advanceTimersByTime(4000));
    expect(network.calls).toEqual([]);
    // More than one button may carry this name, so the last one found is pressed.
    await user.press(screen.getAllByRole("button", { name: "Ingresar" }).at(-1)!);
    expect(screen).toHavePathname("/ingresar");
  });

  test("with no conversation, it says how to start one", async () => {
    service([]);
    await openInbox();
    expect(await screen.findByText("Todavía no hablas con nadie. Entra a un perfil y toca Chat.")).toBeOnTheScreen();
  });

  test("lists each conversation with its last message and unread count, in the service's order", async () => {
    service([BETO, PIBES, CARLA]);
    await openInbox();
    await screen.findByText("Beto");
    expect(screen.getByText("Equipo · Los Pibes")).toBeOnTheScreen();
    expect(screen.getByText("¿Jugamos?")).toBeOnTheScreen();
    expect(screen.getByText("3")).toBeOnTheScreen();
    expect(screen.getByText("Memo: ¡Vamos!")).toBeOnTheScreen();
    expect(screen.getByText("Sin mensajes")).toBeOnTheScreen();
    // The pattern matches just the three titles, so the result is their order on screen.
    const rows = screen.getAllByText(/^(Beto|Equipo · Los Pibes|Carla)$/).map((t) => t.props.children as string);
    expect(rows).toEqual(["Beto", "Equipo · Los Pibes", "Carla"]);
  });

  test("shows new conversations within 2 seconds while on show", async () => {
    const { shown } = service([BETO]);
    await openInbox();
    await screen.findByText("Beto");
    // Changes the list the service will answer next; the screen learns of it only by polling.
    shown.unshift(CARLA);
    await act(async () => jest.advanceTimersByTime(2000));
    expect(await screen.findByText("Carla")).toBeOnTheScreen();
  });

  test("a press opens the conversation", async () => {
    service([BETO]);
    await openInbox();
    await user.press(await screen.findByText("Beto"));
    expect(screen).toHavePathname("/chat/c1");
  });
});

describe("deleting from the inbox", () => {
  test("a long press on a team chat explains why it stays and never arms it", async () => {
    service([PIBES]);
    await openInbox();
    fireEvent(await screen.findByText("Equipo · Los Pibes"), "longPress");
    expect(lastAlert()).toMatchObject({
      title: "Chat de equipo",
      message: "Los chats de equipo se van cuando sales del equipo o te sacan.",
    });
    expect(deleteMark()).toBeNull();
  });

  test("a long press arms the row; a press on it disarms it without opening", async () => {
    service([BETO, CARLA]);
    await openInbox();
    fireEvent(await screen.findByText("Beto"), "longPress");
    expect(deleteMark()).toBeOnTheScreen();
    // The armed row's control takes the place of its unread badge.
    expect(screen.queryByText("3")).toBeNull();
    // Arming Carla moves the mark away from Beto, because the screen holds one armed id.
    fireEvent(screen.getByText("Carla"), "longPress");
    expect(screen.getAllByLabelText("Eliminar chat")).toHaveLength(1);
    await user.press(screen.getByText("Carla"));
    expect(deleteMark()).toBeNull();
    // Still the inbox: the press was spent on disarming and did not open Carla's chat.
    expect(screen).toHavePathname("/chat");
  });

  test("the delete control removes the conversation", async () => {
    const { network } = service([BETO, CARLA]);
    await openInbox();
    fireEvent(await screen.findByText("Beto"), "longPress");
    await user.press(deleteMark()!);
    // One POST exactly, for the armed chat and no other.
    expect(network.paths("POST")).toEqual(["/chats/c1/delete"]);
    expect(screen.queryByText("Beto")).toBeNull();
    expect(screen.getByText("Carla")).toBeOnTheScreen();
    expect(deleteMark()).toBeNull();
  });

  // A refusal shows the service's own message, while a transport error shows the screen's fallback
  // instead of its English text.
  test.each([
    ["the service's refusal", json(404, { message: "No encontramos esa conversación." }), "No encontramos esa conversación."],
    ["a broken network", new TypeError("Network request failed"), "No se pudo eliminar"],
  ])("%s keeps the row armed and says why", async (_case, reply, text) => {
    service([BETO], reply);
    await openInbox();
    fireEvent(await screen.findByText("Beto"), "longPress");
    await user.press(deleteMark()!);
    expect(lastAlert()).toMatchObject({ title: "Chat", message: text });
    expect(screen.getByText("Beto")).toBeOnTheScreen();
    expect(deleteMark()).toBeOnTheScreen();
  });
});
