/*
 * Checks which names and mail addresses the service accepts, by sending requests to one app shared
 * by all the tests. Names with invisible or direction-changing characters, or with piled-up
 * accents, must be refused with an exact message, while ordinary accented names register.
 * Addresses that are not one plain mailbox must be refused without adding to the outbox.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { call, outboxMessages, startTestApp, type TestApp } from "./harness";
import { COMPLEX, CONTRACT, person } from "./places";

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t.close());

const invisible = "El nombre no puede llevar caracteres invisibles ni de dirección del texto.";
const stacked = "El nombre lleva demasiados signos sobre una misma letra.";
/**
 * Numbers the default addresses across all tests, so a registration is not refused just because an
 * earlier one took the address.
 */
let n = 0;
/**
 * A complete, valid registration; `fields` is spread last, so a test replaces just the value it is
 * about.
 */
const account = (fields: Record<string, string>) => ({
  fullName: "Ana López",
  email: `ana${(n += 1)}@tarvuna.test`,
  password: "pelota-123",
  passwordRepeat: "pelota-123",
  acceptTerms: true,
  ...fields,
});

describe("names that draw as another name", () => {
  it.each([
    ["a right-to-left override", "Admin\u202eartsinim", invisible],
    ["a directional isolate", "Ana\u2067nimdA\u2069", invisible],
    ["a zero-width space", "Ad\u200bmin", invisible],
    ["a zero-width joiner", "Adm\u200din", invisible],
    ["a byte-order mark", "Ad\ufeffmin", invisible],
    ["a Hangul filler that draws nothing", "Admin\u3164", invisible],
    ["a stack of combining marks", `Ana Z${"\u0301\u0300\u0302".repeat(4)}`, stacked],
  ])("registering with %s is refused", async (_case, fullName, message) => {
    const res = await call(t.app).post("/api/auth/register", undefined, account({ fullName }));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message });
  });

  // The decomposed spelling puts two combining marks on one e and must pass, while the case above
  // with twelve on one Z is refused. Any change to the limit has to stay between them.
  it.each([["José Núñez"], ["Nguyễn Thị Ánh"], ["Nguye\u0302\u0303n Văn"], ["María-José O'Brien"]])("%s registers", async (fullName) => {
    const res = await call(t.app).post("/api/auth/register", undefined, account({ fullName }));
    expect(res.statusCode).toBe(201);
  });

  // The rows hold functions because the table is built while tests are being collected, before
  // `beforeAll` has set `t`.
  it.each([
    ["a team's name", (token: string) => call(t.app).post("/api/teams", token, { name: "Los\u202eselaeR", sportId: "1" })],
    ["a player card's name", (token: string) => call(t.app).post("/api/players/me", token, { displayName: "La\u200bPulga" })],
  ])("%s is held to the same rule", async (_case, send) => {
    const res = await send((await person(t, "PLAYER")).token);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message: invisible });
  });

  it("complex and court names are held to the same rule", async () => {
    const owner = await person(t, "OWNER");
    const api = call(t.app);
    await api.post("/api/owner/contract", owner.token, CONTRACT);
    const complex = await api.post("/api/complexes", owner.token, { ...COMPLEX, name: "La Redonda\u202e" });
    expect(complex.statusCode).toBe(400);
    expect(complex.json()).toEqual({ message: invisible });
    // The court needs an existing complex, so a valid one is made after the refused one. Its id
    // goes into the next URL.
    const made = await api.post("/api/complexes", owner.token, COMPLEX);
    const court = await api.post(`/api/complexes/${made.json().id}/courts`, owner.token, { sportId: "1", name: "Cancha\u200b1" });
    expect(court.statusCode).toBe(400);
    expect(court.json()).toEqual({ message: invisible });
  });
});

describe("addresses that are more than one mailbox", () => {
  it.each([
    ["uno@example.test,dos.tres"],
    ["uno@example.test;dos@example.test"],
    ["Ana <ana@example.test>"],
    ['"ana"@example.test'],
    ["ana@example.test\u202e"],
    ["ana@[127.0.0.1]"],
  ])("%s is refused before any mail goes out", async (email) => {
    // Earlier registrations share this outbox, so the count is compared with the one taken just
    // before the request, not with zero.
    const before = outboxMessages(t.settings.mailOutbox).length;
    const res = await call(t.app).post("/api/auth/register", undefined, account({ email }));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message: "El correo no es válido." });
    expect(outboxMessages(t.settings.mailOutbox)).toHaveLength(before);
  });

  // Plus tags, apostrophes and subdomains are valid in a single address, so a stricter rule must
  // still let them through.
  it.each([["ana.lopez+futbol@example.test"], ["o'brien@mail.example.com.ar"]])("%s registers", async (email) => {
    expect((await call(t.app).post("/api/auth/register", undefined, account({ email }))).statusCode).toBe(201);
  });
});
