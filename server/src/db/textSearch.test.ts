/*
 * Runs the same kind of search through five endpoints (players, complexes, teams, a complex's own
 * players and the conduct desk) against one set of names that differ only in accents, case or ñ.
 * The setup creates everything through a running app once, and the tests only read it, so they do
 * not depend on each other's order.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { call, startTestApp, type TestApp } from "../../test/harness";
import { FUTBOL, localStart, openCourt, person, zonedDate, type Person } from "../../test/places";

let t: TestApp;
let api: ReturnType<typeof call>;
let admin: Person;
let owner: Person;
let galpon: string;
beforeAll(async () => {
  t = await startTestApp();
  api = call(t.app);
  const players: Person[] = [];
  for (const name of ["Ana Pérez", "Beto Perez", "Carla Nuñez", "Dario Nunez", "Elena ÁLVAREZ"]) players.push(await person(t, "PLAYER", name));
  admin = await person(t, "ADMIN");
  // Every complex of the fixture is in the city of Córdoba.
  await openCourt(t, admin, { name: "La Estación" });
  const place = await openCourt(t, admin, { name: "El Galpón" });
  // The outer parentheses are required: without them the line would start a block, not an
  // assignment to the variables above.
  ({ owner, complexId: galpon } = place);
  // Everyone but Beto has booked at El Galpón, so its desk finds them.
  for (const [hour, p] of players.entries()) {
    if (p.fullName === "Beto Perez") continue;
    // The player's index moves the start, giving 9, 11, 12 and 13 with Beto's 10 left out, so no
    // two bookings want the same slot of the court.
    const res = await api.post("/api/bookings", p.token, { courtId: place.courtId, startsAt: localStart(zonedDate(2), 9 + hour) });
    expect(res.statusCode).toBe(201);
  }
  // Each team has a different creator, as a player can be active in only one team per sport.
  for (const [p, name] of [[players[0]!, "Los Cóndores"], [players[1]!, "Condorito FC"], [players[2]!, "Ñandúes"], [players[3]!, "Nandu Club"]] as const) {
    expect((await api.post("/api/teams", p.token, { name, sportId: FUTBOL })).statusCode).toBe(201);
  }
});
afterAll(() => t.close());

describe("searching is blind to accents and case, but tells ñ from n", () => {
  it.each([
    ["perez", ["Ana Pérez", "Beto Perez"]],
    ["PÉREZ", ["Ana Pérez", "Beto Perez"]],
    ["pérez", ["Ana Pérez", "Beto Perez"]],
    ["alvarez", ["Elena ÁLVAREZ"]],
    ["álvarez", ["Elena ÁLVAREZ"]],
    ["nuñez", ["Carla Nuñez"]],
    ["nunez", ["Dario Nunez"]],
  ])("players named like %j", async (q, names) => {
    const found = (await api.get(`/api/players/search?q=${encodeURIComponent(q)}`)).json() as { fullName: string }[];
    // The order is checked too, since the answer is compared as it comes.
    expect(found.map((p) => p.fullName)).toEqual(names);
  });

  // Neither name contains "cordoba", so those rows match by city alone, while "rosario" matches
  // nothing and must give an empty list.
  it.each([
    ["cordoba", ["El Galpón", "La Estación"]],
    ["CÓRDOBA", ["El Galpón", "La Estación"]],
    ["estacion", ["La Estación"]],
    ["GALPON", ["El Galpón"]],
    ["galpón", ["El Galpón"]],
    ["rosario", []],
  ])("complexes by name or city like %j", async (q, names) => {
    const found = (await api.get(`/api/complexes?q=${encodeURIComponent(q)}`)).json() as { name: string }[];
    expect(found.map((c) => c.name)).toEqual(names);
  });

  // "CÓNDOR" folds to "CONDOR" and "Los Cóndores" to "Los Condores", which match whatever the
  // case. "ñandú" folds only to "ñandu", so it misses "Nandu Club".
  it.each([
    ["condor", ["Condorito FC", "Los Cóndores"]],
    ["CÓNDOR", ["Condorito FC", "Los Cóndores"]],
    ["ñandú", ["Ñandúes"]],
    ["nandu", ["Nandu Club"]],
  ])("teams named like %j", async (q, names) => {
    const found = (await api.get(`/api/teams?sport=futbol&q=${encodeURIComponent(q)}`)).json() as { name: string }[];
    // Sorted here, so this test does not depend on the order in which the endpoint lists teams.
    expect(found.map((team) => team.name).sort()).toEqual(names);
  });

  // "perez" finds only Ana, because Beto has no booking at this complex; the conduct desk below
  // finds both.
  it.each([
    ["perez", ["Ana Pérez"]],
    ["ÁLVAREZ", ["Elena ÁLVAREZ"]],
    ["alvarez", ["Elena ÁLVAREZ"]],
    ["nuñez", ["Carla Nuñez"]],
  ])("players who booked at the owner's complex named like %j", async (q, names) => {
    const res = await api.get(`/api/complexes/${galpon}/players?q=${encodeURIComponent(q)}`, owner.token);
    expect((res.json() as { fullName: string }[]).map((p) => p.fullName)).toEqual(names);
  });

  it.each([
    ["perez", ["Ana Pérez", "Beto Perez"]],
    ["álvarez", ["Elena ÁLVAREZ"]],
    ["nunez", ["Dario Nunez"]],
  ])("players on the conduct desk named like %j", async (q, names) => {
    const res = await api.get(`/api/admin/conduct?q=${encodeURIComponent(q)}`, admin.token);
    expect((res.json() as { found: { fullName: string }[] }).found.map((p) => p.fullName)).toEqual(names);
  });
});
