/*
 * Checks that answers to requests carrying a token are marked no-store, so a cache cannot hand one
 * person's data to another, while a catalog read without a token carries no such header.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { call, startTestApp, type TestApp } from "./harness";
import { COMPLEX, CONTRACT, person, type Person } from "./places";

let t: TestApp;
let owner: Person;
let player: Person;
let complexId: string;

beforeAll(async () => {
  t = await startTestApp();
  owner = await person(t, "OWNER");
  player = await person(t, "PLAYER");
  const api = call(t.app);
  await api.post("/api/owner/contract", owner.token, CONTRACT);
  complexId = (await api.post("/api/complexes", owner.token, COMPLEX)).json().id;
});
afterAll(() => t.close());

describe("answers that depend on the token", () => {
  it.each([
    ["/api/auth/me", () => player.token],
    ["/api/bookings/mine", () => player.token],
    ["/api/complexes/mine", () => owner.token],
    [`/api/complexes/{id}/manage`, () => owner.token],
    [`/api/complexes/{id}`, () => owner.token],
    ["/api/auth/me", () => "una-sesion-cerrada"],
  ])("%s is never kept by a cache", async (url, token) => {
    // The id is filled in here because the table is built before the complex exists. The status is
    // not checked: the row with a token nobody holds needs the header too, whatever the answer.
    const res = await call(t.app).get(url.replace("{id}", complexId), token());
    expect(res.headers["cache-control"]).toBe("no-store");
  });

  it("a visitor's read of the catalog may still be cached", async () => {
    const res = await call(t.app).get("/api/sports");
    expect(res.statusCode).toBe(200);
    expect(res.headers["cache-control"]).toBeUndefined();
  });
});
