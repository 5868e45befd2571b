/*
 * Exercises the owner contract over HTTP against one app that lives for the whole run, with a
 * separate owner in each test so that no profile carries over. Fee rates do carry over: the rows
 * inserted by the percentage cases stay in force for the tests after them. That is why the first
 * acceptance is compared with its own answer and not with a fixed percentage.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { eq } from "drizzle-orm";
import { feeRates, ownerProfiles } from "../../db/schema";
import { call, startTestApp, type TestApp } from "../../../test/harness";
import { CONTRACT, person } from "../../../test/places";

let t: TestApp;
let api: ReturnType<typeof call>;
beforeAll(async () => {
  t = await startTestApp();
  api = call(t.app);
});
afterAll(() => t.close());

describe("the owner contract", () => {
  it("saving the data without accepting leaves the owner unable to register complexes", async () => {
    const owner = await person(t, "OWNER");
    // Name and RUT are both present here, so `complete` is false only because no acceptance was
    // recorded.
    const saved = await api.post("/api/owner/contract", owner.token, { ...CONTRACT, accept: false });
    expect(saved.json().profile).toMatchObject({ accepted: false, complete: false, legalName: "Ana Dueña" });
  });

  // The two spaces matter: `profileComplete` trims before judging, so a blank RUT counts as none
  // while the acceptance itself still stands.
  it.each([
    ["no name", { legalName: "" }],
    ["no RUT", { rut: "  " }],
  ])("an accepted contract with %s is not complete", async (_, change) => {
    const owner = await person(t, "OWNER");
    const saved = await api.post("/api/owner/contract", owner.token, { ...CONTRACT, ...change });
    expect(saved.json().profile).toMatchObject({ accepted: true, complete: false });
  });

  it("a new owner who saves twice at once, accepting in one of them, ends with the contract accepted", async () => {
    const owner = await person(t, "OWNER");
    // Neither request finds a profile row at the start. Whichever inserts second becomes an update
    // on the same user, and a save without `accept` leaves the acceptance columns out of its
    // update, so the order does not matter.
    const saves = await Promise.all([
      api.post("/api/owner/contract", owner.token, { ...CONTRACT, accept: false }),
      api.post("/api/owner/contract", owner.token, CONTRACT),
    ]);
    expect(saves.map((r) => r.statusCode)).toEqual([200, 200]);
    expect(saves[1]!.json().profile).toMatchObject({ accepted: true, complete: true });
    const now = (await api.get("/api/owner/contract", owner.token)).json();
    expect(now.profile).toMatchObject({ accepted: true, complete: true });
  });

  // Rates are in hundredths of a percent: 750 / 100 is 7.5, shown as "7,5", and 900 gives "9". The
  // second case starts with 7.5 in force, left by the first.
  it.each([
    ["a later save", false, { id: "tasa-2", feeBp: 750 }, "7,5"],
    ["a later acceptance", true, { id: "tasa-3", feeBp: 900 }, "9"],
  ])("keeps the first acceptance and its percentage when the percentage changes before %s", async (_, accept, rate, label) => {
    const owner = await person(t, "OWNER");
    const first = (await api.post("/api/owner/contract", owner.token, CONTRACT)).json();
    // If the new rate equalled the accepted one, the checks below could not tell a kept percentage
    // from an overwritten one.
    expect(first.profile.acceptedPercent).not.toBe(rate.feeBp / 100);
    await t.database.db.insert(feeRates).values(rate);
    const later = (await api.post("/api/owner/contract", owner.token, { ...CONTRACT, legalName: "Ana María Dueña", accept })).json();
    expect(later.feeLabel).toBe(label);
    expect(later.clauses.map((c: { body: string }) => c.body).join(" ")).toContain(`${label}%`);
    expect(later.profile).toMatchObject({
      accepted: true,
      acceptedAt: first.profile.acceptedAt,
      acceptedPercent: first.profile.acceptedPercent,
      legalName: "Ana María Dueña",
      complete: true,
    });
  });

  it("writes the moment of acceptance on the complexes' clock, as the administrators read it", async () => {
    const owner = await person(t, "OWNER");
    await api.post("/api/owner/contract", owner.token, CONTRACT);
    // The stored moment is replaced by a fixed one so the answer can be compared exactly: 21:45
    // UTC reads 18:45 at -03:00, milliseconds included.
    await t.database.db.update(ownerProfiles).set({ acceptedAt: new Date("2026-03-02T21:45:12.123Z") }).where(eq(ownerProfiles.userId, owner.id));
    const contract = (await api.get("/api/owner/contract", owner.token)).json();
    expect(contract.profile.acceptedAt).toBe("2026-03-02T18:45:12.123-03:00");
  });
});
