/*
 * Exercises the sign-in guard in a running test app. Setup adds guarded routes, creates an account
 * for each role through the app itself, and stores the access tokens by role for the later tests
 * to send. The last group takes its routes from the served API document instead, so it covers what
 * the app really registers.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Session } from "@tarvuna/contract";
import { signedIn } from "./guard";
import { call, latestCode, startTestApp, type TestApp } from "../../test/harness";

let t: TestApp;
let api: ReturnType<typeof call>;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  t = await startTestApp({}, (app) => {
    // Routes that exist only in this test, guarded the way every product route is.
    app.get("/api/test/anyone", { onRequest: signedIn() }, async (req) => ({ id: req.user.id, role: req.user.role }));
    app.get("/api/test/owners", { onRequest: signedIn("OWNER") }, async (req) => ({ role: req.user.role }));
    app.get("/api/test/staff", { onRequest: signedIn("OWNER", "ADMIN") }, async (req) => ({ role: req.user.role }));
  });
  api = call(t.app);
  for (const role of ["PLAYER", "OWNER"] as const) {
    const email = `${role.toLowerCase()}@guardia.test`;
    await api.post("/api/auth/register", undefined, {
      fullName: `Cuenta ${role}`,
      email,
      password: "pelota-123",
      passwordRepeat: "pelota-123",
      role,
      acceptTerms: true,
    });
    // The access token comes from the verify answer, so the mailed code has to be read from the
    // outbox first.
    const res = await api.post("/api/auth/verify", undefined, { email, code: latestCode(t.settings.mailOutbox, email) });
    tokens[role] = Session.parse(res.json()).accessToken;
  }
  // The admin is created through the accounts service rather than the register route, then logs in
  // for a token.
  await t.app.accounts.ensureAdmin({ email: "admin@guardia.test", password: "clave-admin-1" });
  const admin = await api.post("/api/auth/login", undefined, { email: "admin@guardia.test", password: "clave-admin-1" });
  tokens.ADMIN = Session.parse(admin.json()).accessToken;
});
afterAll(() => t.close());

describe("signed-in routes", () => {
  // Only "Bearer inventado" yields a token to look up, hence its different message. The others
  // fail the pattern in `bearerToken`, which wants the Bearer scheme and 1 to 200 non-space
  // characters: 5000 are too many.
  it.each([
    ["no Authorization header", undefined, 401, "Ingresa para continuar."],
    ["a token that was never issued", { authorization: "Bearer inventado" }, 401, "Tu sesión no es válida o se cerró. Ingresa de nuevo."],
    ["another scheme", { authorization: "Basic dXNlcjpwYXNz" }, 401, "Ingresa para continuar."],
    ["an empty bearer", { authorization: "Bearer " }, 401, "Ingresa para continuar."],
    ["an enormous token", { authorization: `Bearer ${"x".repeat(5000)}` }, 401, "Ingresa para continuar."],
  ])("refuse %s with 401", async (_, headers, status, message) => {
    const res = await t.app.inject({ method: "GET", url: "/api/test/anyone", headers });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ message });
  });

  it("let any signed-in user through and tell the handler who it is", async () => {
    const res = await api.get("/api/test/anyone", tokens.PLAYER);
    expect(res.statusCode).toBe(200);
    expect(res.json().role).toBe("PLAYER");
  });

  // Roles are matched by exact name, without rank: an ADMIN gets 403 where only OWNER is listed.
  it.each([
    ["/api/test/owners", "PLAYER", 403],
    ["/api/test/owners", "ADMIN", 403],
    ["/api/test/owners", "OWNER", 200],
    ["/api/test/staff", "PLAYER", 403],
    ["/api/test/staff", "OWNER", 200],
    ["/api/test/staff", "ADMIN", 200],
  ])("%s answers a %s with %i", async (url, role, status) => {
    const res = await api.get(url, tokens[role]);
    expect(res.statusCode).toBe(status);
    if (status === 403) expect(res.json()).toEqual({ message: "No tienes permiso para esta acción." });
  });

  it("refuse a token after its session was closed", async () => {
    // Logs in afresh so that the token closed here is not the shared `tokens.PLAYER`.
    const res = await api.post("/api/auth/login", undefined, { email: "player@guardia.test", password: "pelota-123" });
    const token = Session.parse(res.json()).accessToken;
    await api.post("/api/auth/logout", token, {});
    expect((await api.get("/api/test/anyone", token)).statusCode).toBe(401);
  });
});

describe("every route that asks for a session", () => {
  it("answers a visitor 401 before it reads the body, however broken", async () => {
    const docs = (await t.app.inject({ method: "GET", url: "/api/docs/json" })).json() as {
      paths: Record<string, Record<string, { security?: Record<string, string[]>[] }>>;
    };
    // Path parameters become "x", so "/a/{id}" is requested as "/a/x"; the guard refuses before
    // the value matters.
    const guarded = Object.entries(docs.paths).flatMap(([path, operations]) =>
      Object.entries(operations)
        // An empty requirement lets a visitor in: those reads only show more to a session.
        .filter(([, operation]) => operation.security?.length && operation.security.every((r) => "bearer" in r))
        .map(([method]) => ({ method: method.toUpperCase() as "GET" | "POST" | "PUT", url: path.replace(/\{[^}]+\}/g, "x") })),
    );
    // With an empty list the loop below would pass without checking a single route.
    expect(guarded.length).toBeGreaterThan(10);
    for (const route of guarded) {
      // The payload is cut-off JSON: if the body were parsed before the guard ran, the answer
      // would be 400 instead of 401.
      const res = await t.app.inject({
        ...route,
        ...(route.method === "GET" ? {} : { payload: '{"roto":', headers: { "content-type": "application/json" } }),
      });
      // The route is spread into both sides so that a mismatch shows which method and address
      // failed.
      expect({ ...route, status: res.statusCode, body: res.json() }).toEqual({ ...route, status: 401, body: { message: "Ingresa para continuar." } });
    }
  });
});
