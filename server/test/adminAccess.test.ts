/*
 * Checks that the listed administration calls are closed to everyone but an administrator. One app
 * and one account per role are made before the tests and shared by them. Each call is then sent
 * four times in a row: without a token, as a player, as an owner and last as the administrator, so
 * the refused attempts come before the one that may act.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { call, startTestApp, type TestApp } from "./harness";
import { person, type Person } from "./places";

let t: TestApp;
let api: ReturnType<typeof call>;
/**
 * Filled in by `beforeAll`, so it may be read inside a test but not while the table of tests is
 * being built.
 */
const people = {} as Record<"PLAYER" | "OWNER" | "ADMIN", Person>;

beforeAll(async () => {
  t = await startTestApp();
  api = call(t.app);
  for (const role of ["PLAYER", "OWNER", "ADMIN"] as const) people[role] = await person(t, role);
});
afterAll(() => t.close());

/**
 * Ids are a bare "x" and reasons are empty: a player or owner must get 403 even for a request that
 * names no real record.
 */
const CALLS: [method: "GET" | "POST", url: string, body?: unknown][] = [
  ["GET", "/api/admin/complexes?status=PENDING"],
  ["POST", "/api/admin/complexes/x/approve"],
  ["POST", "/api/admin/complexes/x/reject", { reason: "" }],
  ["GET", "/api/admin/places"],
  ["POST", "/api/admin/complexes/x/delete"],
  ["POST", "/api/admin/courts/x/delete"],
  ["GET", "/api/admin/conduct"],
  ["GET", "/api/admin/conduct?q=ana"],
  ["POST", "/api/admin/conduct", { userId: "x", level: "RED", reason: "" }],
  ["POST", "/api/admin/conduct/x", { action: "DISMISS" }],
  ["POST", "/api/admin/conduct/lift", { userId: "x" }],
  ["GET", "/api/admin/downloads"],
  ["GET", "/api/admin/online"],
  ["GET", "/api/admin/owner-records"],
  ["GET", "/api/admin/owners"],
  ["GET", "/api/admin/billing?month=all"],
  ["GET", "/api/admin/billing.csv?month=all"],
  ["POST", "/api/admin/billing/paid", { complexId: "x", month: "all", paid: true }],
  ["POST", "/api/admin/fee", { percent: "5" }],
];

describe("administration calls answer only an administrator", () => {
  const send = (method: "GET" | "POST", url: string, token: string | undefined, body: unknown) =>
    method === "GET" ? api.get(url, token) : api.post(url, token, body);

  it.each(CALLS)("%s %s", async (method, url, body) => {
    const visitor = await send(method, url, undefined, body);
    expect(visitor.statusCode).toBe(401);
    for (const role of ["PLAYER", "OWNER"] as const) {
      const res = await send(method, url, people[role].token, body);
      expect(res.statusCode).toBe(403);
      expect(res.json().message).toBe("No tienes permiso para esta acción.");
    }
    const allowed = await send(method, url, people.ADMIN.token, body);
    // An administrator may still hear 400, 404 or 409 for such a request; only a refusal of the
    // caller or a server error fails here.
    expect([401, 403]).not.toContain(allowed.statusCode);
    expect(allowed.statusCode).toBeLessThan(500);
  });
});
