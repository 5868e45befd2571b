/*
 * Follows a captain's invitations to one player through the HTTP API, from sending to answering,
 * and checks the notices, chat and membership they leave behind. The cases share one app and its
 * database and must run in order. The first block leaves a match invitation and a team invitation
 * waiting; the second accepts the team one and then rejects the match one, so a case run alone
 * would not find what it expects.
 */
import { and, eq } from "drizzle-orm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { notices, teamMembers } from "../../db/schema";
import { call, startTestApp, type TestApp } from "../../../test/harness";
import { openCourt, person, zonedDate, type Person } from "../../../test/places";
import { squadOf } from "../../../test/teams";

let t: TestApp;
let api: ReturnType<typeof call>;
let captain: Person;
let player: Person;
let teamId: string;
let courtId: string;
/**
 * Must lie ahead of the clock, since the service refuses a time at or before now.
 */
const day = zonedDate(3);

beforeAll(async () => {
  t = await startTestApp();
  api = call(t.app);
  captain = await person(t, "PLAYER", "Capi Tana");
  player = await person(t, "PLAYER", "Juan Pérez");
  teamId = await squadOf(t, captain, "Los Pumas");
  // The court must be active, in an approved complex and of the squad's sport, or each match
  // invitation here would be refused. The outer parentheses let the destructuring assign to the
  // existing variable.
  ({ courtId } = await openCourt(t, await person(t, "ADMIN"), { court: "Cancha 5" }));
});
afterAll(() => t.close());

/**
 * A valid match invitation unless overridden. It is a function because the ids it reads are only
 * set in `beforeAll`.
 */
const invite = (over: Record<string, unknown> = {}) => ({
  toUserId: player.id,
  teamId,
  kind: "MATCH",
  courtId,
  startsAt: `${day} 19:00`,
  ...over,
});

describe("a captain's invitations", () => {
  it("a match invitation reaches the player with its court and time, and a notice", async () => {
    const sent = await api.post("/api/invites", captain.token, invite());
    expect(sent.statusCode).toBe(201);
    expect(sent.json()).toMatchObject({
      kind: "MATCH",
      status: "PENDING",
      from: { id: captain.id, fullName: "Capi Tana" },
      team: { id: teamId, name: "Los Pumas" },
      court: { id: courtId, name: "Cancha 5", complexName: "La Redonda" },
    });
    // The proposed 19:00 is read on the complexes' clock and comes back as the same hour with its
    // offset, not converted to UTC.
    expect(sent.json().startsAt).toMatch(new RegExp(`^${day}T19:00:00\\.000-03:00$`));
    const mine = await api.get("/api/invites/mine", player.token);
    // Sending and listing build the invitation through the same query and mapping, so the two
    // answers must match in full.
    expect(mine.json()).toEqual([sent.json()]);
    const told = await t.database.db.select().from(notices).where(eq(notices.userId, player.id));
    // It names the invitation twice: the phone opens My card only for a notice that names it as its second reference.
    expect(told).toMatchObject([{ kind: "INVITE", refId: sent.json().id, chatId: sent.json().id, title: "Nueva invitación" }]);
    // It also waits in the two players' private chat, unread.
    const [chat] = (await api.get("/api/chats", player.token)).json();
    expect(chat).toMatchObject({ group: false, other: { fullName: "Capi Tana" }, unread: 1 });
    expect(chat.lastMessage).toMatch(/^Te invito a jugar con Los Pumas · /);
  });

  it("a team invitation is the team's own pending place: no court or time, and the squad shows it", async () => {
    // The blank day would be refused for a match; a team invitation returns before the time is
    // parsed, and the court id in the body is ignored as well.
    const sent = await api.post("/api/invites", captain.token, invite({ kind: "TEAM", startsAt: " 19:00" }));
    expect(sent.statusCode).toBe(201);
    expect(sent.json()).toMatchObject({ id: `equipo-${teamId}`, kind: "TEAM", startsAt: "", court: null, from: { fullName: "Capi Tana" } });
    const page = (await api.get(`/api/teams/${teamId}`)).json();
    expect(page.members).toContainEqual(expect.objectContaining({ user: expect.objectContaining({ id: player.id }), status: "INVITED" }));
    // The team's own rules refuse the repeat, so the list below still shows a single team
    // invitation, placed first because it is newer than the match one.
    const again = await api.post("/api/invites", captain.token, invite({ kind: "TEAM" }));
    expect(again.statusCode).toBe(409);
    expect(again.json().message).toBe("Juan Pérez ya tiene una invitación a este equipo.");
    expect((await api.get("/api/invites/mine", player.token)).json().map((i: { kind: string }) => i.kind)).toEqual(["TEAM", "MATCH"]);
  });

  // Sender and body are functions because this table is built before `beforeAll` has run. The
  // checks go in a fixed order (self, team, captaincy, player, time, court), so each row is valid
  // up to the check it targets. Each refusal comes before any write, which leaves the two waiting
  // invitations as they were.
  it.each([
    ["a player of no team's captaincy", () => player, () => invite({ toUserId: captain.id }), 403, "Solo el capitán del equipo puede invitar."],
    ["no team", () => captain, () => invite({ teamId: "" }), 400, "Elige el equipo."],
    ["themself", () => captain, () => invite({ toUserId: captain.id }), 400, "No puedes invitarte a ti mismo."],
    ["an unknown player", () => captain, () => invite({ toUserId: "nadie" }), 404, "No encontramos a ese jugador."],
    ["a day that does not exist", () => captain, () => invite({ startsAt: "2031-02-30 19:00" }), 400, "Escribe el día como AAAA-MM-DD; la hora, como HH:MM."],
    ["an hour that does not exist", () => captain, () => invite({ startsAt: `${day} 25:00` }), 400, "Escribe el día como AAAA-MM-DD; la hora, como HH:MM."],
    ["no day at all", () => captain, () => invite({ startsAt: " 19:00" }), 400, "Escribe el día como AAAA-MM-DD; la hora, como HH:MM."],
    ["a day gone by", () => captain, () => invite({ startsAt: "2020-01-10 19:00" }), 400, "Ese día y hora ya pasaron."],
    ["no court for a match", () => captain, () => invite({ courtId: "" }), 400, "Elige la cancha del partido."],
    ["a court that does not exist", () => captain, () => invite({ courtId: "otra" }), 400, "Esa cancha no está recibiendo partidos."],
  ])("inviting with %s is refused", async (_case, who, body, status, message) => {
    const res = await api.post("/api/invites", who().token, body());
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toBe(message);
  });

  it("a visitor is asked to sign in", async () => {
    expect((await api.post("/api/invites", undefined, invite())).statusCode).toBe(401);
    expect((await api.get("/api/invites/mine")).statusCode).toBe(401);
  });
});

describe("the invited player's answer", () => {
  it("only the invited player answers, once; accepting a team invitation makes them a member", async () => {
    const [teamInvite] = (await api.get("/api/invites/mine", player.token)).json();
    expect(teamInvite.kind).toBe("TEAM");
    // The lookup covers only the caller's own pending memberships, so the captain gets a 404 and
    // the invitation stays open.
    expect((await api.post(`/api/invites/${teamInvite.id}/accept`, captain.token)).statusCode).toBe(404);

    // Either request may win, hence the sort. The loser gets 404 rather than 409, because an
    // accepted membership is no longer a pending invitation.
    const answers = await Promise.all([1, 2].map(() => api.post(`/api/invites/${teamInvite.id}/accept`, player.token)));
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 404]);
    const [member] = await t.database.db
      .select({ status: teamMembers.status, role: teamMembers.role })
      .from(teamMembers)
      .where(and(eq(teamMembers.teamId, teamId), eq(teamMembers.userId, player.id)));
    expect(member).toEqual({ status: "ACTIVE", role: "PLAYER" });
    const toCaptain = await t.database.db.select().from(notices).where(eq(notices.userId, captain.id));
    // Exactly one notice: the losing request must not tell the captain a second time.
    expect(toCaptain).toMatchObject([{ kind: "TEAM", refId: teamId, title: "Nuevo jugador" }]);

    const again = await api.post("/api/invites", captain.token, invite({ kind: "TEAM" }));
    expect(again.statusCode).toBe(409);
    expect(again.json().message).toBe("Juan Pérez ya está en el equipo.");
  });

  it("a rejected invitation leaves the list, and answering it again is refused", async () => {
    // With the team invitation accepted, the match invitation is the only one left.
    const [matchInvite] = (await api.get("/api/invites/mine", player.token)).json();
    const res = await api.post(`/api/invites/${matchInvite.id}/reject`, player.token);
    expect(res.statusCode).toBe(200);
    expect(res.json().status).toBe("REJECTED");
    expect((await api.get("/api/invites/mine", player.token)).json()).toEqual([]);
    // The invitation is still found by its id and player, but the update applies only while it is
    // pending; it changes no row, and that gives the 409.
    const late = await api.post(`/api/invites/${matchInvite.id}/accept`, player.token);
    expect(late.statusCode).toBe(409);
    expect(late.json().message).toBe("Ya respondiste esta invitación.");
    const toCaptain = await t.database.db.select().from(notices).where(eq(notices.userId, captain.id));
    expect(toCaptain.map((n) => n.title)).toContain("Invitación rechazada");
    // The route's parameters refuse an unknown decision before the service runs; otherwise this
    // answered invitation would give 409.
    expect((await api.post(`/api/invites/${matchInvite.id}/maybe`, player.token)).statusCode).toBe(400);
  });
});
