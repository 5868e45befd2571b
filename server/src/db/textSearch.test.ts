import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { call, startTestApp, type TestApp } from "../../test/harness";
import { openCourt, person } from "../../test/places";

let t: TestApp;
let api: ReturnType<typeof call>;
beforeAll(async () => {
  t = await startTestApp();
  api = call(t.app);
  for (const name of ["Ana Pérez", "Beto Perez", "Carla Nuñez", "Dario Nunez", "Elena ÁLVAREZ"]) await person(t, "PLAYER", name);
  const admin = await person(t, "ADMIN");
  // Every complex of the fixture is in the city of Córdoba.
  for (const name of ["La Estación", "El Galpón"]) await openCourt(t, admin, { name });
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
    expect(found.map((p) => p.fullName)).toEqual(names);
  });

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
});
