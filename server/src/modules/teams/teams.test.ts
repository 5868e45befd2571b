/*
 * Drives the team, invitation, logo and player-search endpoints against one app and one database
 * that live for the whole run. Nothing is reset between tests, so they keep apart by using new
 * accounts, distinct team names or a sport of their own. Set-up goes mostly through the same HTTP
 * calls the app offers, and results are checked by the answer's status and Spanish message, then
 * by reading the team, the player's list or the notices table again. The invitation tests also
 * share one team and build on each other in order.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import sharp from "sharp";
import { z } from "zod";
import { TeamSummary } from "@tarvuna/contract";
import { eq } from "drizzle-orm";
import { buildApp } from "../../app";
import { teams } from "../../db/schema";
import { call, startTestApp, type TestApp } from "../../../test/harness";
import { person, type Person } from "../../../test/places";

/**
 * Teams are created with the sport's id but listed by its slug. The tests that compare whole lists
 * use "4" (basquetbol) and "5" (voley), so that teams made here under football or tennis cannot
 * turn up in them.
 */
const FUTBOL = "1";
const TENIS = "2";

/**
 * Both are filled in beforeAll, so they can be used inside tests and hooks but not while a
 * describe body or an it.each table is being built.
 */
let t: TestApp;
let api: ReturnType<typeof call>;
beforeAll(async () => {
  t = await startTestApp();
  api = call(t.app);
});
afterAll(() => t.close());

/**
 * Founding a team counts as playing in that sport, so each call needs a captain without a team in
 * it. The 201 is checked here, with the body as the failure text, so a broken set-up shows the
 * server's own answer instead of failing later on an undefined id.
 */
async function newTeam(captain: Person, name: string, sportId = FUTBOL): Promise<string> {
  const res = await api.post("/api/teams", captain.token, { name, sportId });
  expect(res.statusCode, res.body).toBe(201);
  return res.json().id as string;
}

/**
 * Reads the team without a token and flattens each member to a string such as "Dani
 * Invitado:PLAYER:INVITED". Pending invitations appear here beside active members, which is how
 * the tests follow a player from one state to the next.
 */
const squad = async (teamId: string) =>
  ((await api.get(`/api/teams/${teamId}`)).json().members as { user: { fullName: string }; role: string; status: string }[]).map(
    (m) => `${m.user.fullName}:${m.role}:${m.status}`,
  );

/**
 * Goes straight to the notices table and asks for no order. Compare the whole list only for
 * someone with a single notice; for the captain, who collects them from several tests, use
 * toContain.
 */
const noticesOf = async (who: Person) =>
  (await t.database.db.query.notices.findMany({ where: (n, { eq }) => eq(n.userId, who.id) })).map((n) => `${n.kind}:${n.title}`);

describe("creating a team", () => {
  it("makes the creator its captain and first member, and lists it in their teams", async () => {
    const ana = await person(t, "PLAYER", "Ana Creadora");
    const res = await api.post("/api/teams", ana.token, { name: "Los Halcones", sportId: FUTBOL });
    expect(res.statusCode).toBe(201);
    expect(res.json()).toMatchObject({
      name: "Los Halcones",
      elo: 1200,
      wins: 0,
      draws: 0,
      losses: 0,
      logoUrl: "",
      captainId: ana.id,
      sport: { id: FUTBOL, slug: "futbol", name: "Fútbol" },
      // She has just made a call, so she shows as online.
      members: [{ user: { id: ana.id, fullName: "Ana Creadora", photoUrl: "", online: true }, role: "CAPTAIN", status: "ACTIVE" }],
    });
    // toMatchObject ignores extra fields but not extra array items, so this also proves that the
    // founder has exactly one membership.
    const mine = await api.get("/api/teams/mine", ana.token);
    expect(mine.json()).toMatchObject([{ status: "ACTIVE", role: "CAPTAIN", team: { name: "Los Halcones", sport: { slug: "futbol" } } }]);
  });

  // " A " is three characters long but one after trimming, so its refusal shows that the
  // two-character minimum is counted on the trimmed name. A new player for each row keeps the
  // one-team-per-sport rule from being the cause of a refusal.
  it.each([
    ["an empty name", { name: "", sportId: FUTBOL }, 400, "Falta el nombre del equipo."],
    ["a one-letter name", { name: " A ", sportId: FUTBOL }, 400, "El nombre del equipo debe tener al menos 2 caracteres."],
    ["no sport", { name: "Sin Deporte", sportId: "" }, 400, "Falta el deporte."],
    ["an unknown sport", { name: "Rugby Club", sportId: "99" }, 400, "No conocemos ese deporte."],
  ])("%s is refused", async (_case, body, status, message) => {
    const beto = await person(t, "PLAYER");
    const res = await api.post("/api/teams", beto.token, body);
    expect([res.statusCode, res.json().message]).toEqual([status, message]);
  });

  it("a name is used once per sport, whatever its letter case, and again in another sport", async () => {
    // Three players are needed: with one, the second attempt would break the one-team-per-sport
    // rule as well, and the 409 would not show which rule refused it. The accented É in the
    // repeated name makes the comparison fold more than plain ASCII letters.
    const [a, b, c] = [await person(t, "PLAYER"), await person(t, "PLAYER"), await person(t, "PLAYER")];
    await newTeam(a, "Club Atlético");
    const again = await api.post("/api/teams", b.token, { name: "CLUB ATLÉTICO", sportId: FUTBOL });
    expect([again.statusCode, again.json().message]).toEqual([409, "Ya hay un equipo de Fútbol con ese nombre."]);
    expect((await api.post("/api/teams", c.token, { name: "Club Atlético", sportId: TENIS })).statusCode).toBe(201);
  });

  it("a player founds one team per sport, and a team in another sport too", async () => {
    const caro = await person(t, "PLAYER");
    await newTeam(caro, "Primer Equipo");
    const second = await api.post("/api/teams", caro.token, { name: "Segundo Equipo", sportId: FUTBOL });
    expect([second.statusCode, second.json().message]).toEqual([409, "Ya juegas en un equipo de Fútbol."]);
    expect((await api.post("/api/teams", caro.token, { name: "Segundo Equipo", sportId: TENIS })).statusCode).toBe(201);
  });

  // A row without a role sends no token and expects 401, not identified; a signed-in account of
  // the wrong role gets 403.
  it.each([
    ["a visitor", undefined, 401],
    ["an owner", "OWNER" as const, 403],
  ])("%s cannot create one", async (_case, role, status) => {
    const token = role ? (await person(t, role)).token : undefined;
    expect((await api.post("/api/teams", token, { name: "Nadie", sportId: FUTBOL })).statusCode).toBe(status);
  });
});

describe("the teams of a sport", () => {
  it("come best rating first, can be searched by a part of the name, and an unknown sport is refused", async () => {
    const cap = await person(t, "PLAYER");
    // The name holds a percent sign on purpose, for the searches below. This has to stay the only
    // volleyball team in the file, because the list is compared whole.
    const id = await newTeam(cap, "Voley 100% Real", "5");
    const list = await api.get("/api/teams?sport=voley");
    expect(list.statusCode).toBe(200);
    expect(list.headers["content-type"]).toBe("application/json; charset=utf-8");
    // The database writes this answer itself, so it is held to the contract here.
    expect(z.array(TeamSummary).parse(list.json())).toEqual(list.json());
    expect(list.json()).toEqual([
      { id, name: "Voley 100% Real", logoUrl: "", elo: 1200, captainId: cap.id, sport: { id: "5", name: "Vóley", slug: "voley" } },
    ]);
    // A bare percent sign is an escape in a URL, so the text is encoded first: " 100% " travels as
    // %20100%25%20.
    expect((await api.get(`/api/teams?sport=voley&q=${encodeURIComponent(" 100% ")}`)).json()).toHaveLength(1);
    // The search's own wildcards are literal: "0_R" does not match "0% R".
    expect((await api.get("/api/teams?sport=voley&q=0_R")).json()).toEqual([]);
    // Lower-case "real" finds "Real", so the search ignores letter case.
    expect((await api.get("/api/teams?sport=voley&q=real")).json()).toHaveLength(1);
    const unknown = await api.get("/api/teams?sport=rugby");
    expect([unknown.statusCode, unknown.json().message]).toEqual([400, "No conocemos ese deporte."]);
  });

  it("an unknown team is a 404", async () => {
    const res = await api.get("/api/teams/no-such-team");
    expect([res.statusCode, res.json().message]).toEqual([404, "No encontramos ese equipo."]);
  });
});

describe("the ranking kept between polls", () => {
  // Takes the client as an argument so that the same question can be put to either app instance.
  // The order of the names is the ranking order.
  const names = async (client: ReturnType<typeof call>) =>
    ((await client.get("/api/teams?sport=basquetbol")).json() as { name: string }[]).map((team) => team.name);

  /** Asks until `done` holds: a change written elsewhere is reported a moment later. */
  async function until<T>(ask: () => Promise<T>, done: (answer: T) => boolean): Promise<T> {
    let answer = await ask();
    // At most 100 pauses of 20 ms, about two seconds plus the time of the requests. When they run
    // out the last answer is returned rather than an error thrown, so the caller's expect fails
    // showing the stale list.
    for (let i = 0; i < 100 && !done(answer); i++) {
      await new Promise((r) => setTimeout(r, 20));
      answer = await ask();
    }
    return answer;
  }

  it("shows the writer's own change at once, and another instance's once the database reports it", async () => {
    // A second app over the same database stands for another server process: it shares the rows,
    // but learns of a change made through the first app only by way of the database.
    const other = await buildApp(t.settings, { database: t.database });
    await other.ready();
    try {
      const otherApi = call(other);
      // Both instances must answer once before the team exists, so that each holds an empty
      // ranking. Without these reads, the first question after the insert could be answered from
      // fresh rows and would prove nothing about stale ones.
      expect(await names(api)).toEqual([]);
      expect(await names(otherApi)).toEqual([]);
      const aros = await newTeam(await person(t, "PLAYER"), "Aros", "4");
      // Asked once, without until: the instance that made the change must not serve its old list
      // even for a moment.
      expect(await names(api)).toEqual(["Aros"]);
      expect(await until(() => names(otherApi), (n) => n.length === 1)).toEqual(["Aros"]);
      // A change made outside the service's calls is reported by the database all the same.
      await newTeam(await person(t, "PLAYER"), "Tablero", "4");
      // Both teams start at 1200, so lowering Aros to 1100 puts Tablero first. The update bypasses
      // both apps, so the one that created the teams has to wait for the database's report too,
      // and is polled below like the other.
      await t.database.db.update(teams).set({ elo: 1100 }).where(eq(teams.id, aros));
      expect(await until(() => names(otherApi), (n) => n[0] === "Tablero")).toEqual(["Tablero", "Aros"]);
      expect(await until(() => names(api), (n) => n[0] === "Tablero")).toEqual(["Tablero", "Aros"]);
    } finally {
      // Runs even when an expectation fails. Later groups keep using t.database, so closing this
      // app must leave the shared database open.
      await other.close();
    }
  });
});

describe("invitations", () => {
  // Shared by the whole group, and the order counts: the first test makes dani an active member,
  // and the later "already in the team" row and the captain-only test depend on that.
  let cap: Person;
  let dani: Person;
  let teamId: string;
  beforeAll(async () => {
    cap = await person(t, "PLAYER", "Capi Tana");
    dani = await person(t, "PLAYER", "Dani Invitado");
    teamId = await newTeam(cap, "Los Invitadores");
  });

  it("a player invited by id sees the invitation, is told, and joins on accepting", async () => {
    const invited = await api.post(`/api/teams/${teamId}/invites`, cap.token, { userId: dani.id });
    expect(invited.statusCode).toBe(200);
    expect(await squad(teamId)).toEqual(["Capi Tana:CAPTAIN:ACTIVE", "Dani Invitado:PLAYER:INVITED"]);
    expect(await noticesOf(dani)).toEqual(["TEAM:Invitación a un equipo"]);
    expect((await api.get("/api/teams/mine", dani.token)).json()).toMatchObject([{ status: "INVITED", team: { id: teamId } }]);

    const accepted = await api.post(`/api/teams/${teamId}/accept`, dani.token);
    expect(accepted.statusCode).toBe(200);
    expect(await squad(teamId)).toEqual(["Capi Tana:CAPTAIN:ACTIVE", "Dani Invitado:PLAYER:ACTIVE"]);
    expect(await noticesOf(cap)).toContain("TEAM:Nuevo jugador");
    // Accepting uses the invitation up. A second press therefore finds none and gets 404, although
    // the player is in the team.
    const twice = await api.post(`/api/teams/${teamId}/accept`, dani.token);
    expect([twice.statusCode, twice.json().message]).toEqual([404, "No tienes una invitación a este equipo."]);
  });

  it("a player invited by address, in any letter case, can turn it down", async () => {
    const eli = await person(t, "PLAYER", "Eli Correo");
    // The address is read from the users table, then sent in capitals with a space on each side,
    // so the lookup has to trim and fold case to find the account.
    const email = (await t.database.db.query.users.findFirst({ where: (u, { eq }) => eq(u.id, eli.id) }))!.email;
    expect((await api.post(`/api/teams/${teamId}/invites`, cap.token, { email: ` ${email.toUpperCase()} ` })).statusCode).toBe(200);
    expect((await api.post(`/api/teams/${teamId}/reject`, eli.token)).statusCode).toBe(200);
    expect(await squad(teamId)).not.toContain("Eli Correo:PLAYER:INVITED");
    expect(await noticesOf(cap)).toContain("TEAM:Invitación rechazada");
  });

  it("the captain takes a player out; the captain cannot be taken out", async () => {
    const fede = await person(t, "PLAYER", "Fede Sale");
    await api.post(`/api/teams/${teamId}/invites`, cap.token, { userId: fede.id });
    await api.post(`/api/teams/${teamId}/accept`, fede.token);
    const removed = await api.post(`/api/teams/${teamId}/members/${fede.id}/remove`, cap.token);
    expect(removed.statusCode).toBe(200);
    expect(await squad(teamId)).not.toContain("Fede Sale:PLAYER:ACTIVE");
    expect(await noticesOf(fede)).toContain("TEAM:Saliste de un equipo");
    // The captain passes the permission check here and is stopped by the rule itself, hence 409
    // and not 403.
    const captain = await api.post(`/api/teams/${teamId}/members/${cap.id}/remove`, cap.token);
    expect([captain.statusCode, captain.json().message]).toEqual([409, "El capitán no puede salir de su equipo."]);
    const gone = await api.post(`/api/teams/${teamId}/members/${fede.id}/remove`, cap.token);
    expect([gone.statusCode, gone.json().message]).toEqual([404, "Ese jugador no está en el equipo."]);
  });

  it("a player in another team of the sport can neither be invited nor accept an older invitation", async () => {
    const gabi = await person(t, "PLAYER", "Gabi Doble");
    const otherCap = await person(t, "PLAYER");
    const other = await newTeam(otherCap, "Los Otros");
    // Both invitations go out while the player has no team, so both are allowed. Accepting one
    // makes the other stale, which shows that the sport rule is checked again on accepting and not
    // just on inviting. The hugo case below covers the check at invitation time.
    await api.post(`/api/teams/${other}/invites`, otherCap.token, { userId: gabi.id });
    await api.post(`/api/teams/${teamId}/invites`, cap.token, { userId: gabi.id });
    expect((await api.post(`/api/teams/${other}/accept`, gabi.token)).statusCode).toBe(200);
    const late = await api.post(`/api/teams/${teamId}/accept`, gabi.token);
    expect([late.statusCode, late.json().message]).toEqual([409, "Ya juegas en un equipo de Fútbol."]);
    const hugo = await person(t, "PLAYER", "Hugo Ocupado");
    await newTeam(hugo, "Hugo FC");
    const busy = await api.post(`/api/teams/${teamId}/invites`, cap.token, { userId: hugo.id });
    expect([busy.statusCode, busy.json().message]).toEqual([409, "Hugo Ocupado ya juega en otro equipo de Fútbol."]);
  });

  it("two invitations accepted at once into two teams of one sport leave the player in one", async () => {
    const ines = await person(t, "PLAYER", "Ines Carrera");
    const [c1, c2] = [await person(t, "PLAYER"), await person(t, "PLAYER")];
    const [t1, t2] = [await newTeam(c1, "Carrera Uno"), await newTeam(c2, "Carrera Dos")];
    await api.post(`/api/teams/${t1}/invites`, c1.token, { userId: ines.id });
    await api.post(`/api/teams/${t2}/invites`, c2.token, { userId: ines.id });
    // Both requests start before either is answered, so each could see a player without a team.
    // Either may win, which is why the status codes are sorted before they are compared.
    const answers = await Promise.all([api.post(`/api/teams/${t1}/accept`, ines.token), api.post(`/api/teams/${t2}/accept`, ines.token)]);
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 409]);
    // The losing invitation may still be listed, so only active memberships are counted.
    const active = ((await api.get("/api/teams/mine", ines.token)).json() as { status: string }[]).filter((m) => m.status === "ACTIVE");
    expect(active).toHaveLength(1);
  });

  // The bodies are functions because the table is built while tests are being collected, before
  // beforeAll has set dani; reading dani.id directly there would throw.
  it.each([
    ["a player already in the team", () => ({ userId: dani.id }), 409, "Dani Invitado ya está en el equipo."],
    ["an unknown id", () => ({ userId: "nadie" }), 404, "No encontramos a ese jugador."],
    ["an unknown address", () => ({ email: "nadie@tarvuna.test" }), 404, "No hay un jugador registrado con ese correo."],
    ["an empty address", () => ({ email: "" }), 400, "Elige un jugador o escribe su correo."],
  ])("inviting %s is refused", async (_case, body, status, message) => {
    const res = await api.post(`/api/teams/${teamId}/invites`, cap.token, body());
    expect([res.statusCode, res.json().message]).toEqual([status, message]);
  });

  it("an owner's account is not invited, and only the captain invites or takes out", async () => {
    const owner = await person(t, "OWNER");
    const ownerRes = await api.post(`/api/teams/${teamId}/invites`, cap.token, { userId: owner.id });
    expect([ownerRes.statusCode, ownerRes.json().message]).toEqual([409, "Solo se invita a cuentas de jugador."]);
    const stranger = await person(t, "PLAYER");
    // dani is an active member, so membership alone does not give these rights. Trying to remove
    // the captain gets 403 here, not the 409 the captain got above: who is asking is checked
    // before who is being removed.
    for (const res of [
      await api.post(`/api/teams/${teamId}/invites`, dani.token, { userId: stranger.id }),
      await api.post(`/api/teams/${teamId}/members/${cap.id}/remove`, dani.token),
    ]) {
      expect([res.statusCode, res.json().message]).toEqual([403, "Solo el capitán puede hacer esto en el equipo."]);
    }
  });
});

describe("the team's logo", () => {
  it("the captain uploads one, a new one replaces it, and nobody else can", async () => {
    const cap = await person(t, "PLAYER");
    const teamId = await newTeam(cap, "Con Escudo");
    // A real PNG is generated because the server inspects the content. It is sent as bare base64,
    // without a data: prefix.
    const image = (await sharp({ create: { width: 40, height: 40, channels: 3, background: "#14532d" } }).png().toBuffer()).toString("base64");
    const first = await api.post(`/api/teams/${teamId}/logo`, cap.token, { image });
    expect(first.statusCode).toBe(200);
    expect(first.json().logoUrl).toMatch(/^\/uploads\/[0-9a-f-]+\.webp$/);
    // The same picture is sent twice and still gets a new address, so the file name does not
    // depend on the content. The old address must then answer 404, which shows that the replaced
    // file is no longer served.
    const second = await api.post(`/api/teams/${teamId}/logo`, cap.token, { image });
    expect(second.json().logoUrl).not.toBe(first.json().logoUrl);
    expect((await api.get(first.json().logoUrl)).statusCode).toBe(404);
    expect((await api.get(second.json().logoUrl)).statusCode).toBe(200);
    const other = await person(t, "PLAYER");
    expect((await api.post(`/api/teams/${teamId}/logo`, other.token, { image })).statusCode).toBe(403);
    // Valid base64 of plain text: the encoding passes, so the refusal comes from what the bytes
    // contain.
    const bad = await api.post(`/api/teams/${teamId}/logo`, cap.token, { image: Buffer.from("no es una imagen").toString("base64") });
    expect([bad.statusCode, bad.json().message]).toEqual([400, "La foto tiene que ser una imagen JPEG, PNG o WebP."]);
  });
});

describe("finding players", () => {
  it("by part of the name or the whole address, players only, and nothing for one letter", async () => {
    const zoe = await person(t, "PLAYER", "Zoe Buscada");
    // Shares the first name with the player, so only the role can keep this account out of the
    // exact list below.
    await person(t, "OWNER", "Zoe Dueña");
    const email = (await t.database.db.query.users.findFirst({ where: (u, { eq }) => eq(u.id, zoe.id) }))!.email;
    // online is false because this player has made no request yet, unlike the founder in the first
    // test.
    expect((await api.get("/api/players/search?q=zoe")).json()).toEqual([{ id: zoe.id, fullName: "Zoe Buscada", photoUrl: "", online: false }]);
    expect((await api.get(`/api/players/search?q=${encodeURIComponent(email.toUpperCase())}`)).json()).toHaveLength(1);
    // The first eight characters of the address find nothing: names match by part, addresses only
    // whole.
    expect((await api.get(`/api/players/search?q=${encodeURIComponent(email.slice(0, 8))}`)).json()).toEqual([]);
    // The query decodes to " z ", three characters but one after trimming. It would match the
    // player's name, so the empty answer comes from the minimum length.
    expect((await api.get("/api/players/search?q=%20z%20")).json()).toEqual([]);
  });
});
