/*
 * Tests the private calendar address a player can ask for and the iCalendar text it serves. A
 * player posts for an address, the feed is fetched by its path without a token, and the parsed
 * events are matched to bookings and challenges by UID: `turno-` or `reto-` plus the row's id. The
 * app and its database live for the whole suite, so each group makes its own players and courts.
 * Rows the API would not accept, such as past slots, are inserted directly.
 */
import { randomUUID } from "node:crypto";
import { eq } from "drizzle-orm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bookings, calendarFeeds, challenges } from "../../db/schema";
import { readCalendar } from "../../../test/calendars";
import { call, startTestApp, type TestApp } from "../../../test/harness";
import { COMPLEX, localStart, openCourt, person, zonedDate, type Person } from "../../../test/places";
import { matchup, squadOf } from "../../../test/teams";

let t: TestApp;
let api: ReturnType<typeof call>;
let admin: Person;
beforeAll(async () => {
  t = await startTestApp();
  api = call(t.app);
  admin = await person(t, "ADMIN");
});
afterAll(() => t.close());

/**
 * Each call issues a new address and ends the player's previous one, so a test that reads the feed
 * more than once must keep the url it got rather than call this again.
 */
async function address(player: Person) {
  const res = await api.post("/api/calendar/feed", player.token);
  expect(res.statusCode, res.body).toBe(200);
  return res.json() as { url: string; webcalUrl: string; createdAt: string };
}

/** The feed as a calendar app fetches it: no token, only the address. */
const fetchFeed = (url: string) => api.get(new URL(url).pathname);

/**
 * Leaves the request PENDING, since only an owner's decision moves it on. The returned id is the
 * one the event's UID is built from.
 */
async function booked(player: Person, courtId: string, startsAt: string) {
  const res = await api.post("/api/bookings", player.token, { courtId, startsAt });
  expect(res.statusCode, res.body).toBe(201);
  return res.json().id as string;
}

describe("the player's calendar address", () => {
  it.each([
    ["a visitor", undefined, 401],
    ["an owner", "OWNER", 403],
  ] as const)("%s gets none", async (_who, role, status) => {
    // Without a role no token is sent, which must give 401; an owner is signed in but has the
    // wrong role, hence 403. Reading the state and making an address are both refused.
    const token = role ? (await person(t, role)).token : undefined;
    expect((await api.get("/api/calendar/feed", token)).statusCode).toBe(status);
    expect((await api.post("/api/calendar/feed", token)).statusCode).toBe(status);
  });

  it("is made on request, told once, and kept only as a hash", async () => {
    const player = await person(t, "PLAYER");
    expect((await api.get("/api/calendar/feed", player.token)).json()).toEqual({ active: false, createdAt: "" });
    const made = await address(player);
    expect(made.url).toMatch(/^https:\/\/tarvuna\.test\/api\/calendar\/[A-Za-z0-9_-]{43}\.ics$/);
    expect(made.webcalUrl).toBe(made.url.replace("https://", "webcal://"));
    const state = (await api.get("/api/calendar/feed", player.token)).json();
    // `toEqual` admits no further fields, so a state answer that also carried the address would
    // fail here.
    expect(state).toEqual({ active: true, createdAt: made.createdAt });
    // The last 20 characters are the final 16 of the secret plus `.ics`, enough to recognise the
    // address without matching the fixed part of the url.
    expect(JSON.stringify(state)).not.toContain(made.url.slice(-20));
    const secret = made.url.split("/").pop()!.replace(".ics", "");
    const [row] = await t.database.db.select().from(calendarFeeds).where(eq(calendarFeeds.userId, player.id));
    // The stored value is 64 hex digits while the secret has 43 characters, and the next check
    // looks for the plain secret across the whole row, not just in this column.
    expect(row!.secretHash).toMatch(/^[0-9a-f]{64}$/);
    expect(JSON.stringify(row)).not.toContain(secret);
  });

  it("renewing ends the old address at once; the new one answers", async () => {
    const player = await person(t, "PLAYER");
    const first = await address(player);
    expect((await fetchFeed(first.url)).statusCode).toBe(200);
    const second = await address(player);
    expect(second.url).not.toBe(first.url);
    const old = await fetchFeed(first.url);
    expect(old.statusCode).toBe(404);
    expect(old.json().message).toBe("No encontramos ese calendario. Pide una dirección nueva desde Mi carta.");
    expect((await fetchFeed(second.url)).statusCode).toBe(200);
  });

  // The 43 A's have the length and alphabet of an issued secret, so the first case cannot be told
  // from a real address by its shape. The others break the shape: no suffix, too short, or encoded
  // slashes.
  it.each([
    ["an unknown secret", `/api/calendar/${"A".repeat(43)}.ics`],
    ["a secret without .ics", `/api/calendar/${"A".repeat(43)}`],
    ["a short secret", "/api/calendar/abc.ics"],
    ["a path-like secret", "/api/calendar/..%2F..%2Fetc%2Fpasswd.ics"],
  ])("%s gives 404", async (_case, path) => {
    expect((await api.get(path)).statusCode).toBe(404);
  });
});

describe("what the feed shows", () => {
  let player: Person;
  let other: Person;
  let owner: Person;
  let ids: Record<string, string>;
  let courtId: string;

  beforeAll(async () => {
    player = await person(t, "PLAYER", "Paula Calendario");
    other = await person(t, "PLAYER", "Otro Jugador");
    owner = await person(t, "OWNER", "Dueña Secreta");
    ({ courtId } = await openCourt(t, admin, { owner, name: "La Redonda" }));
    const day = zonedDate(4);
    // All five of the player's requests are waiting at the same time until the loop below decides
    // them, so the test app's cap on pending requests must be at least five, and its limit per
    // minute must allow them too.
    ids = {
      reserved: await booked(player, courtId, localStart(day, 18)),
      occupied: await booked(player, courtId, localStart(day, 19)),
      cancelled: await booked(player, courtId, localStart(day, 20)),
      rejected: await booked(player, courtId, localStart(day, 21)),
      waiting: await booked(player, courtId, localStart(day, 22)),
      others: await booked(other, courtId, localStart(day, 17)),
    };
    // `waiting` is left out so that it stays PENDING. `cancelled` is accepted first, so the
    // player's cancellation further down ends a reserved slot and not a mere request.
    for (const [id, decision] of [
      [ids.reserved, "accept"],
      [ids.occupied, "occupy"],
      [ids.cancelled, "accept"],
      [ids.rejected, "reject"],
      [ids.others, "accept"],
    ] as const) {
      expect((await api.post(`/api/bookings/${id}/${decision}`, owner.token)).statusCode).toBe(200);
    }
    expect((await api.post(`/api/bookings/${ids.cancelled}/cancel`, player.token)).statusCode).toBe(200);
    // Slots long past and inside the window, stored directly since the service takes no past requests.
    for (const [key, days, status] of [
      ["recent", 30, "ACCEPTED"],
      ["old", 90, "ACCEPTED"],
      // A request the complex never answered before its slot began.
      ["expired", 10, "EXPIRED"],
    ] as const) {
      // The ages separate two reasons for being left out: 90 days is beyond the feed's window,
      // while the expired request, only 10 days old, lies nearer than the 30-day booking that does
      // show, so its status must be what hides it.
      const start = new Date(Date.now() - days * 24 * 3_600_000);
      ids[key] = randomUUID();
      await t.database.db.insert(bookings).values({
        id: ids[key]!,
        courtId,
        userId: player.id,
        startsAt: start,
        endsAt: new Date(start.getTime() + 3_600_000),
        priceCents: 1_000_000,
        status,
      });
    }
  });

  it("reserved and occupied slots show, a cancelled or rejected one shows as cancelled; waiting, expired and old ones do not", async () => {
    const { url } = await address(player);
    const res = await fetchFeed(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toBe("text/calendar; charset=utf-8");
    expect(res.headers["cache-control"]).toBe("private, no-cache");
    const { events } = readCalendar(res.body);
    const byUid = Object.fromEntries(events.map((e) => [e.uid, e]));
    // Comparing the full sorted list of UIDs also proves the absences: `waiting`, `expired`, `old`
    // and the other player's booking would each add a key.
    expect(Object.keys(byUid).sort()).toEqual(
      ["reserved", "occupied", "cancelled", "rejected", "recent"].map((k) => `turno-${ids[k]}@tarvuna`).sort(),
    );
    const status = (k: string) => byUid[`turno-${ids[k]}@tarvuna`]!.status;
    expect(["reserved", "occupied", "recent", "cancelled", "rejected"].map(status)).toEqual(["CONFIRMED", "CONFIRMED", "CONFIRMED", "CANCELLED", "CANCELLED"]);
    const reserved = byUid[`turno-${ids.reserved}@tarvuna`]!;
    expect(reserved).toMatchObject({
      zone: "America/Argentina/Buenos_Aires",
      start: new Date(localStart(zonedDate(4), 18)),
      end: new Date(localStart(zonedDate(4), 19)),
      summary: "Fútbol en La Redonda",
      location: `La Redonda, ${COMPLEX.address}, ${COMPLEX.city}`,
      description: "La Redonda · cancha Cancha 1 · Reservado",
    });
  });

  it("the same booking keeps its UID across answers, so a calendar updates it instead of adding one", async () => {
    const { url } = await address(player);
    // Both readings use the same url, with a new booking accepted in between. `arrayContaining`
    // lets the second list grow by that booking but fails if any earlier UID changed.
    const before = readCalendar((await fetchFeed(url)).body).events.map((e) => e.uid);
    const late = await booked(player, courtId, localStart(zonedDate(5), 10));
    expect((await api.post(`/api/bookings/${late}/accept`, owner.token)).statusCode).toBe(200);
    const after = readCalendar((await fetchFeed(url)).body).events.map((e) => e.uid);
    expect(after).toEqual(expect.arrayContaining(before));
    expect(after).toContain(`turno-${late}@tarvuna`);
  });

  it("carries nothing of other people: no names, mail, phones or ids but the complex's public place", async () => {
    const { url } = await address(player);
    // iCalendar folds long lines with a line break and a space. Joining them first keeps a name or
    // id that was split across two lines from slipping past the search.
    const text = (await fetchFeed(url)).body.replace(/\r\n /g, "");
    for (const secret of [owner.fullName, owner.id, other.fullName, other.id, player.id, COMPLEX.phone, "@tarvuna.test", ids.others!]) {
      expect(text).not.toContain(secret);
    }
  });

  it("another player's address gives their own calendar and nothing of this player's", async () => {
    const { url } = await address(other);
    const { events } = readCalendar((await fetchFeed(url)).body);
    expect(events.map((e) => e.uid)).toEqual([`turno-${ids.others}@tarvuna`]);
  });
});

describe("a player who cancels often", () => {
  it("keeps every slot still on, and only the newest, recent cancellations", async () => {
    const player = await person(t, "PLAYER", "Cata Cancela");
    const { courtId } = await openCourt(t, admin, { name: "Las Bajas" });
    // Counts hours from this time tomorrow, so every slot is still ahead and no two rows share a
    // start: 0 to 519, 600, 700 and 701 are all different.
    const hours = (n: number) => new Date(Date.now() + 24 * 3_600_000 + n * 3_600_000);
    const row = (id: string, at: Date, status: "ACCEPTED" | "CANCELLED" | "REJECTED", decidedAt: Date) => ({
      id,
      courtId,
      userId: player.id,
      startsAt: at,
      endsAt: new Date(at.getTime() + 3_600_000),
      priceCents: 1_000_000,
      status,
      decidedAt,
    });
    // More cancellations, all of them earlier in the calendar, than the feed lists events of a kind.
    const cancelled = Array.from({ length: 520 }, (_, i) => row(randomUUID(), hours(i), i % 2 ? "CANCELLED" : "REJECTED", new Date(Date.now() - (520 - i) * 60_000)));
    // Row i was decided 520 - i minutes ago: the first 520 minutes back, the last only one. The
    // last is therefore the newest cancellation, which the feed must keep.
    const newest = cancelled.at(-1)!.id;
    // Its slot is later than those of all 520, but it was decided 20 days ago. Choosing
    // cancellations by slot time instead of decision time could wrongly keep it.
    const longAgo = row(randomUUID(), hours(600), "CANCELLED", new Date(Date.now() - 20 * 24 * 3_600_000));
    // Both reserved slots come after every cancellation, so one shared limit applied in slot order
    // would fill up with cancelled rows and drop them.
    const on = [row(randomUUID(), hours(700), "ACCEPTED", new Date()), row(randomUUID(), hours(701), "ACCEPTED", new Date())];
    await t.database.db.insert(bookings).values([...cancelled, longAgo, ...on]);

    const { events } = readCalendar((await fetchFeed((await address(player)).url)).body);
    const uids = new Set(events.map((e) => e.uid));
    for (const b of on) expect(uids.has(`turno-${b.id}@tarvuna`)).toBe(true);
    expect(uids.has(`turno-${newest}@tarvuna`)).toBe(true);
    expect(uids.has(`turno-${longAgo.id}@tarvuna`)).toBe(false);
    const gone = events.filter((e) => e.status === "CANCELLED");
    // The lower bound keeps the case from passing when every cancellation is dropped; the upper
    // one shows that the 520 were really cut down.
    expect(gone.length).toBeGreaterThan(0);
    expect(gone.length).toBeLessThan(100);
  });
});

describe("challenges on the calendar", () => {
  it("an accepted challenge shows for the players of both teams; a waiting one does not", async () => {
    const m = await matchup(t, "Cal");
    const rivals = await squadOf(t, await person(t, "PLAYER", "Capitán Tercero"), "Terceros");
    // Challenges take the local date and time without an offset, unlike bookings. The expected
    // `start` below confirms that 20:00 is read on the complexes' clock.
    const startsAt = `${zonedDate(6)} 20:00`;
    const send = async (challengedTeamId: string) => {
      const res = await api.post("/api/challenges", m.homeCaptain.token, { challengerTeamId: m.homeTeam, challengedTeamId, courtId: m.courtId, startsAt });
      expect(res.statusCode, res.body).toBe(201);
      return res.json().id as string;
    };
    const accepted = await send(m.awayTeam);
    // Same court and hour as the accepted challenge, but nobody answers it, so it stays waiting.
    await send(rivals);
    expect((await api.post(`/api/challenges/${accepted}/respond`, m.awayCaptain.token, { decision: "ACCEPTED" })).statusCode).toBe(200);
    // The home player is the telling case: their team sent both challenges, so an exact list of
    // one UID shows that the waiting one is left out.
    for (const who of [m.home, m.away]) {
      const { events } = readCalendar((await fetchFeed((await address(who)).url)).body);
      expect(events.map((e) => e.uid)).toEqual([`reto-${accepted}@tarvuna`]);
      expect(events[0]).toMatchObject({
        summary: "Reto: Locales Cal vs Visitantes Cal",
        location: `Complejo Cal, ${COMPLEX.address}, ${COMPLEX.city}`,
        description: "Fútbol · cancha Cancha 1 · Aceptado",
        status: "CONFIRMED",
        start: new Date(localStart(zonedDate(6), 20)),
        // The court's slots last an hour.
        end: new Date(localStart(zonedDate(6), 21)),
      });
    }
    // A player with nothing to show still gets a calendar that can be read, with no events in it.
    const outsider = readCalendar((await fetchFeed((await address(await person(t, "PLAYER"))).url)).body);
    expect(outsider.events).toEqual([]);
  });

  it("a substitute who took the spot has it too, and a called-off match stays as cancelled", async () => {
    const m = await matchup(t, "Sup");
    const res = await api.post("/api/challenges", m.homeCaptain.token, {
      challengerTeamId: m.homeTeam,
      challengedTeamId: m.awayTeam,
      courtId: m.courtId,
      startsAt: `${zonedDate(7)} 19:00`,
    });
    const id = res.json().id as string;
    expect((await api.post(`/api/challenges/${id}/respond`, m.awayCaptain.token, { decision: "ACCEPTED" })).statusCode).toBe(200);
    const [taken, declined] = [await person(t, "PLAYER", "Suplente Sí"), await person(t, "PLAYER", "Suplente No")];
    // Both substitutes are called up by the captain and answer with their own token; only the
    // answer differs, so it alone explains why one feed has the match and the other is empty.
    for (const [sub, decision] of [
      [taken, "ACCEPTED"],
      [declined, "DECLINED"],
    ] as const) {
      expect((await api.post(`/api/challenges/${id}/callups`, m.homeCaptain.token, { userId: sub.id })).statusCode).toBe(200);
      expect((await api.post(`/api/challenges/${id}/callups/respond`, sub.token, { decision })).statusCode).toBe(200);
    }
    // The addresses are taken once and kept, because the same urls must be read again after the
    // match is called off.
    const feeds = { taken: (await address(taken)).url, declined: (await address(declined)).url, home: (await address(m.home)).url };
    expect(readCalendar((await fetchFeed(feeds.taken)).body).events.map((e) => e.uid)).toEqual([`reto-${id}@tarvuna`]);
    expect(readCalendar((await fetchFeed(feeds.declined)).body).events).toEqual([]);
    await t.database.db.update(challenges).set({ status: "CANCELLED" }).where(eq(challenges.id, id));
    for (const url of [feeds.taken, feeds.home]) {
      // `toMatchObject` also compares the length of arrays, so the match must appear exactly once,
      // under its old UID, and not as a second event beside the confirmed one.
      expect(readCalendar((await fetchFeed(url)).body).events).toMatchObject([{ uid: `reto-${id}@tarvuna`, status: "CANCELLED" }]);
    }
  });
});
