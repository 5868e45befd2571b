/*
 * Checks two separate limits: auth calls per client address, and code mails per mail address. Two
 * app instances share one database, which shows that the counts are kept between them and not in
 * each one's memory. Both limits are set very low, and each test uses client and mail addresses of
 * its own so that the counts do not mix.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../src/app";
import { call, outboxMessages, startTestApp, type TestApp } from "./harness";

let t: TestApp;
let second: FastifyInstance;
beforeAll(async () => {
  t = await startTestApp({ AUTH_RATE_LIMIT: "3", CODE_MAILS_PER_HOUR: "2" });
  // A second instance of the service on the same database, as behind a load balancer.
  second = await buildApp(t.settings, { database: t.database });
  await second.ready();
});
// The second instance borrows the first one's database, so it is closed before the test app that
// owns it.
afterAll(async () => {
  await second.close();
  await t.close();
});

const tooMany = { message: "Demasiados intentos. Espera un minuto y vuelve a intentar." };
let clients = 0;
/** Calls from one client address of its own, so the cases do not share counters. */
const fromNewClient = () => {
  const remoteAddress = `10.0.0.${(clients += 1)}`;
  return (app: FastifyInstance, url: string, body: object) => app.inject({ method: "POST", url, payload: body, remoteAddress });
};

describe("auth calls per client address", () => {
  it.each([
    ["/api/auth/login", { email: "x@tarvuna.test", password: "pelota-123" }],
    ["/api/auth/verify", { email: "x@tarvuna.test", code: "123456" }],
    ["/api/auth/reset", { email: "x@tarvuna.test", code: "123456", password: "pelota-123", passwordRepeat: "pelota-123" }],
    ["/api/auth/forgot", { email: "x{n}@tarvuna.test" }],
    ["/api/auth/verify/resend", { email: "x{n}@tarvuna.test" }],
  ])("%s beyond the limit is refused with 429 in Spanish", async (url, body) => {
    const send = fromNewClient();
    // A new address each time, so only the client's own limit is in play.
    const nth = (i: number) => JSON.parse(JSON.stringify(body).replace("{n}", `${url.length}-${i}`)) as object;
    // For "/api/auth/forgot", 16 characters long, the addresses run from x16-0 to x16-3. Repeating
    // one would reach the limit of two mails on the third call and give a 429 for the wrong
    // reason. Other failures, such as a wrong password, do not matter here.
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await send(t.app, url, nth(i))).statusCode);
    expect(statuses).not.toContain(429);
    const refused = await send(t.app, url, nth(3));
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual(tooMany);
  });

  it("two instances on one database let the limit through once between them", async () => {
    const send = fromNewClient();
    const body = { email: "y@tarvuna.test", password: "pelota-123" };
    const statuses = [];
    // Three calls spread over both instances use up the limit of 3, so the next is refused by
    // whichever receives it.
    for (const app of [t.app, second, t.app]) statuses.push((await send(app, "/api/auth/login", body)).statusCode);
    expect(statuses).not.toContain(429);
    expect((await send(second, "/api/auth/login", body)).statusCode).toBe(429);
    expect((await send(t.app, "/api/auth/login", body)).statusCode).toBe(429);
  });

  it("reading the sports is never limited", async () => {
    for (let i = 0; i < 10; i++) {
      expect((await t.app.inject({ method: "GET", url: "/api/sports" })).statusCode).toBe(200);
    }
  });
});

describe("code mails per address", () => {
  const register = (email: string) =>
    call(t.app).post("/api/auth/register", undefined, { fullName: "Rosa Paz", email, password: "pelota-123", passwordRepeat: "pelota-123", acceptTerms: true });

  it("requests from many clients, on either instance, send an address only so many codes", async () => {
    const email = "rosa@tarvuna.test";
    await register(email);
    // Counted after registering, so any mail sent by the registration is left out of the
    // comparison.
    const before = outboxMessages(t.settings.mailOutbox).filter((m) => m.to === email).length;
    const answers = [];
    // A new client for each request keeps the per-client limit out of play; the third refusal can
    // come only from the mail address.
    for (const app of [t.app, second, t.app]) answers.push(await fromNewClient()(app, "/api/auth/forgot", { email }));
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 429]);
    expect(answers[2]!.json()).toEqual({ message: "Ya enviamos varios códigos a este correo. Espera un rato antes de pedir otro." });
    expect(outboxMessages(t.settings.mailOutbox).filter((m) => m.to === email).length).toBe(before + 2);
  });

  it("an unknown address is refused at the same count, so the refusal tells nothing", async () => {
    const answers = [];
    // Same 200, 200, 429 as for a registered address, so the answers do not reveal whether an
    // account exists.
    for (let i = 0; i < 3; i++) answers.push(await fromNewClient()(t.app, "/api/auth/forgot", { email: "nadie@tarvuna.test" }));
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 429]);
  });

  it("resending the confirmation counts toward the same limit", async () => {
    const email = "tomas@tarvuna.test";
    await register(email);
    // One resend and one forgotten password make two, so the third request is refused although
    // neither kind reached the limit by itself.
    const send = (url: string) => fromNewClient()(t.app, url, { email });
    expect((await send("/api/auth/verify/resend")).statusCode).toBe(200);
    expect((await send("/api/auth/forgot")).statusCode).toBe(200);
    expect((await send("/api/auth/verify/resend")).statusCode).toBe(429);
  });
});
