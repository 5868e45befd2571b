import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { call, startTestApp, type TestApp } from "./harness";

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp({ AUTH_RATE_LIMIT: "3" });
});
afterAll(() => t.close());

describe("auth calls per client address", () => {
  it.each([
    ["/api/auth/login", { email: "x@tarvuna.test", password: "pelota-123" }],
    ["/api/auth/forgot", { email: "x@tarvuna.test" }],
    ["/api/auth/verify/resend", { email: "x@tarvuna.test" }],
  ])("%s beyond the limit is refused with 429 in Spanish", async (url, body) => {
    const api = call(t.app);
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await api.post(url, undefined, body)).statusCode);
    expect(statuses.slice(0, 3)).not.toContain(429);
    const refused = await api.post(url, undefined, body);
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ message: "Demasiados intentos. Espera un minuto y vuelve a intentar." });
  });

  it("reading the sports is never limited", async () => {
    for (let i = 0; i < 10; i++) {
      expect((await t.app.inject({ method: "GET", url: "/api/sports" })).statusCode).toBe(200);
    }
  });
});
