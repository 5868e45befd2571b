/*
 * Checks the three rules behind an open conversation: how a received thread merges into the held
 * one, when the list follows the newest message, and what the title reads. The merge tests compare
 * object identity as well as ids, because keep hands back the held object to avoid a redraw. Small
 * builders make the threads, so each case shows just the ids, texts and sides that matter to it.
 */
import type { ChatMessage, Thread } from "@tarvuna/contract";

import { keep, pinFrom, threadTitle } from "./threadRules";

/**
 * The side defaults to the other person's; keep lets a received message confirm a local one solely
 * when `mine` is true, so tests of confirmation must pass it.
 */
const msg = (id: string, body: string, mine = false): ChatMessage => ({ id, body, mine, senderName: mine ? "Ana" : "Beto" });
const thread = (messages: ChatMessage[], fullName = "Beto", group = false): Thread => ({
  chat: { id: "c1", group, other: { fullName } },
  messages,
});
const ids = (t: Thread) => t.messages.map((m) => m.id);

describe("merging a received thread into the held one", () => {
  test("an answer with the same ids at every position keeps the held thread itself, also its title", () => {
    const held = thread([msg("1", "hola"), msg("2", "chau", true)]);
    const received = thread([msg("1", "hola"), msg("2", "chau", true)], "Beto Gómez");
    expect(keep(held, received)).toBe(held);
  });

  test.each([
    ["a new message", [msg("1", "hola"), msg("2", "chau", true), msg("3", "¿y?")], ["1", "2", "3"]],
    ["one message fewer", [msg("1", "hola")], ["1"]],
    ["other ids", [msg("1", "hola"), msg("9", "chau", true)], ["1", "9"]],
  ])("an answer with %s replaces it", (_case, messages, expected) => {
    const held = thread([msg("1", "hola"), msg("2", "chau", true)]);
    const merged = keep(held, thread(messages));
    expect(merged).not.toBe(held);
    expect(ids(merged)).toEqual(expected);
  });

  test("a message sent from here stays after the answer's own until an answer holds it", () => {
    // The "local-" prefix is what makes keep treat this message as pending.
    const held = thread([msg("1", "hola"), msg("local-5", "voy", true)]);
    const early = keep(held, thread([msg("1", "hola"), msg("2", "¿vienes?")]));
    expect(ids(early)).toEqual(["1", "2", "local-5"]);
    // The merged thread is fed back in as the held one, as successive polls would do; "3" has the
    // user's side and the text "voy", so "local-5" is dropped.
    const confirmed = keep(early, thread([msg("1", "hola"), msg("2", "¿vienes?"), msg("3", "voy", true)]));
    expect(ids(confirmed)).toEqual(["1", "2", "3"]);
  });

  test.each([
    ["the other side wrote the same text", msg("7", "voy", false), ["7", "local-5"]],
    ["the user's earlier message has the same text", msg("7", "voy", true), ["7"]],
  ])("when %s", (_case, answered, expected) => {
    const held = thread([msg("local-5", "voy", true)]);
    expect(ids(keep(held, thread([answered])))).toEqual(expected);
  });

  test("the first answer is taken as it comes", () => {
    const received = thread([]);
    expect(keep(null, received)).toBe(received);
  });
});

describe("following the newest message", () => {
  test.each([
    [2000, 500, 1500, true],
    [2000, 500, 1381, true],
    [2000, 500, 1380, false],
    [2000, 500, 0, false],
    [300, 500, 0, true],
  ])("content %i high, %i shown, scrolled to %i: follows %s", (content, visible, offset, pinned) => {
    // The limit is strict: 2000 - 500 - 1381 leaves 119, under 120, while 1380 leaves exactly 120
    // and stops following. Content shorter than the view gives -200 and follows.
    expect(pinFrom(content, visible, offset)).toBe(pinned);
  });
});

describe("the thread's title", () => {
  test.each([
    [null, "Chat"],
    [thread([], ""), "Chat"],
    [thread([], "Beto"), "Beto"],
    [thread([], "Los Pibes", true), "Equipo · Los Pibes"],
    [thread([], "", true), "Chat"],
  ])("%j is titled %j", (held, title) => {
    // An empty name falls back to "Chat" before the group prefix is considered.
    expect(threadTitle(held)).toBe(title);
  });
});
