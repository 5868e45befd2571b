/*
 * Exercises presence and visit counting through a test app and its database. Activity is settled
 * before results are read, so that pending writes are in. The tests share one app, so the later
 * ones look for their own user or measure growth instead of relying on whole totals.
 */
import { eq } from "drizzle-orm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Billing } from "@tarvuna/contract";
import { buildApp } from "../../app";
import { presence } from "../../db/schema";
import { call, startTestApp, testSettings, type TestApp } from "../../../test/harness";
import { openCourt, person, type Person } from "../../../test/places";

let t: TestApp;
let api: ReturnType<typeof call>;
let admin: Person;

beforeAll(async () => {
  t = await startTestApp();
  api = call(t.app);
  admin = await person(t, "ADMIN");
});
afterAll(() => t.close());

/**
 * In milliseconds, so toBe compares numbers rather than Date objects by identity; undefined when
 * the user has no row.
 */
const seenAt = async (userId: string) =>
  (await t.database.db.select({ seenAt: presence.seenAt }).from(presence).where(eq(presence.userId, userId)))[0]?.seenAt.getTime();

describe("who is online", () => {
  it("lists players and owners who made a signed-in call in the last three minutes", async () => {
    const player = await person(t, "PLAYER", "Pedro En Línea");
    const { owner } = await openCourt(t, admin, { name: "Cancha Online" });
    await person(t, "PLAYER", "Quieto Sin Llamar");
    await api.get("/api/bookings/mine", player.token);
    await t.app.activity.settle();
    const online = (await api.get("/api/admin/online", admin.token)).json() as { fullName: string }[];
    // The whole list is compared: the player who made no call must be absent, and so must the
    // administrator who is asking.
    expect(online.map((p) => p.fullName)).toEqual(["Pedro En Línea"]);
    const owners = (await api.get("/api/admin/owners", admin.token)).json() as { id: string; complexes: { name: string }[] }[];
    expect(owners).toContainEqual(expect.objectContaining({ id: owner.id, complexes: [{ name: "Cancha Online" }] }));
  });

  it("presence is written at most once a minute per user, by any number of instances", async () => {
    const who = await person(t, "PLAYER");
    const start = Date.now() - 10 * 60_000;
    // A second app on the same database acts as another instance, so the once-a-minute rule has to
    // hold across both and not just within one app.
    const second = await buildApp(testSettings(), { database: t.database });
    await second.ready();
    try {
      const at = async (app: typeof t.app, ms: number) => {
        app.activity.seen(who.id, new Date(start + ms));
        await app.activity.settle();
      };
      await at(t.app, 0);
      await at(t.app, 30_000);
      await at(second, 40_000);
      // The calls at 30 s and 40 s, one per instance, fall within a minute of the first and leave
      // the stored time alone; the one at 101 s is past it and is written.
      expect(await seenAt(who.id)).toBe(start);
      await at(second, 101_000);
      expect(await seenAt(who.id)).toBe(start + 101_000);
      // Someone seen ten minutes ago is no longer online.
      const online = (await api.get("/api/admin/online", admin.token)).json() as { id: string }[];
      expect(online.map((p) => p.id)).not.toContain(who.id);
    } finally {
      await second.close();
    }
  });
});

describe("visits", () => {
  const today = async () => {
    await t.app.activity.settle();
    return ((await api.get("/api/admin/billing?month=all", admin.token)).json() as Billing).visits;
  };

  it("counts each client once a day per channel, never a poll, and tells the app from the web page", async () => {
    // Earlier calls may already have counted today, so only the growth is checked.
    const before = await today();
    const phone = { "user-agent": "okhttp/4.12.0", "x-complejo-client": "app" };
    const browser = { "user-agent": "Mozilla/5.0 Chrome", "sec-fetch-mode": "cors", "x-complejo-client": "app" };
    for (let i = 0; i < 3; i++) {
      await t.app.inject({ method: "GET", url: "/api/sports", headers: phone });
      await t.app.inject({ method: "GET", url: "/api/sports", headers: browser });
      await t.app.inject({ method: "GET", url: "/ranking", headers: { "user-agent": "Mozilla/5.0 Chrome", "sec-fetch-dest": "document" } });
    }
    await t.app.inject({ method: "GET", url: "/api/sports", headers: { ...phone, "user-agent": "okhttp/4.12.0 other" } });
    const after = await today();
    // Two okhttp user agents make two app clients, however often the first one calls; the
    // browser's calls add none although they carry the same client header.
    expect(after.app.today - before.app.today).toBe(2);
    // Three page loads from one browser count as one visit.
    expect(after.web.today - before.web.today).toBe(1);
    expect(after.days).toHaveLength(14);
    expect(after.days[0]).toMatchObject({ app: after.app.today, web: after.web.today });
    expect(after.max).toBeGreaterThanOrEqual(2);
  });
});
