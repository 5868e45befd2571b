import { randomUUID } from "node:crypto";
import type { AddressInfo } from "node:net";
import { and, eq } from "drizzle-orm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Chat, MESSAGE_MAX, Thread } from "@tarvuna/contract";
import { buildApp } from "../../app";
import { chatMembers, chatMessages, chats, notices, playerCards, teamMembers, teams, users } from "../../db/schema";
import { call, cutListeners, onPostgres, startTestApp, until, type TestApp } from "../../../test/harness";
import { FUTBOL, person, type Person } from "../../../test/places";
import { ONLINE_MS } from "../activity/service";
import { chatSummary, THREAD_LIMIT } from "./service";

let t: TestApp;
let api: ReturnType<typeof call>;
beforeAll(async () => {
  t = await startTestApp();
  api = call(t.app);
});
afterAll(() => t.close());

async function open(from: Person, to: Person): Promise<string> {
  const res = await api.post("/api/chats", from.token, { userId: to.id });
  expect(res.statusCode).toBe(200);
  return res.json().id as string;
}

async function say(from: Person, chatId: string, body: string) {
  const res = await api.post(`/api/chats/${chatId}/messages`, from.token, { body });
  expect(res.statusCode).toBe(200);
  return res.json() as { chat: { group: boolean; other: { fullName: string } }; messages: { id: string; body: string; mine: boolean; senderName: string }[] };
}

const inbox = async (who: Person) => (await api.get("/api/chats", who.token)).json() as { id: string; group: boolean; other: { fullName: string }; lastMessage: string; unread: number }[];
const threadOf = async (who: Person, chatId: string) => (await api.get(`/api/chats/${chatId}`, who.token)).json() as Awaited<ReturnType<typeof say>>;

describe("only the two people of a conversation reach it", () => {
  let ana: Person;
  let beto: Person;
  let chatId: string;
  const outsiders: Record<string, Person> = {};
  beforeAll(async () => {
    ana = await person(t, "PLAYER", "Ana");
    beto = await person(t, "PLAYER", "Beto");
    outsiders.player = await person(t, "PLAYER", "Carla");
    outsiders.owner = await person(t, "OWNER", "Dueño");
    outsiders.admin = await person(t, "ADMIN", "Admin");
    chatId = await open(ana, beto);
    await say(ana, chatId, "¿Jugamos el jueves?");
  });

  const calls = [
    ["reads the thread", (token?: string) => api.get(`/api/chats/${chatId}`, token)],
    ["writes to it", (token?: string) => api.post(`/api/chats/${chatId}/messages`, token, { body: "hola" })],
    ["deletes it", (token?: string) => api.post(`/api/chats/${chatId}/delete`, token)],
  ] as const;

  it.each(calls)("another player, an owner and an admin hear 404 when one %s, and learn nothing of it", async (_what, send) => {
    for (const outsider of Object.values(outsiders)) {
      const res = await send(outsider.token);
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ message: "No encontramos esa conversación." });
    }
    expect(await inbox(outsiders.player!)).toEqual([]);
  });

  it.each(calls)("a visitor without a token who %s is asked to sign in", async (_what, send) => {
    const res = await send(undefined);
    expect(res.statusCode).toBe(401);
    expect(res.json().message).toBe("Ingresa para continuar.");
  });

  it("a member reads it, and an unknown conversation reads the same as someone else's", async () => {
    expect((await threadOf(beto, chatId)).messages.map((m) => m.body)).toEqual(["¿Jugamos el jueves?"]);
    const unknown = await api.get(`/api/chats/${randomUUID()}`, beto.token);
    expect(unknown.statusCode).toBe(404);
    expect(unknown.json()).toEqual({ message: "No encontramos esa conversación." });
  });

  it("writers outside the conversation store nothing in it", async () => {
    const rows = await t.database.db.select({ body: chatMessages.body }).from(chatMessages).where(eq(chatMessages.chatId, chatId));
    expect(rows.map((r) => r.body)).toEqual(["¿Jugamos el jueves?"]);
  });
});

describe("opening a conversation", () => {
  it("gives both people the same conversation, from either side and every time", async () => {
    const [ana, beto] = [await person(t, "PLAYER"), await person(t, "OWNER")];
    const id = await open(ana, beto);
    expect(await open(ana, beto)).toBe(id);
    expect(await open(beto, ana)).toBe(id);
  });

  it("shows the other side with the picture of their card and whether they were seen in the last minutes", async () => {
    const [ana, beto, carla] = [await person(t, "PLAYER"), await person(t, "PLAYER", "Beto"), await person(t, "PLAYER", "Carla")];
    await t.database.db.insert(playerCards).values({ userId: beto.id, displayName: "Beto", photoFile: "beto.webp" });
    t.app.activity.seen(beto.id);
    t.app.activity.seen(carla.id, new Date(Date.now() - 10 * 60_000));
    await open(ana, beto);
    await open(ana, carla);
    const others = (await inbox(ana)).map((c) => c.other);
    expect(others).toEqual(
      expect.arrayContaining([
        { fullName: "Beto", photoUrl: "/uploads/beto.webp", online: true },
        { fullName: "Carla", photoUrl: "", online: false },
      ]),
    );
  });

  it("shows the other side nothing until the first message arrives", async () => {
    const [ana, beto] = [await person(t, "PLAYER", "Ana"), await person(t, "PLAYER", "Beto")];
    const id = await open(ana, beto);
    expect((await inbox(ana)).map((c) => c.id)).toEqual([id]);
    expect(await inbox(beto)).toEqual([]);
    await say(ana, id, "Hola");
    // Ana has just made signed-in calls, so she shows as online.
    expect(await inbox(beto)).toEqual([{ id, group: false, other: { fullName: "Ana", photoUrl: "", online: true }, lastMessage: "Hola", unread: 1 }]);
  });

  it.each([
    ["oneself", (me: Person) => me.id, 400, "No puedes abrir un chat contigo."],
    ["nobody known", () => randomUUID(), 404, "No encontramos a esa persona."],
    ["an empty id", () => "", 400, "Falta la persona."],
  ])("with %s is refused", async (_case, target, status, message) => {
    const me = await person(t, "PLAYER");
    const res = await api.post("/api/chats", me.token, { userId: target(me) });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ message });
  });
});

describe("messages", () => {
  let ana: Person;
  let beto: Person;
  let chatId: string;
  beforeAll(async () => {
    ana = await person(t, "PLAYER", "Ana");
    beto = await person(t, "PLAYER", "Beto");
    chatId = await open(ana, beto);
  });

  it("come back oldest first in the order the service stored them, each marked as the reader's or not", async () => {
    await say(ana, chatId, "uno");
    await say(beto, chatId, "dos");
    const answer = await say(ana, chatId, "  tres  ");
    expect(answer.chat).toEqual({ id: chatId, group: false, other: { fullName: "Beto" } });
    expect(answer.messages.map((m) => [m.body, m.mine, m.senderName])).toEqual([
      ["uno", true, "Ana"],
      ["dos", false, "Beto"],
      ["tres", true, "Ana"],
    ]);
    const ids = answer.messages.map((m) => Number(m.id));
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    expect((await threadOf(beto, chatId)).messages.map((m) => m.mine)).toEqual([false, true, false]);
    // The polled answers go out as text past the encoder: they still hold to the contract.
    const [polledThread, polledInbox] = [await api.get(`/api/chats/${chatId}`, ana.token), await api.get("/api/chats", ana.token)];
    expect(() => Thread.parse(polledThread.json())).not.toThrow();
    expect(() => Chat.array().parse(polledInbox.json())).not.toThrow();
  });

  it.each([
    ["an empty text", "", "Falta el mensaje."],
    ["only blanks", "   ", "Falta el mensaje."],
    ["a text over the limit", "a".repeat(MESSAGE_MAX + 1), `El mensaje puede tener hasta ${MESSAGE_MAX} caracteres.`],
    ["a line break", "hola\nchau", "El mensaje no puede llevar saltos de línea ni caracteres de control."],
    ["a NUL", "hola\u0000", "El mensaje no puede llevar saltos de línea ni caracteres de control."],
    ["no text at all", undefined, "Falta el mensaje."],
  ])("with %s are refused in Spanish and not stored", async (_case, body, message) => {
    const before = (await threadOf(ana, chatId)).messages.length;
    const res = await api.post(`/api/chats/${chatId}/messages`, ana.token, { body });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message });
    expect((await threadOf(ana, chatId)).messages).toHaveLength(before);
  });

  it("a long thread answers only its newest messages, ending with the newest", async () => {
    const [carla, dani] = [await person(t, "PLAYER"), await person(t, "PLAYER")];
    const id = await open(carla, dani);
    await t.database.db
      .insert(chatMessages)
      .values(Array.from({ length: THREAD_LIMIT + 30 }, (_, i) => ({ chatId: id, senderId: carla.id, body: `m${i}` })));
    const answer = await say(dani, id, "último");
    expect(answer.messages).toHaveLength(THREAD_LIMIT);
    expect(answer.messages.at(-1)!.body).toBe("último");
    expect(answer.messages[0]!.body).toBe(`m${30 + 1}`);
  });

  it("sent by both sides at once are all kept, counted exactly and the newest is the last one", async () => {
    const [gabi, hugo] = [await person(t, "PLAYER", "Gabi"), await person(t, "PLAYER", "Hugo")];
    const id = await open(gabi, hugo);
    // Real HTTP requests, so they reach the database on separate connections at the same time.
    await t.app.listen({ port: 0, host: "127.0.0.1" });
    const { port } = t.app.server.address() as AddressInfo;
    const sends = Array.from({ length: 20 }, (_, i) => ({ from: i % 2 === 0 ? gabi : hugo, body: `m${i}` }));
    const statuses = await Promise.all(
      sends.map(async ({ from, body }) => {
        const res = await fetch(`http://127.0.0.1:${port}/api/chats/${id}/messages`, {
          method: "POST",
          headers: { "content-type": "application/json", authorization: `Bearer ${from.token}` },
          body: JSON.stringify({ body }),
        });
        return res.status;
      }),
    );
    expect(statuses.every((s) => s === 200)).toBe(true);
    const messages = (await threadOf(gabi, id)).messages;
    expect(messages.map((m) => m.body).sort()).toEqual(sends.map((s) => s.body).sort());
    const [row] = await inbox(hugo);
    expect(row!.lastMessage).toBe(messages.at(-1)!.body);
    // Gabi just read the thread; Hugo has not, and counts what Gabi sent after Hugo's last send.
    const afterHugo = messages.length - 1 - messages.map((m) => m.mine).lastIndexOf(false);
    expect((await inbox(gabi))[0]!.unread).toBe(0);
    expect(row!.unread).toBe(afterHugo);
  });

  it("each tells the other side by a chat notice that opens the conversation", async () => {
    const [eva, fede] = [await person(t, "PLAYER", "Eva"), await person(t, "PLAYER", "Fede")];
    const id = await open(eva, fede);
    await say(eva, id, "¿Vienes?");
    const told = await t.database.db.select().from(notices).where(eq(notices.chatId, id));
    expect(told.map((n) => [n.userId, n.kind, n.title, n.body])).toEqual([[fede.id, "CHAT", "Eva", "¿Vienes?"]]);
  });
});

describe("unread counts", () => {
  it("count the other side's messages until the reader opens the thread, in the inbox and the summary", async () => {
    const [ana, beto, carla] = [await person(t, "PLAYER", "Ana"), await person(t, "PLAYER", "Beto"), await person(t, "PLAYER", "Carla")];
    const withBeto = await open(ana, beto);
    const withCarla = await open(ana, carla);
    await say(beto, withBeto, "uno");
    await say(beto, withBeto, "dos");
    await say(carla, withCarla, "¿Partido?");
    await say(ana, withCarla, "Sí");
    const rows = await inbox(ana);
    expect(rows.map((c) => [c.other.fullName, c.lastMessage, c.unread])).toEqual([
      ["Carla", "Sí", 0],
      ["Beto", "dos", 2],
    ]);
    expect(await chatSummary(t.database.db, ana.id)).toEqual({ chats: 1, reply: { chatId: withBeto, title: "Beto", body: "dos" } });
    await threadOf(ana, withBeto);
    expect((await inbox(ana)).map((c) => c.unread)).toEqual([0, 0]);
    expect(await chatSummary(t.database.db, ana.id)).toEqual({ chats: 0 });
    // The sender's own messages never count for the sender.
    expect((await inbox(beto)).map((c) => c.unread)).toEqual([0]);
  });

  it("reach the inbox summary the phone polls, which follows each message and each read", async () => {
    const [ana, beto] = [await person(t, "PLAYER", "Ana"), await person(t, "PLAYER", "Beto")];
    const id = await open(ana, beto);
    const summary = async () => (await api.get("/api/notifications?count=1", ana.token)).json() as { chats: number; reply?: unknown };
    expect(await summary()).toMatchObject({ chats: 0 });
    await say(beto, id, "¿Vienes?");
    expect(await summary()).toMatchObject({ chats: 1, reply: { chatId: id, title: "Beto", body: "¿Vienes?" } });
    await threadOf(ana, id);
    const read = await summary();
    expect(read.chats).toBe(0);
    expect(read.reply).toBeUndefined();
  });

  it("the inbox lists the most recently active conversation first", async () => {
    const [ana, beto, carla] = [await person(t, "PLAYER"), await person(t, "PLAYER", "Beto"), await person(t, "PLAYER", "Carla")];
    const withBeto = await open(ana, beto);
    const withCarla = await open(ana, carla);
    await say(beto, withBeto, "primero");
    await say(carla, withCarla, "segundo");
    expect((await inbox(ana)).map((c) => c.other.fullName)).toEqual(["Carla", "Beto"]);
    await say(beto, withBeto, "tercero");
    expect((await inbox(ana)).map((c) => c.other.fullName)).toEqual(["Beto", "Carla"]);
  });
});

describe("deleting a conversation", () => {
  it("takes it and its history away from this user only; a new message brings it back with that message alone", async () => {
    const [ana, beto] = [await person(t, "PLAYER", "Ana"), await person(t, "PLAYER", "Beto")];
    const id = await open(ana, beto);
    await say(beto, id, "viejo");
    const gone = await api.post(`/api/chats/${id}/delete`, ana.token);
    expect(gone.statusCode).toBe(204);
    expect(await inbox(ana)).toEqual([]);
    expect(await chatSummary(t.database.db, ana.id)).toEqual({ chats: 0 });
    expect((await inbox(beto)).map((c) => c.lastMessage)).toEqual(["viejo"]);
    await say(beto, id, "nuevo");
    expect((await inbox(ana)).map((c) => [c.lastMessage, c.unread])).toEqual([["nuevo", 1]]);
    expect((await threadOf(ana, id)).messages.map((m) => m.body)).toEqual(["nuevo"]);
    expect((await threadOf(beto, id)).messages.map((m) => m.body)).toEqual(["viejo", "nuevo"]);
  });
});

describe("a team's chat", () => {
  let captain: Person;
  let member: Person;
  let teamId: string;
  beforeAll(async () => {
    captain = await person(t, "PLAYER", "Capi");
    member = await person(t, "PLAYER", "Memo");
    teamId = randomUUID();
    await t.database.db.insert(teams).values({ id: teamId, name: "Los Pibes", sportId: FUTBOL, captainId: captain.id });
    await t.database.db.insert(teamMembers).values([
      { teamId, sportId: FUTBOL, userId: captain.id, role: "CAPTAIN", status: "ACTIVE" },
      { teamId, sportId: FUTBOL, userId: member.id, status: "INVITED" },
    ]);
  });

  const teamChat = async (who: Person) => (await inbox(who)).find((c) => c.group);

  it("belongs to the active members, names each sender and cannot be deleted", async () => {
    const chat = await teamChat(captain);
    expect(chat).toMatchObject({ group: true, other: { fullName: "Los Pibes" } });
    expect(await teamChat(member)).toBeUndefined();
    await t.database.db.update(teamMembers).set({ status: "ACTIVE" }).where(and(eq(teamMembers.teamId, teamId), eq(teamMembers.userId, member.id)));
    const answer = await say(member, chat!.id, "¡Vamos!");
    expect(answer.chat).toEqual({ id: chat!.id, group: true, other: { fullName: "Los Pibes" } });
    expect(answer.messages.map((m) => [m.senderName, m.body])).toEqual([["Memo", "¡Vamos!"]]);
    expect(await chatSummary(t.database.db, captain.id)).toEqual({ chats: 1, reply: { chatId: chat!.id, title: "Equipo · Los Pibes", body: "Memo: ¡Vamos!" } });
    const refused = await api.post(`/api/chats/${chat!.id}/delete`, captain.token);
    expect(refused.statusCode).toBe(409);
    expect(refused.json()).toEqual({ message: "Los chats de equipo se van cuando sales del equipo o te sacan." });
  });

  it("goes away for a member who leaves the team", async () => {
    const chat = await teamChat(captain);
    await t.database.db.delete(teamMembers).where(and(eq(teamMembers.teamId, teamId), eq(teamMembers.userId, member.id)));
    expect(await teamChat(member)).toBeUndefined();
    expect((await api.get(`/api/chats/${chat!.id}`, member.token)).statusCode).toBe(404);
    expect((await api.post(`/api/chats/${chat!.id}/messages`, member.token, { body: "¿sigo?" })).statusCode).toBe(404);
  });
});

describe("answers kept between polls", () => {
  const db = () => t.database.db;
  /** Two people whose conversation holds one message of Beto's, unread by Ana. */
  const pair = async () => {
    const [ana, beto] = [await person(t, "PLAYER", "Ana"), await person(t, "PLAYER", "Beto")];
    const id = await open(ana, beto);
    await say(beto, id, "hola");
    return { ana, beto, id };
  };
  /** Two people whose conversation holds one message of Ana's, and Beto has made no call. */
  const quietPair = async () => {
    const [ana, beto] = [await person(t, "PLAYER", "Ana"), await person(t, "PLAYER", "Beto")];
    const id = await open(ana, beto);
    await say(ana, id, "hola");
    return { ana, beto, id };
  };
  /** A team of two active members, and its chat. */
  const squad = async () => {
    const [captain, member] = [await person(t, "PLAYER", "Capi"), await person(t, "PLAYER", "Memo")];
    const teamId = randomUUID();
    await db().insert(teams).values({ id: teamId, name: `Equipo ${teamId.slice(0, 6)}`, sportId: FUTBOL, captainId: captain.id });
    await db().insert(teamMembers).values([
      { teamId, sportId: FUTBOL, userId: captain.id, role: "CAPTAIN", status: "ACTIVE" },
      { teamId, sportId: FUTBOL, userId: member.id, status: "ACTIVE" },
    ]);
    const chatId = (await inbox(captain)).find((c) => c.group)!.id;
    return { captain, member, teamId, chatId };
  };
  const rowOf = async (who: Person, id: string) => ((await api.get("/api/chats", who.token)).json() as Chat[]).find((c) => c.id === id);
  const bodies = async (who: Person, id: string) => (await threadOf(who, id)).messages.map((m) => m.body);
  const titleOf = async (who: Person, id: string) => (await threadOf(who, id)).chat.other.fullName;

  type Case = { look: () => Promise<unknown>; write: () => Promise<unknown>; after: unknown };
  // Writes through the service and straight into the tables alike: the database reports
  // either, whichever code or instance made it.
  const cases: [string, () => Promise<Case>][] = [
    [
      "a message from the other side, in the thread",
      async () => {
        const { ana, beto, id } = await pair();
        return { look: () => bodies(ana, id), write: () => say(beto, id, "¿vamos?"), after: ["hola", "¿vamos?"] };
      },
    ],
    [
      "a message from the other side, in the list",
      async () => {
        const { ana, beto, id } = await pair();
        const look = async () => ({ ...(await rowOf(ana, id)), other: undefined });
        return { look, write: () => say(beto, id, "¿vamos?"), after: { id, group: false, lastMessage: "¿vamos?", unread: 2 } };
      },
    ],
    [
      "the reader opening the thread, in the list",
      async () => {
        const { ana, id } = await pair();
        return { look: async () => (await rowOf(ana, id))?.unread, write: () => threadOf(ana, id), after: 0 };
      },
    ],
    [
      "the reader deleting the chat, in the list and the thread",
      async () => {
        const { ana, id } = await pair();
        const look = async () => [await rowOf(ana, id).then(Boolean), await bodies(ana, id)];
        return { look, write: () => api.post(`/api/chats/${id}/delete`, ana.token), after: [false, []] };
      },
    ],
    [
      "a player joining the team",
      async () => {
        const { teamId, chatId } = await squad();
        const newcomer = await person(t, "PLAYER", "Nuevo");
        const look = async () => [(await inbox(newcomer)).length, (await api.get(`/api/chats/${chatId}`, newcomer.token)).statusCode];
        const write = () => db().insert(teamMembers).values({ teamId, sportId: FUTBOL, userId: newcomer.id, status: "ACTIVE" });
        return { look, write, after: [1, 200] };
      },
    ],
    [
      "a member leaving the team",
      async () => {
        const { member, teamId, chatId } = await squad();
        const look = async () => [(await inbox(member)).length, (await api.get(`/api/chats/${chatId}`, member.token)).statusCode];
        const write = () => db().delete(teamMembers).where(and(eq(teamMembers.teamId, teamId), eq(teamMembers.userId, member.id)));
        return { look, write, after: [0, 404] };
      },
    ],
    [
      "the team renamed, in the thread and the list",
      async () => {
        const { member, teamId, chatId } = await squad();
        const look = async () => [await titleOf(member, chatId), (await rowOf(member, chatId))?.other.fullName];
        const write = () => db().update(teams).set({ name: "Los Renombrados" }).where(eq(teams.id, teamId));
        return { look, write, after: ["Los Renombrados", "Los Renombrados"] };
      },
    ],
    [
      "the team's logo changed, in the list",
      async () => {
        const { member, teamId, chatId } = await squad();
        const look = async () => (await rowOf(member, chatId))?.other;
        const write = () => db().update(teams).set({ logoUrl: "/uploads/escudo.webp" }).where(eq(teams.id, teamId));
        return { look, write, after: { fullName: expect.any(String), photoUrl: "/uploads/escudo.webp", online: false } };
      },
    ],
    [
      "the other side renamed, as the thread's title and in the list",
      async () => {
        const { ana, beto, id } = await pair();
        const look = async () => [await titleOf(ana, id), (await rowOf(ana, id))?.other.fullName];
        const write = () => db().update(users).set({ fullName: "Roberto" }).where(eq(users.id, beto.id));
        return { look, write, after: ["Roberto", "Roberto"] };
      },
    ],
    [
      "a member renamed, beside their messages in the team's chat",
      async () => {
        const { captain, member, chatId } = await squad();
        await say(member, chatId, "¡Vamos!");
        const look = async () => (await threadOf(captain, chatId)).messages.map((m) => m.senderName);
        const write = () => db().update(users).set({ fullName: "Guillermo" }).where(eq(users.id, member.id));
        return { look, write, after: ["Guillermo"] };
      },
    ],
    [
      "the other side's card photo, in the list",
      async () => {
        const { ana, beto, id } = await pair();
        const look = async () => (await rowOf(ana, id))?.other.photoUrl;
        const write = () => db().insert(playerCards).values({ userId: beto.id, displayName: "Beto", photoFile: "beto.webp" });
        return { look, write, after: "/uploads/beto.webp" };
      },
    ],
    [
      "the other side seen again after a while, in the list",
      async () => {
        const { ana, beto, id } = await quietPair();
        t.app.activity.seen(beto.id, new Date(Date.now() - 10 * 60_000));
        const look = async () => (await rowOf(ana, id))?.other.online;
        return { look, write: () => api.get("/api/auth/me", beto.token), after: true };
      },
    ],
  ];

  const same = (a: unknown, b: unknown) => {
    try {
      expect(a).toEqual(b);
      return true;
    } catch {
      return false;
    }
  };

  it.each(cases)("follow %s", async (_what, setUp) => {
    const { look, write, after } = await setUp();
    const before = await look();
    // The second answer is the kept one, which the write must drop.
    expect(await look()).toEqual(before);
    expect(same(before, after)).toBe(false);
    await write();
    expect(await until(look, (now) => same(now, after))).toEqual(after);
  });

  it("show someone offline once their last sign of life is too old, with no write at all", async () => {
    const { ana, beto, id } = await quietPair();
    const seenAt = Date.now() - ONLINE_MS + 1_000;
    t.app.activity.seen(beto.id, new Date(seenAt));
    expect((await rowOf(ana, id))?.other.online).toBe(true);
    await new Promise((r) => setTimeout(r, seenAt + ONLINE_MS - Date.now() + 50));
    expect((await rowOf(ana, id))?.other.online).toBe(false);
  });

  it("are followed by a second instance on the same database", async () => {
    const other = await buildApp(t.settings, { database: t.database });
    await other.ready();
    try {
      const there = call(other);
      const { ana, beto, id } = await pair();
      const seen = async () => {
        const thread = (await there.get(`/api/chats/${id}`, ana.token)).json() as Thread;
        const list = (await there.get("/api/chats", ana.token)).json() as Chat[];
        return [thread.messages.map((m) => m.body), list.find((c) => c.id === id)?.lastMessage];
      };
      expect(await seen()).toEqual([["hola"], "hola"]);
      await say(beto, id, "desde la otra");
      expect(await until(seen, ([bodies]) => (bodies as string[]).length === 2)).toEqual([["hola", "desde la otra"], "desde la otra"]);
    } finally {
      await other.close();
    }
  });

  it.skipIf(!onPostgres)("are not trusted while the database's reports may have gone unheard", async () => {
    const { ana, beto, id } = await pair();
    expect(await bodies(ana, id)).toEqual(["hola"]);
    const cut = await cutListeners(db());
    // Another instance's message, whose report reaches nobody: no instance listens right now.
    await db().transaction(async (tx) => {
      const [message] = await tx.insert(chatMessages).values({ chatId: id, senderId: beto.id, body: "perdido" }).returning({ id: chatMessages.id });
      await tx.update(chats).set({ lastMessageId: message!.id, lastBody: "perdido", lastSenderId: beto.id }).where(eq(chats.id, id));
      await tx.update(chatMembers).set({ lastMessageId: message!.id }).where(eq(chatMembers.chatId, id));
    });
    await cut.back();
    expect(await bodies(ana, id)).toEqual(["hola", "perdido"]);
  });
});
