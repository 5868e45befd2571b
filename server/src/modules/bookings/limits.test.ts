/*
 * Checks the three limits on asking for slots: how far ahead, how many may wait at once, and how
 * many requests a player may send in a minute. The app starts with small limits so that a handful
 * of requests reaches them. Both counts belong to the player, so cases create new players and
 * share a single court, with nextSlot keeping their slots apart.
 */
import type { AddressInfo } from "node:net";
import { DEFAULT_TIMEZONE, todayIso } from "@tarvuna/rules";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { horizonDay } from "./service";
import pg from "pg";
import { call, onPostgres, startTestApp, type TestApp } from "../../../test/harness";
import { localStart, openCourt, person, zonedDate, type Person } from "../../../test/places";

let t: TestApp;
let api: ReturnType<typeof call>;
let admin: Person;
let courtId: string;
let ownerToken: string;

beforeAll(async () => {
  // The rate has to stay above the waiting cap, or the rate would refuse a player before the cap
  // could be reached.
  t = await startTestApp({ BOOKINGS_PER_MINUTE: "6", PENDING_BOOKINGS_LIMIT: "4" });
  api = call(t.app);
  admin = await person(t, "ADMIN");
  const opened = await openCourt(t, admin);
  courtId = opened.courtId;
  ownerToken = opened.owner.token;
});
afterAll(() => t.close());

const ask = (player: Person, startsAt: string) => api.post("/api/bookings", player.token, { courtId, startsAt });
let slot = 0;
/** A slot of its own for each request: fifteen a day from 08:00, starting in two days. */
const nextSlot = () => {
  const i = slot++;
  return localStart(zonedDate(2 + Math.floor(i / 15)), 8 + (i % 15));
};

describe("how far ahead a slot may be asked for", () => {
  // The third row calls horizonDay without a month count, which relies on its default being the
  // six months named in the message.
  it.each([
    ["the year 2999", () => localStart("2999-06-01", 10)],
    ["seven months ahead", () => localStart(horizonDay(todayIso(DEFAULT_TIMEZONE), 7), 10)],
    ["the day after the six months", () => localStart(zonedDateAfter(horizonDay(todayIso(DEFAULT_TIMEZONE))), 10)],
  ])("%s is refused", async (_case, startsAt) => {
    const res = await ask(await person(t, "PLAYER"), startsAt());
    expect(res.statusCode).toBe(409);
    expect(res.json()).toEqual({ message: "Solo se pueden pedir turnos de los próximos seis meses." });
  });

  it("the last day of the six months may still be asked for", async () => {
    const res = await ask(await person(t, "PLAYER"), localStart(horizonDay(todayIso(DEFAULT_TIMEZONE)), 10));
    expect(res.statusCode, res.body).toBe(201);
  });

  // A day the target month lacks falls back to that month's last day: August 31 plus six months
  // gives February 28, or 29 in a leap year.
  it.each([
    ["2026-01-15", 6, "2026-07-15"],
    ["2026-08-31", 6, "2027-02-28"],
    ["2027-08-31", 6, "2028-02-29"],
    ["2026-12-01", 6, "2027-06-01"],
  ])("from %s, %i months reach %s", (today, months, last) => {
    expect(horizonDay(today, months)).toBe(last);
  });
});

describe("one player asking for many slots", () => {
  it("thirty requests at once keep only the waiting cap, and the rest hear why", async () => {
    const hoarder = await person(t, "PLAYER");
    await t.app.listen({ port: 0, host: "127.0.0.1" });
    const { port } = t.app.server.address() as AddressInfo;
    const answers = await Promise.all(
      Array.from({ length: 30 }, async () => {
        // Each request takes a slot of its own, so a 409 here comes from the waiting cap and not
        // from a slot already taken.
        const res = await fetch(`http://127.0.0.1:${port}/api/bookings`, {
          method: "POST",
          headers: { "content-type": "application/json", authorization: `Bearer ${hoarder.token}` },
          body: JSON.stringify({ courtId, startsAt: nextSlot() }),
        });
        return { status: res.status, body: (await res.json()) as { message?: string } };
      }),
    );
    const statuses = answers.map((a) => a.status);
    // At most six requests pass the rate and four of them are stored, which leaves some to hear
    // about the cap and the rest about the rate.
    expect(statuses.filter((s) => s === 201)).toHaveLength(4);
    expect(statuses.every((s) => s === 201 || s === 409 || s === 429)).toBe(true);
    expect(answers.map((a) => a.body.message)).toContain(
      "Ya tienes 4 solicitudes en espera. Espera a que los complejos respondan o cancela alguna antes de pedir otra.",
    );
    expect(answers.map((a) => a.body.message)).toContain("Hiciste muchas solicitudes seguidas. Espera un minuto y vuelve a intentar.");
  });

  it.each([
    ["an accepted", "accept", () => ownerToken],
    ["a cancelled", "cancel", (player: Person) => player.token],
  ])("%s request makes room for another", async (_case, action, tokenOf) => {
    const player = await person(t, "PLAYER");
    const ids = [];
    for (let i = 0; i < 4; i++) ids.push((await ask(player, nextSlot())).json().id as string);
    // This refusal still counts towards the rate: four stored, this one and the next make six.
    expect((await ask(player, nextSlot())).statusCode).toBe(409);
    expect((await api.post(`/api/bookings/${ids[0]}/${action}`, tokenOf(player))).statusCode).toBe(200);
    expect((await ask(player, nextSlot())).statusCode).toBe(201);
    // That was the sixth request of the minute, the last one the rate lets through.
    expect((await ask(player, nextSlot())).statusCode).toBe(429);
  });

  // Needs real Postgres, because it holds a row lock from a second connection and watches who is
  // waiting in pg_stat_activity.
  it.skipIf(!onPostgres)("a double press of the request that reaches the cap answers both presses with that request", async () => {
    const player = await person(t, "PLAYER");
    // Three requests are waiting already, so the next one fills the cap of four. The second press
    // then finds the cap full, but must get the stored request back and not a 409.
    for (let i = 0; i < 3; i++) expect((await ask(player, nextSlot())).statusCode).toBe(201);
    const last = nextSlot();
    // Both presses get past their first checks and then wait on the player's row, as two
    // presses a moment apart do on a busy database.
    const holder = new pg.Client({ connectionString: t.databaseUrl });
    await holder.connect();
    try {
      await holder.query("BEGIN");
      await holder.query("SELECT id FROM users WHERE id = $1 FOR UPDATE", [player.id]);
      // Not awaited here: both presses stay blocked until the holder commits, so waiting for them
      // now would never end.
      const presses = Promise.all([ask(player, last), ask(player, last)]);
      const waiting = async () =>
        Number((await holder.query("SELECT count(*) AS n FROM pg_stat_activity WHERE wait_event_type = 'Lock' AND datname = current_database()")).rows[0].n);
      // Polls every 20 ms, for about four seconds at most, until two sessions wait on a lock.
      // Committing sooner could let one press finish before the other begins.
      for (let i = 0; i < 200 && (await waiting()) < 2; i++) await new Promise((resolve) => setTimeout(resolve, 20));
      await holder.query("COMMIT");
      const answers = await presses;
      expect(answers.map((a) => a.statusCode)).toEqual([201, 201]);
      expect(answers[0]!.json().id).toBe(answers[1]!.json().id);
    } finally {
      // Closing the connection also ends a transaction left open by a failure, which releases the
      // player's row.
      await holder.end();
    }
  });

  it("the limits are per player: another one books as usual", async () => {
    expect((await ask(await person(t, "PLAYER"), nextSlot())).statusCode).toBe(201);
  });
});

/**
 * Starts from noon UTC and lets setUTCDate carry over the month end: 2027-02-28 becomes
 * 2027-03-01.
 */
function zonedDateAfter(date: string): string {
  const next = new Date(`${date}T12:00:00Z`);
  next.setUTCDate(next.getUTCDate() + 1);
  return next.toISOString().slice(0, 10);
}
