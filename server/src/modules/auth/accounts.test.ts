/*
 * Tests accounts from end to end: registration, e-mail confirmation, sign-in, sessions, password
 * recovery and the administrator from the settings. One app is started for all the tests and
 * mostly driven over its HTTP API, while codes and links are read back from the outbox its mails
 * are written to. Accounts and mails pile up from test to test, so each test works with addresses
 * of its own and compares mail counts instead of expecting fixed ones. Some tests move the clock,
 * which is put back after every test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { eq } from "drizzle-orm";
import { Session } from "@tarvuna/contract";
import { buildApp } from "../../app";
import { accessTokens, users } from "../../db/schema";
import { call, latestCode, latestLink, outboxMessages, startTestApp, type TestApp } from "../../../test/harness";

let t: TestApp;
let api: ReturnType<typeof call>;
let outbox: string;

// The order matters: `api` and `outbox` are both taken from the started app, so neither can be
// used while the test tables are being built.
beforeAll(async () => {
  t = await startTestApp();
  api = call(t.app);
  outbox = t.settings.mailOutbox;
});
afterAll(() => t.close());
// Runs after failed tests as well. A clock left 91 days ahead would otherwise carry over into the
// tests that follow.
afterEach(() => vi.useRealTimers());

let counter = 0;
/**
 * The counter keeps addresses apart, and the capital in the domain is deliberate: the tests can
 * tell whether an address is kept as typed yet matched in any letter case.
 */
const uniqueEmail = (name = "jugador") => `${name}.${++counter}@Ejemplo.com`;

/**
 * `extra` is spread last so that a case can break a single field. A case that changes `password`
 * has to change `passwordRepeat` too, or it also trips the rule about matching passwords.
 */
const registration = (email: string, extra: Record<string, unknown> = {}) => ({
  fullName: "Lucía Gómez",
  email,
  password: "pelota-123",
  passwordRepeat: "pelota-123",
  role: "PLAYER",
  acceptTerms: true,
  ...extra,
});

/**
 * The second argument of `post` is the access token, undefined here because nobody is signed in.
 * The body is passed as the assertion message, so a failure shows the server's answer.
 */
async function register(email: string, extra: Record<string, unknown> = {}) {
  const res = await api.post("/api/auth/register", undefined, registration(email, extra));
  expect(res.statusCode, res.body).toBe(201);
}

/**
 * Confirming the code already answers with a session, so no separate sign-in is needed.
 * `Session.parse` also fails the test if that answer does not fit the contract.
 */
async function verifiedAccount(extra: Record<string, unknown> = {}) {
  const email = uniqueEmail();
  await register(email, extra);
  const res = await api.post("/api/auth/verify", undefined, { email, code: latestCode(outbox, email) });
  expect(res.statusCode, res.body).toBe(200);
  return { email, session: Session.parse(res.json()) };
}

const login = (email: string, password = "pelota-123") => api.post("/api/auth/login", undefined, { email, password });

describe("registration and e-mail confirmation", () => {
  it("a new player confirms the mailed code and is signed in", async () => {
    const email = uniqueEmail();
    await register(email);

    // The outbox is shared, so the mail wanted is the last one. That holds because the tests of
    // one file run one after another.
    const mail = outboxMessages(outbox).at(-1)!;
    expect(mail.to.toLowerCase()).toBe(email.toLowerCase());
    expect(mail.subject).toContain("Confirma tu correo");

    const res = await api.post("/api/auth/verify", undefined, { email, code: latestCode(outbox, email) });
    expect(res.statusCode).toBe(200);
    const session = Session.parse(res.json());
    // The address is compared exactly as typed, capital included, unlike the recipient above,
    // where letter case is ignored.
    expect(session.user).toMatchObject({ fullName: "Lucía Gómez", email, role: "PLAYER", emailVerified: true });

    const me = await api.get("/api/auth/me", session.accessToken);
    expect(me.json().user.id).toBe(session.user.id);
  });

  it("an owner keeps the owner role", async () => {
    const { session } = await verifiedAccount({ role: "OWNER" });
    expect(session.user.role).toBe("OWNER");
  });

  it("nobody can make themselves an administrator by registering", async () => {
    const res = await api.post("/api/auth/register", undefined, registration(uniqueEmail(), { role: "ADMIN" }));
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toContain("tipo de cuenta");
  });

  it("signing in before confirming asks to confirm the address, and only with the right password", async () => {
    const email = uniqueEmail();
    await register(email);

    const unconfirmed = await login(email);
    expect(unconfirmed.statusCode).toBe(403);
    expect(unconfirmed.json().message).toContain("Confirma tu correo");

    // The hint about confirming must stay out of this answer, or someone without the password
    // could learn that the address is registered and still waiting.
    const wrong = await login(email, "otra-clave-1");
    expect(wrong.statusCode).toBe(401);
    expect(wrong.json().message).not.toContain("Confirma tu correo");
  });

  it.each([
    ["the same address", (e: string) => e],
    ["the address in other letter case", (e: string) => e.toUpperCase()],
    ["the address with surrounding spaces", (e: string) => `  ${e.toLowerCase()} `],
  ])("registering %s twice is refused", async (_, variant) => {
    const email = uniqueEmail();
    await register(email);
    const res = await api.post("/api/auth/register", undefined, registration(variant(email)));
    expect(res.statusCode).toBe(409);
    expect(res.json().message).toBe("Ya existe una cuenta con ese correo.");
  });

  it("two simultaneous registrations of one address end with exactly one account", async () => {
    const email = uniqueEmail();
    const answers = await Promise.all([
      api.post("/api/auth/register", undefined, registration(email)),
      api.post("/api/auth/register", undefined, registration(email.toUpperCase())),
    ]);
    // Sorted because either request may win. The two addresses differ in letter case, so
    // uniqueness has to hold for the address regardless of case, even when both requests arrive
    // together.
    expect(answers.map((r) => r.statusCode).sort()).toEqual([201, 409]);
  });

  // Each case breaks one rule, and the exact message shows that it was this rule that refused. The
  // short password is repeated correctly for that reason.
  it.each([
    ["different passwords", { passwordRepeat: "pelota-124" }, "Las contraseñas no coinciden"],
    ["terms not accepted", { acceptTerms: false }, "Tienes que aceptar los términos"],
    ["a short password", { password: "corta", passwordRepeat: "corta" }, "La contraseña debe tener al menos 8 caracteres."],
    ["no name", { fullName: "" }, "Falta el nombre."],
    ["a malformed address", { email: "sin-arroba" }, "El correo no es válido."],
  ])("registration with %s is refused in Spanish", async (_, extra, message) => {
    const res = await api.post("/api/auth/register", undefined, registration(uniqueEmail(), extra));
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe(message);
  });

  it("a resent message carries a new code and only the newest code works", async () => {
    const email = uniqueEmail();
    await register(email);
    const first = latestCode(outbox, email);
    const before = outboxMessages(outbox).length;

    const resend = await api.post("/api/auth/verify/resend", undefined, { email });
    expect(resend.statusCode).toBe(200);
    expect(outboxMessages(outbox).length).toBe(before + 1);
    const second = latestCode(outbox, email);

    // Two codes can turn out equal by chance. Trying the first would then confirm the account, and
    // both this expectation and the next one would fail.
    if (first !== second) {
      const old = await api.post("/api/auth/verify", undefined, { email, code: first });
      expect(old.statusCode).toBe(400);
    }
    const ok = await api.post("/api/auth/verify", undefined, { email, code: second });
    expect(ok.statusCode).toBe(200);
  });

  it("resending to an unknown or already confirmed address answers alike and sends nothing", async () => {
    const { email } = await verifiedAccount();
    // Counted after the account is set up, because registering sends a mail of its own.
    const before = outboxMessages(outbox).length;
    const known = await api.post("/api/auth/verify/resend", undefined, { email });
    const unknown = await api.post("/api/auth/verify/resend", undefined, { email: uniqueEmail("nadie") });
    expect([known.statusCode, unknown.statusCode]).toEqual([200, 200]);
    // The two bodies must match, not merely the status, or the wording would tell a registered
    // address from an unknown one.
    expect(known.json()).toEqual(unknown.json());
    expect(outboxMessages(outbox).length).toBe(before);
  });

  // Submits the token the way a browser submits the page's form, URL-encoded and without a
  // session.
  const pressConfirm = (token: string) =>
    t.app.inject({
      method: "POST",
      url: "/api/auth/verify/link",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: new URLSearchParams({ token }).toString(),
    });

  it("opening the link of the mail shows a button and confirms nothing, so a mail scanner cannot confirm", async () => {
    const email = uniqueEmail();
    await register(email);
    const link = new URL(latestLink(outbox, email));
    expect(link.origin).toBe("https://tarvuna.test");

    // `inject` hands the request to the app without a network, so it needs the path and query
    // alone. That is why the origin is checked separately above.
    const page = await t.app.inject({ method: "GET", url: `${link.pathname}${link.search}` });
    expect(page.statusCode).toBe(200);
    expect(page.headers["content-type"]).toContain("text/html");
    expect(page.body).toContain("Confirmar mi correo");
    // The relative action resolves against `/api/auth/verify/link` to that same path, so the
    // button posts to the address the page was opened from, without the query.
    expect(page.body).toMatch(/<form method="post" action="link">/);
    // Still being asked to confirm proves that opening the page changed nothing.
    expect((await login(email)).json().message).toContain("Confirma tu correo");
  });

  it("the button of the link's page confirms the address, once", async () => {
    const email = uniqueEmail();
    await register(email);
    const link = new URL(latestLink(outbox, email));
    const token = link.searchParams.get("token")!;

    const done = await pressConfirm(token);
    expect(done.statusCode).toBe(200);
    expect(done.headers["content-type"]).toContain("text/html");
    expect(done.body).toContain("Correo confirmado");
    expect((await login(email)).statusCode).toBe(200);

    // Pressing again, or reopening the link later, has to explain that the address is already
    // confirmed instead of calling the link invalid, and the reopened page must not offer the
    // button again.
    expect((await pressConfirm(token)).body).toContain("ya estaba confirmado");
    const opened = await t.app.inject({ method: "GET", url: `${link.pathname}${link.search}` });
    expect(opened.body).toContain("ya estaba confirmado");
    expect(opened.body).not.toContain("<form");
  });

  it("a link replaced by a resent message confirms nothing", async () => {
    const email = uniqueEmail();
    await register(email);
    // The token has to be read before the resend, since `latestLink` would return the new mail's
    // link afterwards.
    const old = new URL(latestLink(outbox, email)).searchParams.get("token")!;
    await api.post("/api/auth/verify/resend", undefined, { email });
    const res = await pressConfirm(old);
    expect(res.statusCode).toBe(400);
    expect(res.body).toContain("Enlace no válido");
    // 403 and not 401: the password is right, and the address is still unconfirmed.
    expect((await login(email)).statusCode).toBe(403);
  });

  // The requests are wrapped in functions because this table is built before `beforeAll` has
  // started the app.
  it.each([
    ["opened", () => t.app.inject({ method: "GET", url: `/api/auth/verify/link?token=${"ab".repeat(32)}` })],
    ["opened without token", () => t.app.inject({ method: "GET", url: "/api/auth/verify/link" })],
    ["pressed", () => pressConfirm("ab".repeat(32))],
    ["pressed without token", () => pressConfirm("")],
  ])("an unknown confirmation link %s shows a page saying so", async (_, send) => {
    const page = await send();
    expect(page.statusCode).toBe(400);
    expect(page.body).toContain("Enlace no válido");
  });

  it("a confirmed account cannot be signed in again through the confirmation call", async () => {
    // Confirming normally hands out a session, so for a confirmed account this call must not
    // become a way in without the password.
    const { email } = await verifiedAccount();
    const res = await api.post("/api/auth/verify", undefined, { email, code: "000000" });
    expect(res.statusCode).toBe(400);
    expect(res.json()).not.toHaveProperty("accessToken");
  });
});

describe("codes", () => {
  it("a code stops working after 15 minutes", async () => {
    const email = uniqueEmail();
    await register(email);
    const code = latestCode(outbox, email);
    // Faking `Date` alone leaves `setTimeout` and the other timers real. With those frozen, a
    // request waiting on one of them would never finish.
    vi.useFakeTimers({ toFake: ["Date"] });
    // One second past the limit: 900,000 ms plus 1,000 ms.
    vi.setSystemTime(Date.now() + 15 * 60 * 1000 + 1000);
    const res = await api.post("/api/auth/verify", undefined, { email, code });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe("El código no es correcto o ya no sirve. Si hace falta, pide uno nuevo.");
  });

  it("after five wrong codes even the right one is refused until a new one is requested", async () => {
    const email = uniqueEmail();
    await register(email);
    const code = latestCode(outbox, email);
    // Chosen so that it cannot equal the mailed code, whatever that is.
    const wrong = code === "999999" ? "999998" : "999999";
    for (let i = 0; i < 5; i++) {
      const res = await api.post("/api/auth/verify", undefined, { email, code: wrong });
      expect(res.json().message).toBe("El código no es correcto o ya no sirve. Si hace falta, pide uno nuevo.");
    }
    // The right code gets the same text as a wrong one, so the answer does not reveal that it was
    // right.
    const right = await api.post("/api/auth/verify", undefined, { email, code });
    expect(right.statusCode).toBe(400);
    expect(right.json().message).toBe("El código no es correcto o ya no sirve. Si hace falta, pide uno nuevo.");

    await api.post("/api/auth/verify/resend", undefined, { email });
    const fresh = await api.post("/api/auth/verify", undefined, { email, code: latestCode(outbox, email) });
    expect(fresh.statusCode).toBe(200);
  });

  it("parallel guesses cannot get past the attempt limit", async () => {
    const email = uniqueEmail();
    await register(email);
    const code = latestCode(outbox, email);
    // Takes the 12 codes that follow the real one, wrapping at a million and padded to six digits.
    // From 999995 they run 999996 to 999999 and then 000000 to 000007, so none of them is the real
    // code.
    const guesses = Array.from({ length: 12 }, (_, i) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, "0"));
    // Sent together on purpose. If attempts were counted by reading a number and writing it back
    // later, parallel requests could overwrite each other's count and leave the right code usable.
    await Promise.all(guesses.map((guess) => api.post("/api/auth/verify", undefined, { email, code: guess })));
    const right = await api.post("/api/auth/verify", undefined, { email, code });
    expect(right.statusCode).toBe(400);
  });

  it("a code works only once", async () => {
    const email = uniqueEmail();
    await register(email);
    const code = latestCode(outbox, email);
    expect((await api.post("/api/auth/verify", undefined, { email, code })).statusCode).toBe(200);
    expect((await api.post("/api/auth/verify", undefined, { email, code })).statusCode).toBe(400);
  });
});

describe("sign-in", () => {
  it("a confirmed user signs in with any letter case of the address", async () => {
    const { email, session } = await verifiedAccount();
    const res = await login(email.toLowerCase());
    expect(res.statusCode).toBe(200);
    const again = Session.parse(res.json());
    expect(again.user.id).toBe(session.user.id);
    // Each sign-in issues its own token, so the session from confirming is not handed out again.
    expect(again.accessToken).not.toBe(session.accessToken);
  });

  // The address comes from a function so that the account is created while the test runs. Both
  // cases expect the same status and text, so a refusal does not show whether the address is
  // registered.
  it.each([
    ["a wrong password", async () => (await verifiedAccount()).email, "otra-clave-9"],
    ["an unknown address", async () => uniqueEmail("nadie"), "pelota-123"],
  ])("%s gets the same refusal", async (_, emailOf, password) => {
    const res = await login(await emailOf(), password);
    expect(res.statusCode).toBe(401);
    expect(res.json().message).toBe("Correo o contraseña incorrectos.");
  });

  it("signing out ends that session only", async () => {
    const { email, session } = await verifiedAccount();
    // Confirming gave the first session, so this sign-in leaves the account with two at once.
    const other = Session.parse((await login(email)).json());
    expect((await api.post("/api/auth/logout", session.accessToken, {})).statusCode).toBe(200);
    expect((await api.get("/api/auth/me", session.accessToken)).statusCode).toBe(401);
    expect((await api.get("/api/auth/me", other.accessToken)).statusCode).toBe(200);
  });
});

describe("sessions answered from memory", () => {
  // The default for `app` is evaluated on each call, by which time `t` has been set.
  const me = (token: string, app = t.app) => call(app).get("/api/auth/me", token);
  /** Asks until `check` holds, as a phone's next polls would: the database's report takes a moment. */
  type Answer = { statusCode: number; json(): { user?: { fullName: string } } };
  // Asks up to 101 times with 20 ms between tries, about two seconds plus the requests. The last
  // answer is returned even if `check` never held, so the caller has to assert on it.
  async function soon(ask: () => Promise<Answer>, check: (res: Answer) => boolean) {
    let res = await ask();
    for (let i = 0; i < 100 && !check(res); i++) {
      await new Promise((r) => setTimeout(r, 20));
      res = await ask();
    }
    return res;
  }

  it.each([
    ["signing out", async (token: string) => void (await api.post("/api/auth/logout", token, {}))],
    [
      "a password reset",
      async (_token: string, email: string) => {
        await api.post("/api/auth/forgot", undefined, { email });
        // `latestCode` is read after the forgot call has returned, so that it finds the recovery
        // code and not the one from registration.
        await api.post("/api/auth/reset", undefined, { email, code: latestCode(outbox, email), password: "nueva-clave-9", passwordRepeat: "nueva-clave-9" });
      },
    ],
  ])("a token that was just in use stops working at once after %s", async (_name, end) => {
    const { email, session } = await verifiedAccount();
    // This request makes the token one that was just in use. Without it, the 401 below could come
    // from a first lookup and would say nothing about answers held in memory.
    expect((await me(session.accessToken)).statusCode).toBe(200);
    await end(session.accessToken, email);
    expect((await me(session.accessToken)).statusCode).toBe(401);
  });

  it("a change made by any code reaches the kept user, and a second instance stops a token revoked on the first", async () => {
    const { session } = await verifiedAccount();
    // A second app on the same database, with a memory of its own. It can learn of changes made
    // elsewhere through the database alone.
    const other = await buildApp(t.settings, { database: t.database });
    await other.ready();
    try {
      expect((await me(session.accessToken, other)).statusCode).toBe(200);
      // Written straight to the table, past the app's own services, so no application code gets
      // the chance to refresh the kept user.
      await t.database.db.update(users).set({ fullName: "Lucía G. Pérez" }).where(eq(users.id, session.user.id));
      const renamed = await soon(() => me(session.accessToken, other), (r) => r.json().user?.fullName === "Lucía G. Pérez");
      expect(renamed.json().user?.fullName).toBe("Lucía G. Pérez");

      expect((await api.post("/api/auth/logout", session.accessToken, {})).statusCode).toBe(200);
      // Polled, because the second instance hears of the sign-out a moment later. The test above
      // expects the 401 at once, since there the same instance handled both requests.
      expect((await soon(() => me(session.accessToken, other), (r) => r.statusCode === 401)).statusCode).toBe(401);
    } finally {
      // In `finally`, so that a failed expectation does not leave the second instance running.
      await other.close();
    }
  });
});

describe("session tokens", () => {
  const days = (n: number) => n * 24 * 60 * 60 * 1000;

  it("a token left unused for 90 days no longer signs in", async () => {
    const { session } = await verifiedAccount();
    vi.useFakeTimers({ toFake: ["Date"] });
    // One day past the limit, counted from the token's last use a moment ago.
    vi.setSystemTime(Date.now() + days(91));
    const res = await api.get("/api/auth/me", session.accessToken);
    expect(res.statusCode).toBe(401);
  });

  it("a token in use keeps working however old it is", async () => {
    const { session } = await verifiedAccount();
    // Read before the clock is faked, so all three offsets count from the same real moment.
    const start = Date.now();
    vi.useFakeTimers({ toFake: ["Date"] });
    // Each gap is 60 days, below the limit of 90, while the last offset is twice that limit. The
    // loop passes only if use extends the token's life.
    for (const offset of [60, 120, 180]) {
      vi.setSystemTime(start + days(offset));
      expect((await api.get("/api/auth/me", session.accessToken)).statusCode).toBe(200);
    }
  });

  it("ended and long-unused tokens are cleared when the account signs in again", async () => {
    const { email, session } = await verifiedAccount();
    const ended = Session.parse((await login(email)).json());
    await api.post("/api/auth/logout", ended.accessToken, {});
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(Date.now() + days(91));
    const fresh = Session.parse((await login(email)).json());
    // Three tokens were issued: one on confirming, now unused for 91 days, one ended by signing
    // out, and the fresh one. A single row left means that the other two were deleted and not
    // merely refused.
    const rows = await t.database.db.select().from(accessTokens).where(eq(accessTokens.userId, session.user.id));
    expect(rows).toHaveLength(1);
    expect((await api.get("/api/auth/me", fresh.accessToken)).statusCode).toBe(200);
  });
});

describe("codes never tell whether an address has an account", () => {
  const refusalFor = async (url: string, email: string) => {
    const body = { email, code: "123456", password: "nueva-clave-7", passwordRepeat: "nueva-clave-7" };
    // Confirming takes the address and code alone, while a reset needs the new password as well.
    const res = await api.post(url, undefined, url.endsWith("verify") ? { email, code: body.code } : body);
    return { status: res.statusCode, body: res.json() };
  };
  // Functions again, so that each URL under test gets accounts of its own and nothing is left over
  // from the other.
  const addresses: [string, () => Promise<string>][] = [
    ["an unknown address", async () => uniqueEmail("nadie")],
    ["a confirmed account", async () => (await verifiedAccount()).email],
    [
      "an account waiting for its code",
      async () => {
        const email = uniqueEmail();
        await register(email);
        return email;
      },
    ],
  ];

  it.each(["/api/auth/verify", "/api/auth/reset"])("%s answers alike for every kind of address", async (url) => {
    const answers = [];
    for (const [, emailOf] of addresses) answers.push(await refusalFor(url, await emailOf()));
    // Pinning the first answer to 400 matters, because the comparison below would also pass if
    // every request failed in the same unexpected way.
    expect(answers[0]!.status).toBe(400);
    for (const answer of answers) expect(answer).toEqual(answers[0]);
  });
});

/**
 * The two codes mailed to one account, one for confirming the address and one for resetting the
 * password.
 */
type Codes = { verify: string; reset: string };
/**
 * Gives a code certain to differ from the one passed in: `111111` becomes `111112`, and anything
 * else becomes `111111`.
 */
const otherThan = (code: string) => (code === "111111" ? "111112" : "111111");

describe("password recovery", () => {
  it("a reset with the mailed code replaces the password and ends old sessions", async () => {
    const { email, session } = await verifiedAccount();
    const forgot = await api.post("/api/auth/forgot", undefined, { email });
    expect(forgot.statusCode).toBe(200);
    const mail = outboxMessages(outbox).at(-1)!;
    expect(mail.subject).toContain("contraseña");

    const reset = await api.post("/api/auth/reset", undefined, {
      email,
      code: latestCode(outbox, email),
      password: "nueva-clave-7",
      passwordRepeat: "nueva-clave-7",
    });
    expect(reset.statusCode, reset.body).toBe(200);

    // The reset has three effects to check: the old password fails, the new one works, and the
    // session opened before is over.
    expect((await login(email)).statusCode).toBe(401);
    expect((await login(email, "nueva-clave-7")).statusCode).toBe(200);
    expect((await api.get("/api/auth/me", session.accessToken)).statusCode).toBe(401);
  });

  it("recovery answers alike for unknown addresses and mails nothing", async () => {
    const { email } = await verifiedAccount();
    const before = outboxMessages(outbox).length;
    const unknown = await api.post("/api/auth/forgot", undefined, { email: uniqueEmail("nadie") });
    // Has to be checked before the request for the known address, which does send a mail.
    expect(outboxMessages(outbox).length).toBe(before);
    const known = await api.post("/api/auth/forgot", undefined, { email });
    expect(unknown.statusCode).toBe(200);
    expect(unknown.json()).toEqual(known.json());
  });

  it("recovery also confirms an address that was never confirmed", async () => {
    const email = uniqueEmail();
    await register(email);
    await api.post("/api/auth/forgot", undefined, { email });
    const code = latestCode(outbox, email);
    await api.post("/api/auth/reset", undefined, { email, code, password: "nueva-clave-7", passwordRepeat: "nueva-clave-7" });
    // The account never used its confirmation code. Had the reset not confirmed the address, the
    // answer would be 403 here.
    expect((await login(email, "nueva-clave-7")).statusCode).toBe(200);
  });

  // Each function returns the fields that spoil an otherwise valid reset. In the last case the two
  // codes may be equal by chance, so another one is sent then to keep the case a refusal.
  it.each([
    ["a wrong code", (c: Codes) => ({ code: otherThan(c.reset) }), "El código no es correcto o ya no sirve. Si hace falta, pide uno nuevo."],
    ["different passwords", (c: Codes) => ({ code: c.reset, passwordRepeat: "otra-clave-8" }), "Las contraseñas no coinciden"],
    ["the confirmation code instead", (c: Codes) => ({ code: c.verify === c.reset ? otherThan(c.reset) : c.verify }), "El código no es correcto o ya no sirve. Si hace falta, pide uno nuevo."],
  ])("a reset with %s is refused and the old password keeps working", async (_, change, message) => {
    const email = uniqueEmail();
    await register(email);
    // Kept before recovery is requested, because from then on `latestCode` returns the reset code.
    const verify = latestCode(outbox, email);
    await api.post("/api/auth/verify", undefined, { email, code: verify });
    await api.post("/api/auth/forgot", undefined, { email });
    const reset = latestCode(outbox, email);
    // The change is spread last, so it overrides the valid values set before it.
    const body = { email, password: "nueva-clave-7", passwordRepeat: "nueva-clave-7", ...change({ verify, reset }) };
    const res = await api.post("/api/auth/reset", undefined, body);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe(message);
    expect((await login(email)).statusCode).toBe(200);
  });
});

describe("administrator from the settings", () => {
  it("is created verified once and signs in; a second start changes nothing", async () => {
    const admin = { email: "admin@tarvuna.test", password: "clave-admin-1" };
    expect(await t.app.accounts.ensureAdmin(admin)).toBe("created");
    // The same address and password again, as on a restart with unchanged settings, must report
    // that nothing was changed.
    expect(await t.app.accounts.ensureAdmin(admin)).toBe("kept");
    const res = await login(admin.email, admin.password);
    expect(res.statusCode).toBe(200);
    expect(res.json().user.role).toBe("ADMIN");
  });

  it("a new password in the settings replaces the old one", async () => {
    // A different address from the other administrator tests, since those accounts stay in the
    // shared database.
    const email = "admin2@tarvuna.test";
    await t.app.accounts.ensureAdmin({ email, password: "clave-admin-1" });
    expect(await t.app.accounts.ensureAdmin({ email, password: "clave-admin-2" })).toBe("updated");
    expect((await login(email, "clave-admin-1")).statusCode).toBe(401);
    expect((await login(email, "clave-admin-2")).statusCode).toBe(200);
  });

  it("a new password in the settings ends the sessions opened with the old one", async () => {
    const email = "admin3@tarvuna.test";
    await t.app.accounts.ensureAdmin({ email, password: "clave-admin-1" });
    const before = Session.parse((await login(email, "clave-admin-1")).json());
    expect(await t.app.accounts.ensureAdmin({ email, password: "clave-admin-2" })).toBe("updated");
    expect((await api.get("/api/auth/me", before.accessToken)).statusCode).toBe(401);
    const after = Session.parse((await login(email, "clave-admin-2")).json());
    // Running again with the same password must leave the sessions alone, or every restart would
    // sign the administrator out. The request below checks this with the session opened just
    // before.
    expect(await t.app.accounts.ensureAdmin({ email, password: "clave-admin-2" })).toBe("kept");
    expect((await api.get("/api/auth/me", after.accessToken)).statusCode).toBe(200);
  });

  it("never promotes a player who registered the administrator's address first", async () => {
    const { email } = await verifiedAccount();
    expect(await t.app.accounts.ensureAdmin({ email, password: "clave-admin-1" })).toBe("refused");
    // `login` uses the player's own password, so success here shows that the refused call replaced
    // neither the password nor the role.
    const res = await login(email);
    expect(res.json().user.role).toBe("PLAYER");
  });
});
