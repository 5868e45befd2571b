/*
 * Opens the whole app on a court calendar over a stubbed network and uses the reply box there,
 * from an offer in the inbox to a message posted or refused. `calendar` prepares the network
 * before the app opens and returns it, so that a test can change the inbox later and read what was
 * posted. Alerts go to a fake that is cleared before each test.
 */
import { userEvent } from "@testing-library/react-native";
import { act, screen } from "expo-router/testing-library";

import { clearAlerts, lastAlert } from "../platform/alerts.fake";
import { openApp } from "../test/openApp";
import { json, stubNetwork, type Reply } from "../test/network";

const OFFER = { chatId: "c1", title: "Beto", body: "¿Jugamos el jueves a las 20?" };
const DONE = "Respuesta enviada. Sigues donde estabas.";

/** The court calendar, where the reply box sits under its title, with `sent` answering a reply. */
async function calendar(role: "PLAYER" | null, sent: Reply = json(200, { chat: {}, messages: [] })) {
  const network = stubNetwork((call) => {
    if (call.path.startsWith("/complexes/k1/courts")) return json(200, []);
    if (call.method === "POST" && call.path === "/chats/c1/messages") return sent;
    return undefined;
  });
  // Set before the app opens, so the offer is already there when the inbox is first read.
  network.setInbox({ reply: OFFER });
  await openApp({ url: "/complejo/k1/futbol", role });
  // An empty async act lets pending promises and the state changes they cause settle before a test
  // looks.
  await act(async () => undefined);
  return network;
}

const user = userEvent.setup();
/**
 * Looked up anew on each call, so a test reads the field as it stands after the latest render.
 */
const field = () => screen.getByPlaceholderText("Responde ahora y sigue acá");
const send = () => user.press(screen.getByRole("button", { name: "Enviar y seguir" }));
const posts = (network: Awaited<ReturnType<typeof calendar>>) => network.calls.filter((c) => c.method === "POST").map((c) => [c.path, c.body]);

beforeEach(() => clearAlerts());

describe("the quick reply box", () => {
  test("without a session it shows nothing, even with an offer", async () => {
    await calendar(null);
    // The header proves that the screen opened; on an empty screen the two checks below would pass
    // for nothing.
    expect(screen.getByRole("header", { name: "RESERVA" })).toBeOnTheScreen();
    expect(screen.queryByText(OFFER.title)).toBeNull();
    expect(screen.queryByPlaceholderText("Responde ahora y sigue acá")).toBeNull();
  });

  test("answers the offered message as typed and then says so, until a new offer arrives", async () => {
    const network = await calendar("PLAYER");
    expect(await screen.findByText("Beto")).toBeOnTheScreen();
    expect(screen.getByText(OFFER.body)).toBeOnTheScreen();
    await user.type(field(), " Dale, voy ");
    // Withdrawn before sending, because the sent line appears only once there is no offer. The
    // refresh that follows a successful send then finds none.
    network.setInbox({ reply: undefined });
    await send();
    // The outer spaces go out with the text: trimming serves only to tell whether the draft is
    // blank.
    expect(posts(network)).toEqual([["/chats/c1/messages", { body: " Dale, voy " }]]);
    expect(await screen.findByText(DONE)).toBeOnTheScreen();
    expect(screen.queryByPlaceholderText("Responde ahora y sigue acá")).toBeNull();

    network.setInbox({ reply: { chatId: "c2", title: "Carla", body: "¿Y vos?" } });
    // Moves the clock on so the new offer can come in without any action by the user.
    await act(async () => jest.advanceTimersByTime(2000));
    expect(await screen.findByText("Carla")).toBeOnTheScreen();
    // An offer takes precedence over the sent line, even though the earlier reply did go out.
    expect(screen.queryByText(DONE)).toBeNull();
  });

  test("a blank draft sends nothing", async () => {
    const network = await calendar("PLAYER");
    await screen.findByText("Beto");
    // Three spaces trim to an empty text, so `send` returns before any request is made.
    await user.type(field(), "   ");
    await send();
    expect(posts(network)).toEqual([]);
  });

  // A refusal shows the service's own message; a network error has none for the user, so the
  // general text stands in.
  test.each([
    ["the service's refusal", json(400, { message: "El mensaje no puede llevar saltos de línea ni caracteres de control." }), "El mensaje no puede llevar saltos de línea ni caracteres de control."],
    ["a broken network", new TypeError("Network request failed"), "No se envió"],
  ])("%s keeps the typed text and says why", async (_case, reply, text) => {
    await calendar("PLAYER", reply);
    await screen.findByText("Beto");
    await user.type(field(), "Dale");
    await send();
    expect(lastAlert()).toMatchObject({ title: "Chat", message: text });
    // The draft is cleared only after a successful send, so the user can try again without
    // retyping.
    expect(field().props.value).toBe("Dale");
    expect(screen.queryByText(DONE)).toBeNull();
  });
});
