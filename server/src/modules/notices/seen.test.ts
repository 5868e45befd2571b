/*
 * Checks that a notice stops counting as unread once its user has dealt with the matter behind it,
 * without opening the notice itself. Each test causes a notice through the API, performs the
 * action that settles it and compares the unread notices of both sides before and after. The other
 * side usually gets a fresh notice of the answer, which must stay unread. The court and its owner
 * are shared by the whole run, so the owner's notices pile up, while players are created for each
 * case.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { InboxSummary, NoticeList } from "@tarvuna/contract";
import { call, startTestApp, type TestApp } from "../../../test/harness";
import { localStart, openCourt, person, zonedDate, type Person } from "../../../test/places";
import { matchup, squadOf } from "../../../test/teams";

let t: TestApp;
let api: ReturnType<typeof call>;
let courtId: string;
let owner: Person;
let complexId: string;
beforeAll(async () => {
  t = await startTestApp();
  api = call(t.app);
  ({ courtId, owner, complexId } = await openCourt(t, await person(t, "ADMIN")));
});
afterAll(() => t.close());

/**
 * Awaits a call that is expected to succeed and passes the response on. The body goes along as the
 * failure message, so a refused setup step shows its reason at once.
 */
const ok = async <T extends { statusCode: number; body: string }>(res: Promise<T>): Promise<T> => {
  const done = await res;
  expect(done.statusCode, done.body).toBeLessThan(300);
  return done;
};
const unread = async (who: Person) => ((await api.get("/api/notifications?count=1", who.token)).json() as InboxSummary).unread;
/**
 * Gives each unread notice as its kind and title, such as "CHAT Ana Chat", in the order the list
 * returns them, newest first.
 */
const unreadTitles = async (who: Person) =>
  ((await api.get("/api/notifications", who.token)).json() as NoticeList).items.filter((n) => !n.read).map((n) => `${n.kind} ${n.title}`);

/**
 * Two new players and their chat for every case, so the unread counts below start from zero.
 */
async function pair() {
  const ana = await person(t, "PLAYER", "Ana Chat");
  const beto = await person(t, "PLAYER", "Beto Chat");
  const chatId = (await ok(api.post("/api/chats", ana.token, { userId: beto.id }))).json().id as string;
  const say = (from: Person, body: string) => ok(api.post(`/api/chats/${chatId}/messages`, from.token, { body }));
  return { ana, beto, chatId, say };
}

describe("a chat message's notice is read once its thread is", () => {
  // Three ways of dealing with a thread, each performed by the player who received the messages.
  it.each([
    ["reading the thread", (chatId: string, who: Person) => api.get(`/api/chats/${chatId}`, who.token)],
    ["answering in the thread", (chatId: string, who: Person) => api.post(`/api/chats/${chatId}/messages`, who.token, { body: "Dale" })],
    ["deleting the conversation", (chatId: string, who: Person) => api.post(`/api/chats/${chatId}/delete`, who.token)],
  ])("by %s", async (_, act) => {
    const { ana, beto, chatId, say } = await pair();
    await say(ana, "¿Jugamos el jueves?");
    await say(ana, "A las 20");
    // Each message leaves its own notice, so two messages count as two and a single action has to
    // clear both.
    expect(await unread(beto)).toBe(2);
    await ok(act(chatId, beto));
    expect(await unread(beto)).toBe(0);
    // Whoever wrote keeps what they were told, and the bell counts again what comes next.
    await say(ana, "¿Y el viernes?");
    // Holds after a deletion too: a new message still reaches the player and is the only unread
    // notice. Its title is the sender's name.
    expect(await unreadTitles(beto)).toEqual(["CHAT Ana Chat"]);
  });

  // Beto gets three notices, from Carla's chat, a team and Ana's chat. Opening Ana's thread may
  // clear only the last.
  it("leaves the notices of other conversations and other kinds unread", async () => {
    const { ana, beto, chatId, say } = await pair();
    const carla = await person(t, "PLAYER", "Carla Chat");
    const other = (await ok(api.post("/api/chats", carla.token, { userId: beto.id }))).json().id as string;
    await ok(api.post(`/api/chats/${other}/messages`, carla.token, { body: "Hola" }));
    // Six characters of a player's id go into the name to keep team names apart between cases.
    const teamId = await squadOf(t, ana, `Los Lectores ${beto.id.slice(0, 6)}`);
    await ok(api.post(`/api/teams/${teamId}/invites`, ana.token, { userId: beto.id }));
    await say(ana, "¿Viste?");
    await ok(api.get(`/api/chats/${chatId}`, beto.token));
    // The team invitation was sent after Carla's message, so it comes first.
    expect(await unreadTitles(beto)).toEqual(["TEAM Invitación a un equipo", "CHAT Carla Chat"]);
  });
});

describe("an invitation's notice is read once the invited player answers it", () => {
  // Sends one invitation from a new captain to a new player. Both kinds use the same route and
  // body, and differ only in `kind`.
  async function invited(kind: "MATCH" | "TEAM") {
    const captain = await person(t, "PLAYER", "Capi Invita");
    const player = await person(t, "PLAYER", "Juan Invitado");
    const teamId = await squadOf(t, captain, `Los Invitantes ${player.id.slice(0, 6)}`);
    const body = { toUserId: player.id, teamId, kind, courtId, startsAt: `${zonedDate(3)} 19:00` };
    const id = (await ok(api.post("/api/invites", captain.token, body))).json().id as string;
    return { captain, player, teamId, id };
  }

  // The last column picks the route of the answer: `mine` goes by the invitation's id, `team` by
  // the team's id. Both routes must clear the same notice.
  it.each([
    ["a match invitation accepted on My card", "MATCH", "accept", "mine"],
    ["a match invitation declined on My card", "MATCH", "reject", "mine"],
    ["a team invitation accepted on My card", "TEAM", "accept", "mine"],
    ["a team invitation declined on My card", "TEAM", "reject", "mine"],
    ["a team invitation accepted on the team's page", "TEAM", "accept", "team"],
    ["a team invitation declined on the team's page", "TEAM", "reject", "team"],
  ] as const)("%s", async (_, kind, decision, where) => {
    const { captain, player, teamId, id } = await invited(kind);
    expect(await unreadTitles(player)).toEqual([kind === "MATCH" ? "INVITE Nueva invitación" : "TEAM Invitación a un equipo"]);
    await ok(api.post(where === "mine" ? `/api/invites/${id}/${decision}` : `/api/teams/${teamId}/${decision}`, player.token));
    expect(await unread(player)).toBe(0);
    // The captain is told of the answer, unread until they see it.
    expect(await unreadTitles(captain)).toHaveLength(1);
  });

  it("a refused answer leaves the notice unread", async () => {
    const { player, id } = await invited("MATCH");
    await ok(api.post(`/api/invites/${id}/accept`, player.token));
    const other = await invited("MATCH");
    // The second player answers the first one's invitation and gets 404. Their own invitation is
    // untouched, so its notice must still count.
    expect((await api.post(`/api/invites/${id}/reject`, other.player.token)).statusCode).toBe(404);
    expect(await unread(other.player)).toBe(1);
  });
});

describe("a request's or a challenge's notice is read once it is answered", () => {
  // Separate slots for the three decisions, at 08:00, 09:00 and 10:00, because they all use the
  // shared court on the same day.
  let hour = 8;
  it.each(["accept", "reject", "occupy"])("the owner's, when they %s the booking", async (decision) => {
    const player = await person(t, "PLAYER");
    const asked = await ok(api.post("/api/bookings", player.token, { courtId, startsAt: localStart(zonedDate(5), hour++) }));
    const before = await unreadTitles(owner);
    expect(before).toContain("BOOKING Nueva solicitud");
    await ok(api.post(`/api/bookings/${asked.json().id}/${decision}`, owner.token));
    // The list is newest first, so the request just made is at index 0. Dropping only that entry
    // shows that the owner's older notices stayed as they were.
    expect(await unreadTitles(owner)).toEqual(before.slice(1));
    expect(await unreadTitles(player)).toHaveLength(1);
  });

  // Follows one challenge from start to finish, because each step needs the one before it: the
  // challenge is accepted, a substitute is called up and answers, then a result is entered and
  // confirmed.
  it("the challenged captain's when they answer, the substitute's when they answer the call-up, the other captain's when they confirm", async () => {
    const m = await matchup(t, "Avisos");
    const body = { challengerTeamId: m.homeTeam, challengedTeamId: m.awayTeam, courtId: m.courtId, startsAt: `${zonedDate(2)} 19:00` };
    const id = (await ok(api.post("/api/challenges", m.homeCaptain.token, body))).json().id as string;
    // Checked with `toContain` because the captain may hold other notices from setting up the
    // teams.
    expect(await unreadTitles(m.awayCaptain)).toContain("CHALLENGE Nuevo reto");
    await ok(api.post(`/api/challenges/${id}/respond`, m.awayCaptain.token, { decision: "ACCEPTED" }));
    expect(await unreadTitles(m.awayCaptain)).not.toContain("CHALLENGE Nuevo reto");
    const sub = await person(t, "PLAYER", "Suplente Avisos");
    await ok(api.post(`/api/challenges/${id}/callups`, m.homeCaptain.token, { userId: sub.id }));
    expect(await unreadTitles(sub)).toEqual(["CHALLENGE Te convocaron"]);
    await ok(api.post(`/api/challenges/${id}/callups/respond`, sub.token, { decision: "ACCEPTED" }));
    expect(await unreadTitles(sub)).toEqual([]);
    // The away captain enters the score, so it is the home captain who is told and who has to
    // confirm it.
    await ok(api.post(`/api/challenges/${id}/result`, m.awayCaptain.token, { challengerScore: 1, challengedScore: 2 }));
    expect(await unreadTitles(m.homeCaptain)).toContain("CHALLENGE Resultado cargado");
    await ok(api.post(`/api/challenges/${id}/confirm`, m.homeCaptain.token));
    // What came before the confirmation is seen; the confirmation itself is news to both sides.
    expect((await unreadTitles(m.homeCaptain)).filter((n) => n.startsWith("CHALLENGE"))).toEqual(["CHALLENGE Resultado confirmado"]);
  });
});

describe("an owner's conduct report", () => {
  it("tells every administrator, and is read for all of them once one decides it", async () => {
    // New administrators, so the report is the only notice either of them has.
    const [first, second] = [await person(t, "ADMIN"), await person(t, "ADMIN")];
    const player = await person(t, "PLAYER", "Juan Reportado");
    // Booked on a different day from the decisions above, so the slots on the shared court cannot
    // clash.
    await ok(api.post("/api/bookings", player.token, { courtId, startsAt: localStart(zonedDate(6), 10) }));
    const id = (await ok(api.post(`/api/complexes/${complexId}/conduct`, owner.token, { userId: player.id, reason: "Rompió la red" }))).json().id as string;
    for (const admin of [first, second]) {
      const items = ((await api.get("/api/notifications", admin.token)).json() as NoticeList).items;
      // `toMatchObject` also compares the array's length, so a second notice for the same
      // administrator would fail here.
      expect(items).toMatchObject([{ kind: "CONDUCT", refId: id, chatId: null, title: "Nuevo aviso de conducta", read: false }]);
      expect(items[0]!.body).toContain("Juan Reportado");
    }
    await ok(api.post(`/api/admin/conduct/${id}`, first.token, { action: "YELLOW" }));
    // Only the first administrator decided. The second did nothing, yet their notice must be read
    // as well, since nothing is left for them to decide.
    for (const admin of [first, second]) expect(await unread(admin)).toBe(0);
  });
});
