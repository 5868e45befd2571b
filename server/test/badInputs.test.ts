/*
 * Sends a table of malformed or unexpected requests to one running app through Fastify's inject,
 * and requires a 4xx status and a JSON message without library wording for each. Two closing tests
 * use the same app: one registers with surplus fields and then tries to log in, the other asks for
 * a normal page. The app is started once and shared, so the last test also shows whether the
 * earlier requests left it damaged.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { InjectOptions } from "fastify";
import { startTestApp, type TestApp } from "./harness";

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t.close());

/**
 * This is 1,048,576 characters, so with the JSON around it the payload goes past 1 MiB.
 */
const big = "a".repeat(1024 * 1024);
const jsonHeaders = { "content-type": "application/json" };
/**
 * The payload is taken as finished text, so a case can send bytes that no serializer would
 * produce, such as JSON cut off in the middle. Headers passed in replace the JSON default as a
 * whole instead of being merged with it.
 */
const post = (url: string, payload: string, headers: Record<string, string> = jsonHeaders): InjectOptions => ({
  method: "POST",
  url,
  payload,
  headers,
});
const body = (url: string, value: unknown) => post(url, JSON.stringify(value));

/**
 * The first member becomes the test title and the second is the request. The prototype key is
 * written as raw text because in an object literal __proto__ would set the prototype and
 * JSON.stringify would leave it out. The nested body is correct JSON, 5000 brackets opened and
 * closed, so its difficulty is depth and not syntax.
 */
const cases: [string, InjectOptions][] = [
  ["broken JSON", post("/api/auth/login", '{"email":')],
  ["an empty JSON body", post("/api/auth/login", "")],
  ["a JSON array", body("/api/auth/login", [1, 2])],
  ["a JSON string", body("/api/auth/login", "hola")],
  ["null", body("/api/auth/login", null)],
  ["a form instead of JSON", post("/api/auth/login", "email=a&password=b", { "content-type": "application/x-www-form-urlencoded" })],
  ["plain text", post("/api/auth/register", "hola", { "content-type": "text/plain" })],
  ["a number as e-mail", body("/api/auth/login", { email: 5, password: "x" })],
  ["an object as password", body("/api/auth/login", { email: "a@b.co", password: { $ne: "" } })],
  ["a missing password", body("/api/auth/login", { email: "a@b.co" })],
  ["a 1 MB e-mail", body("/api/auth/login", { email: big, password: "x" })],
  ["a 1 MB password", body("/api/auth/login", { email: "a@b.co", password: big })],
  ["a long password at registration", body("/api/auth/register", { fullName: "Ana", email: "a@b.co", password: "p".repeat(5000), passwordRepeat: "p".repeat(5000), role: "PLAYER", acceptTerms: true })],
  ["a string as acceptTerms", body("/api/auth/register", { fullName: "Ana", email: "a@b.co", password: "pelota-123", passwordRepeat: "pelota-123", role: "PLAYER", acceptTerms: "true" })],
  ["an unknown role", body("/api/auth/register", { fullName: "Ana", email: "a@b.co", password: "pelota-123", passwordRepeat: "pelota-123", role: "ROOT", acceptTerms: true })],
  ["a number as code", body("/api/auth/verify", { email: "a@b.co", code: 123456 })],
  ["a code with SQL", body("/api/auth/verify", { email: "a@b.co", code: "' OR 1=1 --" })],
  ["an e-mail with SQL", body("/api/auth/forgot", { email: "x'@b.co; DROP TABLE users" })],
  ["a reset without code", body("/api/auth/reset", { email: "a@b.co", password: "pelota-123", passwordRepeat: "pelota-123" })],
  ["a NUL byte in the e-mail", body("/api/auth/login", { email: "a\u0000@b.co", password: "pelota-123" })],
  ["a NUL byte in the password", body("/api/auth/login", { email: "a@b.co", password: "pelota\u0000123" })],
  ["a NUL byte in the name", body("/api/auth/register", { fullName: "An\u0000a", email: "nul@b.co", password: "pelota-123", passwordRepeat: "pelota-123", role: "PLAYER", acceptTerms: true })],
  ["a lone surrogate in the name", post("/api/auth/register", '{"fullName":"An\\ud800a","email":"sur@b.co","password":"pelota-123","passwordRepeat":"pelota-123","role":"PLAYER","acceptTerms":true}')],
  ["a prototype key", post("/api/auth/login", '{"__proto__":{"admin":true},"email":"a@b.co","password":"x"}')],
  ["a deeply nested body", post("/api/auth/login", `${"[".repeat(5000)}${"]".repeat(5000)}`)],
  ["a huge confirmation token", { method: "GET", url: `/api/auth/verify/link?token=${"f".repeat(10000)}` }],
  ["a repeated confirmation token", { method: "GET", url: "/api/auth/verify/link?token=a&token=b" }],
  ["a malformed percent escape", { method: "GET", url: "/api/sports/%E0%A4%A" }],
  ["an encoded NUL in the path", { method: "GET", url: "/api/auth/%00" }],
  ["an unknown API path", { method: "GET", url: "/api/nada/123" }],
  ["a very long path id", { method: "GET", url: `/api/sports/${"9".repeat(5000)}` }],
  ["a wrong method", { method: "DELETE", url: "/api/sports" }],
  ["a login with GET", { method: "GET", url: "/api/auth/login" }],
];

describe("hostile or broken requests", () => {
  it.each(cases)("%s gets a 4xx with a Spanish message", async (_, request) => {
    const res = await t.app.inject(request);
    // Both bounds matter: a 200 or 201 would mean the bad input was accepted, a 500 that it broke
    // something on the way.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    // Parsing throws when the answer is not JSON, so an HTML or empty error page fails here too.
    const answer = res.json();
    expect(typeof answer.message).toBe("string");
    // The match is case-sensitive: "Invalid" fails while a Spanish "inválido" passes. FST_ is how
    // Fastify's own error codes begin.
    expect(answer.message).not.toMatch(/Error|undefined|expected|Invalid|FST_/);
  });

  // The address must differ from those in the table, so that no earlier registration can collide
  // with this one.
  it("fields nobody asked for are ignored", async () => {
    const res = await t.app.inject(
      body("/api/auth/register", {
        fullName: "Ana",
        email: "extra@b.co",
        password: "pelota-123",
        passwordRepeat: "pelota-123",
        role: "PLAYER",
        acceptTerms: true,
        emailVerified: true,
        isAdmin: true,
      }),
    );
    expect(res.statusCode).toBe(201);
    // The password is correct, so being asked to confirm the mail shows that emailVerified in the
    // registration had no effect.
    const login = await t.app.inject(body("/api/auth/login", { email: "extra@b.co", password: "pelota-123" }));
    expect(login.json().message).toContain("Confirma tu correo");
  });

  // Must stay last, since it is meant to run on the app that has already taken the requests above.
  it("the service still answers after all of them", async () => {
    const res = await t.app.inject({ method: "GET", url: "/api/sports" });
    expect(res.statusCode).toBe(200);
  });
});
