import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { feeRates } from "../src/db/bookingSchema";
import { startTestApp, type TestApp } from "./harness";
import { call, CONTRACT, person } from "./places";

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
    const saved = await api.post("/api/owner/contract", owner.token, { ...CONTRACT, accept: false });
    expect(saved.json().profile).toMatchObject({ accepted: false, complete: false, legalName: "Ana Dueña" });
  });

  it.each([
    ["no name", { legalName: "" }],
    ["no RUT", { rut: "  " }],
  ])("an accepted contract with %s is not complete", async (_, change) => {
    const owner = await person(t, "OWNER");
    const saved = await api.post("/api/owner/contract", owner.token, { ...CONTRACT, ...change });
    expect(saved.json().profile).toMatchObject({ accepted: true, complete: false });
  });

  it("keeps the first acceptance and its percentage when the percentage changes later", async () => {
    const owner = await person(t, "OWNER");
    const first = (await api.post("/api/owner/contract", owner.token, CONTRACT)).json();
    await t.database.db.insert(feeRates).values({ id: "tasa-2", feeBp: 750 });
    const later = (await api.post("/api/owner/contract", owner.token, { ...CONTRACT, legalName: "Ana María Dueña", accept: false })).json();
    expect(later.feeLabel).toBe("7,5");
    expect(later.clauses.map((c: { body: string }) => c.body).join(" ")).toContain("7,5%");
    expect(later.profile).toMatchObject({
      accepted: true,
      acceptedAt: first.profile.acceptedAt,
      acceptedPercent: 5,
      legalName: "Ana María Dueña",
      complete: true,
    });
  });
});
