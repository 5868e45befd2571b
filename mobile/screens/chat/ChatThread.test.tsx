/*
 * Runs the conversation screen inside the whole app against a stubbed service and checks titles,
 * bubbles, sending, polling and when the list follows its newest message. The stub's messages are
 * a live array: a test pushes to it and the next poll delivers the change. Time is moved by hand,
 * and scrolling is observed by counting calls to the list's scrollToEnd, as no real layout exists
 * here. Stubs must be in place before the screen opens, because it asks at once.
 */
import type { ChatMessage, Thread } from "@tarvuna/contract";
import { userEvent } from "@testing-library/react-native";
import { act, fireEvent, screen } from "expo-router/testing-library";
import { ScrollView } from "react-native";

import { clearAlerts, lastAlert } from "../../platform/alerts.fake";
import { savedView } from "../../shell/sections/rememberedViews";
import { go, openApp } from "../../test/openApp";
import { HOLD, json, stubNetwork, type Handler, type Reply } from "../../test/network";

/**
 * The sender's default follows from mine: Ana Pérez for own messages, Beto for the rest.
 */
const msg = (id: string, body: string, mine = false, senderName = mine ? "Ana Pérez" : "Beto"): ChatMessage => ({
  id,
  body,
  mine,
  senderName,
});
/**
 * The id matches the route that openThread opens, c1.
 */
const thread = (messages: ChatMessage[], other = "Beto", group = false): Thread => ({
  chat: { id: "c1", group, other: { fullName: other } },
  messages,
});

/**
 * The service of one conversation whose messages the test changes as it goes; by default a
 * sent message is stored and the conversation answered.
 */
function conversation(start: ChatMessage[], send?: (body: string) => Reply | typeof HOLD) {
  // This copy is what both the GET and the default POST answer from, and it is returned for tests
  // to push to.
  const messages = [...start];
  const store = (body: string) => {
    // Ids start above 100, as with one message held the next gets "101", which keeps them apart
    // from the small ids written in the tests.
    messages.push(msg(String(messages.length + 100), body, true));
    return json(200, thread(messages));
  };
  const handler: Handler = (call) => {
    if (call.method === "GET" && call.path === "/chats/c1") return json(200, thread(messages));
    // A test's own send replaces storing altogether, so its messages never enter the list unless
    // the test answers with them.
    if (call.method === "POST" && call.path === "/chats/c1/messages") return (send ?? store)((call.body as { body: string }).body);
    return undefined;
  };
  const network = stubNetwork(handler);
  return { network, messages, posts: () => network.calls.filter((c) => c.method === "POST").map((c) => c.body) };
}

const user = userEvent.setup();
const composer = () => screen.getByPlaceholderText("Escribe acá");
const sendButton = () => screen.getByRole("button", { name: "Enviar" });
/**
 * Reads only the listed bodies, in drawing order, leaving out titles and sender names. A test that
 * uses a new body must add it to this pattern, or the bubble goes unseen.
 */
const bubbles = () => screen.queryAllByText(/^(hola|chau|¿vienes\?|voy|nuevo \d+)$/).map((t) => t.props.children as string);

beforeEach(() => clearAlerts());

async function openThread(role: "PLAYER" | "OWNER" | null = "PLAYER") {
  await openApp({ url: "/chat/c1", role });
  // Flushes the first poll's promises, so that its answer is drawn.
  await act(async () => undefined);
}

describe("the thread screen", () => {
  test("titles the conversation, shows each side's messages and remembers it as the chat tab's view", async () => {
    conversation([msg("1", "hola"), msg("2", "chau", true)]);
    await openThread();
    expect(await screen.findByRole("header", { name: "Beto" })).toBeOnTheScreen();
    expect(bubbles()).toEqual(["hola", "chau"]);
    // This query throws on two matches, so it also shows that a one-to-one chat does not repeat
    // the name above its bubbles.
    expect(screen.queryByText("Beto", { exact: true, includeHiddenElements: false })).toBeOnTheScreen();
    expect(savedView("chat")).toBe("/chat/c1");
  });

  test.each([
    ["an empty conversation", thread([]), "Beto", ["Escribe el primer mensaje."]],
    ["a team chat, which names every sender", thread([msg("1", "hola", false, "Memo")], "Los Pibes", true), "Equipo · Los Pibes", ["Memo", "hola"]],
  ])("%s", async (_case, answer, title, texts) => {
    stubNetwork((call) => (call.path === "/chats/c1" ? json(200, answer) : undefined));
    await openThread();
    expect(await screen.findByRole("header", { name: title })).toBeOnTheScreen();
    for (const text of texts) expect(screen.getByText(text)).toBeOnTheScreen();
  });

  // With no session the thread stays null, which must look different from a loaded conversation
  // that has no messages.
  test("shows nothing in the box and is titled Chat before the first answer, or signed out", async () => {
    stubNetwork(() => HOLD);
    await openThread(null);
    expect(screen.getByRole("header", { name: "Chat" })).toBeOnTheScreen();
    expect(screen.queryByText("Escribe el primer mensaje.")).toBeNull();
  });
});

describe("sending", () => {
  // The first press empties the draft and raises the sending flag, so the second finds nothing to
  // send. The held reply keeps the request open between the two.
  test("pressing Enviar twice before the first answer posts once, without the surrounding blanks", async () => {
    const { network, posts } = conversation([msg("1", "hola")], () => HOLD);
    await openThread();
    await screen.findByText("hola");
    await user.type(composer(), "  voy  ");
    await user.press(sendButton());
    await user.press(sendButton());
    expect(posts()).toEqual([{ body: "voy" }]);
    // Shown at once, before the service answers, and the composer is ready for the next one.
    expect(bubbles()).toEqual(["hola", "voy"]);
    expect(composer().props.value).toBe("");
    await act(async () => network.answer(200, thread([msg("1", "hola"), msg("2", "voy", true)])));
    // The stored message has taken the place of the local one; were both kept, "voy" would appear
    // twice.
    expect(bubbles()).toEqual(["hola", "voy"]);
    await user.type(composer(), "chau");
    await user.press(sendButton());
    // A second post goes out, so the first answer has released the sending flag.
    expect(posts()).toEqual([{ body: "voy" }, { body: "chau" }]);
  });

  test("a text of blanks only posts nothing", async () => {
    const { posts } = conversation([msg("1", "hola")]);
    await openThread();
    await screen.findByText("hola");
    await user.type(composer(), "   ");
    await user.press(sendButton());
    expect(posts()).toEqual([]);
  });

  // An undefined reply plays the broken network. In both cases the local bubble is withdrawn and
  // the trimmed text, not " voy ", returns to the composer.
  test.each([
    ["the service's refusal", json(400, { message: "El mensaje puede tener hasta 1000 caracteres." }), "El mensaje puede tener hasta 1000 caracteres."],
    ["a broken network", undefined, "No se envió"],
  ])("%s takes the message back into the composer and says why", async (_case, reply, text) => {
    conversation([msg("1", "hola")], () => reply as Reply);
    await openThread();
    await screen.findByText("hola");
    await user.type(composer(), " voy ");
    await user.press(sendButton());
    expect(await screen.findByDisplayValue("voy")).toBeOnTheScreen();
    expect(bubbles()).toEqual(["hola"]);
    expect(lastAlert()).toMatchObject({ title: "Chat", message: text });
  });
});

// The router's test renderer runs every screen on fake timers, so time moves only when told.
describe("polling and following the newest message", () => {

  // Content of 2000 in a window of 500 ends at offset 1500, so offset 1000 is 500 pixels from the
  // end and 1400 is 100.
  const dragTo = (offset: number, event: "scrollBeginDrag" | "momentumScrollEnd") =>
    fireEvent(screen.UNSAFE_getByType(ScrollView), event, {
      nativeEvent: { contentSize: { height: 2000 }, layoutMeasurement: { height: 500 }, contentOffset: { y: offset } },
    });
  // Begin and end come as a pair: the first marks the drag, the second takes the final position
  // and clears the mark.
  const userScrollsTo = (offset: number) => {
    dragTo(offset, "scrollBeginDrag");
    dragTo(offset, "momentumScrollEnd");
  };
  const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
  /** One poll's answer arrives and is drawn, and the frame after it runs. */
  const nextPoll = async () => {
    // The first wait reaches the poll; the second gives the animation frame that does the
    // scrolling time to run.
    await wait(1200);
    await wait(50);
  };

  // The phone's list scrolled to its end: the one thing a user sees of following the newest.
  let scrolledToEnd = 0;
  // Kept so that afterEach can put the real method back; the replacement sits on the prototype and
  // would otherwise reach later tests.
  const scrollToEnd = ScrollView.prototype.scrollToEnd;
  beforeEach(() => {
    scrolledToEnd = 0;
    ScrollView.prototype.scrollToEnd = () => {
      scrolledToEnd += 1;
    };
  });
  afterEach(() => {
    ScrollView.prototype.scrollToEnd = scrollToEnd;
  });

  test("new messages come every 1.2 s and stop once the screen is left", async () => {
    const { network, messages } = conversation([msg("1", "hola")]);
    await openThread();
    await wait(0);
    messages.push(msg("2", "nuevo 1"));
    await nextPoll();
    expect(bubbles()).toEqual(["hola", "nuevo 1"]);
    await go("/");
    await wait(0);
    // Counted after leaving, then compared after 6000 ms, in which five more polls of 1200 ms
    // would have fitted.
    const asked = network.paths().filter((p) => p === "/chats/c1").length;
    await wait(6000);
    expect(network.paths().filter((p) => p === "/chats/c1")).toHaveLength(asked);
  });

  test("a user who scrolled back is left there by new messages; focusing the composer returns to the end", async () => {
    const { messages } = conversation([msg("1", "hola")]);
    await openThread();
    await wait(100);
    // Opening the thread scrolls to the end by itself, which is why the counter is reset before
    // the part under test.
    expect(scrolledToEnd).toBeGreaterThan(0);

    userScrollsTo(1000);
    // Reset after the user's scroll, so that only scrolling caused by the new message is counted.
    scrolledToEnd = 0;
    messages.push(msg("2", "nuevo 1"));
    await nextPoll();
    expect(bubbles()).toEqual(["hola", "nuevo 1"]);
    expect(scrolledToEnd).toBe(0);

    // Focus forces following again, however far back the user was.
    fireEvent(composer(), "focus");
    await wait(100);
    expect(scrolledToEnd).toBeGreaterThan(0);
  });

  test("a user less than 120 pixels from the end keeps following", async () => {
    const { messages } = conversation([msg("1", "hola")]);
    await openThread();
    await wait(100);
    // Leaves 2000 - 500 - 1400 = 100 pixels below the window, inside the 120 that still count as
    // being at the end.
    userScrollsTo(1400);
    scrolledToEnd = 0;
    messages.push(msg("2", "nuevo 1"));
    await nextPoll();
    expect(scrolledToEnd).toBeGreaterThan(0);
  });
});
