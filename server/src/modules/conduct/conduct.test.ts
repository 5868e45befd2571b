/*
 * Exercises cards, reports and the administrators' board through the HTTP API, going to the tables
 * directly to plant a report or read the notices sent. The tests share one app, administrator,
 * owner and court, so data from earlier tests remains. They therefore create their own people and
 * pick out rows by id instead of expecting an empty board.
 */
import { randomUUID } from "node:crypto";
import { and, eq } from "drizzle-orm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ConductBoard, ConductSearch } from "@tarvuna/contract";
import { conductReports, notices } from "../../db/schema";
import { call, startTestApp, type TestApp } from "../../../test/harness";
import { localStart, openCourt, person, zonedDate, type Person } from "../../../test/places";

let t: TestApp;
let api: ReturnType<typeof call>;
let admin: Person;
let place: Awaited<ReturnType<typeof openCourt>>;
let hour = 8;

beforeAll(async () => {
  t = await startTestApp();
  api = call(t.app);
  admin = await person(t, "ADMIN");
  place = await openCourt(t, admin, { name: "Norte" });
});
afterAll(() => t.close());

/**
 * Each call takes the next hour of the same day and court, so a refusal comes from the player's
 * card and not from a slot already asked for. Refused calls use up an hour too: the eight calls of
 * a full run take hours 8 to 15.
 */
const book = (who: Person) => api.post("/api/bookings", who.token, { courtId: place.courtId, startsAt: localStart(zonedDate(2), hour++) });
const board = async (): Promise<ConductBoard> => (await api.get("/api/admin/conduct", admin.token)).json();
/**
 * Encoding is needed because the tests search for a percent sign, spaces and control characters.
 */
const search = async (q: string): Promise<ConductSearch> => (await api.get(`/api/admin/conduct?q=${encodeURIComponent(q)}`, admin.token)).json();

/** An owner's report, as the owner's desk stores it. */
async function report(player: Person, reason: string) {
  // Going straight to the table skips the service's check that the player booked at the complex,
  // so the reported players need no booking first. It also skips the notice to administrators.
  const id = randomUUID();
  await t.database.db.insert(conductReports).values({ id, userId: player.id, reporterId: place.owner.id, complexId: place.complexId, reason });
  return id;
}

describe("conduct standings", () => {
  it("a red card stops the player from booking, and lifting it lets the player book again", async () => {
    const pia = await person(t, "PLAYER", "Pía Roja");
    expect((await book(pia)).statusCode).toBe(201);
    const given = await api.post("/api/admin/conduct", admin.token, { userId: pia.id, level: "RED", reason: "Rompió un vidrio" });
    expect(given.statusCode).toBe(200);
    const refused = await book(pia);
    expect(refused.statusCode).toBe(403);
    expect(refused.json().message).toMatch(/tarjeta roja/);
    // The name is stored as "Pía Roja", so this also shows that the search ignores case.
    expect((await search("pía roja")).found).toEqual([
      expect.objectContaining({ id: pia.id, conduct: { level: "RED", label: "Tarjeta roja", reason: "Rompió un vidrio" } }),
    ]);
    expect((await board()).active).toContainEqual(expect.objectContaining({ userId: pia.id, level: "RED", levelLabel: "Tarjeta roja" }));

    expect((await api.post("/api/admin/conduct/lift", admin.token, { userId: pia.id })).statusCode).toBe(200);
    expect((await book(pia)).statusCode).toBe(201);
    expect((await search("pía roja")).found[0]!.conduct.level).toBe("CLEAN");
    // No card is in force any more, so the update matches no row and the second lift is a 404.
    expect((await api.post("/api/admin/conduct/lift", admin.token, { userId: pia.id })).statusCode).toBe(404);
    const told = await t.database.db.select().from(notices).where(and(eq(notices.userId, pia.id), eq(notices.kind, "CONDUCT")));
    // The notices are read without an order, so the titles are compared regardless of position.
    expect(told.map((n) => n.title)).toEqual(expect.arrayContaining(["Tarjeta roja", "Sanción levantada"]));
  });

  it("a yellow card is a warning: the player still books, and a later red card takes its place", async () => {
    const yago = await person(t, "PLAYER", "Yago Amarillo");
    // A card may be given without a reason; its notice then leaves out the "Motivo" part.
    await api.post("/api/admin/conduct", admin.token, { userId: yago.id, level: "YELLOW", reason: "" });
    expect((await book(yago)).statusCode).toBe(201);
    await api.post("/api/admin/conduct", admin.token, { userId: yago.id, level: "RED", reason: "Reincide" });
    // A list of exactly one shows that the yellow card was lifted and not left beside the red one:
    // the service closes the card in force before it inserts the new one.
    expect((await board()).active.filter((s) => s.userId === yago.id)).toEqual([expect.objectContaining({ level: "RED", reason: "Reincide" })]);
    expect((await book(yago)).statusCode).toBe(403);
  });

  // Each row holds the decision, the status expected when the player then books, and the card's
  // label; null means that no card results.
  it.each([
    ["RED", 403, "Tarjeta roja"],
    ["YELLOW", 201, "Tarjeta amarilla"],
    ["DISMISS", 201, null],
  ] as const)("deciding an owner's report with %s", async (action, booking, card) => {
    // The action in the name keeps the three players apart, since the first search result is read
    // below.
    const who = await person(t, "PLAYER", `Reportado ${action}`);
    const id = await report(who, "Insultó al encargado");
    expect((await board()).open).toContainEqual({
      id,
      userId: who.id,
      fullName: who.fullName,
      reporterName: place.owner.fullName,
      complexName: "Norte",
      reason: "Insultó al encargado",
    });
    expect((await api.post(`/api/admin/conduct/${id}`, admin.token, { action })).statusCode).toBe(200);
    expect((await board()).open.map((r) => r.id)).not.toContain(id);
    expect((await book(who)).statusCode).toBe(booking);
    const standing = (await search(who.fullName)).found[0]!.conduct;
    expect(standing.label).toBe(card ?? "Sin tarjetas");
    // The card takes over the report's reason; a dismissal leaves the clean standing, whose reason
    // is empty.
    if (card) expect(standing.reason).toBe("Insultó al encargado");
    // Decided once: a second decision is refused.
    expect((await api.post(`/api/admin/conduct/${id}`, admin.token, { action: "RED" })).statusCode).toBe(404);
    // The reporting owner hears of the outcome whatever it was, dismissal included, in a notice
    // that points to the complex.
    const ownerTold = await t.database.db.select().from(notices).where(and(eq(notices.userId, place.owner.id), eq(notices.kind, "CONDUCT")));
    expect(ownerTold).toContainEqual(expect.objectContaining({ chatId: place.complexId }));
  });

  it.each([
    ["an owner", "OWNER"],
    ["an administrator", "ADMIN"],
  ] as const)("refuses a card for %s", async (_, role) => {
    // The service looks for the id together with the PLAYER role, so owners and administrators get
    // the same 404 as an unknown id.
    const someone = await person(t, role);
    expect((await api.post("/api/admin/conduct", admin.token, { userId: someone.id, level: "RED", reason: "" })).statusCode).toBe(404);
  });

  it("two cards given at once for one player leave one card in force", async () => {
    const dup = await person(t, "PLAYER", "Doble Tarjeta");
    const answers = await Promise.all(
      ["YELLOW", "RED", "YELLOW", "RED"].map((level) => api.post("/api/admin/conduct", admin.token, { userId: dup.id, level, reason: "" })),
    );
    // How many requests get 409 depends on timing. Run one after another, each replaces the card
    // before it and all succeed. When two both insert before seeing the other's card, the unique
    // index rejects one and the service turns that into a 409.
    expect(answers.every((a) => a.statusCode === 200 || a.statusCode === 409)).toBe(true);
    expect((await board()).active.filter((s) => s.userId === dup.id)).toHaveLength(1);
  });

  it("the search takes a name or an e-mail part, and wildcards are plain characters", async () => {
    const who = await person(t, "PLAYER", "Zoe 100% Buscada");
    expect((await search("100%")).found.map((p) => p.id)).toEqual([who.id]);
    // As a wildcard, "_" would match any name with at least one character, so an empty result
    // shows that it is taken literally.
    expect((await search("_")).found).toEqual([]);
    // The name contains no part of the id, so this match comes through the e-mail.
    expect((await search(who.id.slice(0, 8))).found.map((p) => p.id)).toEqual([who.id]);
  });

  it.each([
    ["a NUL character", "ana\u0000"],
    ["a control character", "\u001b[2J"],
  ])("the search refuses %s in Spanish instead of failing", async (_, q) => {
    const res = await api.get(`/api/admin/conduct?q=${encodeURIComponent(q)}`, admin.token);
    // PostgreSQL text cannot hold a NUL, so such a query has to be refused before it reaches the
    // database, where it would fail as a server error.
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(/búsqueda/);
  });
});
