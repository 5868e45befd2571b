/*
 * Runs the platform's monthly billing end to end: rentals go straight into the database, and the
 * figures are read back through the administrator's HTTP routes and the reminder job. One app and
 * one database serve the whole run, and the tests build on each other in the order written. The
 * paid test leaves Norte with a fourth rental and a paid month, which the CSV line and the "hears
 * nothing" check of the reminder both count on. Run alone or reordered, those tests would see
 * other figures.
 */
import { randomUUID } from "node:crypto";
import { and, eq } from "drizzle-orm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Billing, BillingRow } from "@tarvuna/contract";
import { DEFAULT_TIMEZONE, isoDateInZone } from "@tarvuna/rules";
import { buildApp } from "../../app";
import { bookings, complexes, feeRates, notices } from "../../db/schema";
import { call, startTestApp, testSettings, type TestApp } from "../../../test/harness";
import { localStart, openCourt, person, type Person } from "../../../test/places";
import { monthOf, monthSpan } from "./periods";

let t: TestApp;
let api: ReturnType<typeof call>;
let admin: Person;
let player: Person;
const place = {} as Record<"norte" | "sur", { owner: Person; complexId: string; courtId: string }>;

/**
 * Read once, so that the fixtures and both same-day reminder runs agree on the month and the day
 * even if the clock passes midnight meanwhile.
 */
const now = new Date();
const current = monthOf(now);
/**
 * One millisecond before the month's first midnight falls in the month before, whatever its
 * length.
 */
const previous = monthOf(new Date(monthSpan(current).start.getTime() - 1));
/** The last day of the previous month on the complexes' clock. */
const previousLastDay = isoDateInZone(new Date(monthSpan(current).start.getTime() - 1), DEFAULT_TIMEZONE);

/**
 * Writes the row directly, which lets a test place a rental in the past with the status it needs.
 * Billing assigns the month by startsAt alone; the one-hour length plays no part.
 */
async function rental(courtId: string, startsAt: string, priceCents: number, status: "OCCUPIED" | "ACCEPTED" | "REJECTED" = "OCCUPIED") {
  const start = new Date(startsAt);
  await t.database.db.insert(bookings).values({
    id: randomUUID(),
    courtId,
    userId: player.id,
    startsAt: start,
    endsAt: new Date(start.getTime() + 3_600_000),
    priceCents,
    status,
  });
}

async function billing(month: string): Promise<Billing> {
  const res = await api.get(`/api/admin/billing?month=${encodeURIComponent(month)}`, admin.token);
  expect(res.statusCode).toBe(200);
  return res.json();
}

/**
 * The cast hides a miss: an unknown name gives undefined. Rows are found by name, so "Sur" can't
 * be looked up once the CSV test has renamed it.
 */
const row = (b: Billing, name: string) => b.complexes.find((r) => r.name === name) as BillingRow;

beforeAll(async () => {
  t = await startTestApp();
  api = call(t.app);
  admin = await person(t, "ADMIN");
  player = await person(t, "PLAYER", "Pablo Pérez");
  place.norte = await openCourt(t, admin, { name: "Norte" });
  place.sur = await openCourt(t, admin, { name: "Sur" });
  // 10 % since the second day of the previous month; before that the 5 % default.
  await t.database.db.insert(feeRates).values({ id: randomUUID(), feeBp: 1000, createdAt: new Date(localStart(`${previous}-02`, 0)) });
  const n = place.norte.courtId;
  // Norte's occupied rentals add up to 12 345 + 10 000 + 7 000 = 29 345 cents. The odd price is
  // there for the half: 10 % of it is 1 234,5.
  await rental(n, localStart(`${previous}-05`, 10), 12_345);
  await rental(n, localStart(`${previous}-06`, 10), 10_000);
  // The month's last evening on the complexes' clock is already the next day in UTC.
  await rental(n, localStart(previousLastDay, 23), 7_000);
  // A reserved booking is reported as excluded and never charged, while the rejected one below
  // isn't even read, so excluded stays at 1.
  await rental(n, localStart(`${previous}-07`, 10), 5_000, "ACCEPTED");
  await rental(n, localStart(`${previous}-08`, 10), 9_000, "REJECTED");
  // The first midnight of the month in course tests the boundary: a month includes its start and
  // leaves out its end, so this rental must not show in the previous month.
  await rental(n, localStart(`${current}-01`, 0), 20_000);
  await rental(place.sur.courtId, localStart(`${previous}-10`, 18), 30_000);
});
afterAll(() => t.close());

describe("monthly billing", () => {
  it("charges an ended month at its percentage, each rental rounded half up, the last evening included", async () => {
    const b = await billing(previous);
    // A month has a single percentage, the last one set before it ended, so the change made on its
    // second day covers all of it.
    expect(b.feeLabel).toBe("10");
    const norte = row(b, "Norte");
    expect(norte).toMatchObject({
      rentals: 3,
      collectedCents: 29_345,
      // 1 234,5 rounds to 1 235; 1 000; 700.
      feeCents: 2_935,
      excluded: 1,
      excludedCents: 5_000,
      paid: false,
    });
    // Lines come in order of start. Rounding happens on each line, and the complex's charge is
    // their sum: 1 235 + 1 000 + 700 = 2 935.
    expect(norte.courts[0]!.lines!.map((l) => l.feeCents)).toEqual([1_235, 1_000, 700]);
    expect(b.totals.feeCents).toBe(2_935 + 3_000);
    expect(b.balanced).toBe(true);
    expect(b.topSport).toEqual({ name: "Fútbol", rentals: 4 });
    expect(b.topCourt).toMatchObject({ complexName: "Norte", rentals: 3 });
    expect(b.period.options.map((o) => o.key)).toEqual(expect.arrayContaining(["all", current, previous]));
  });

  it("a new percentage applies to the month in course at once, and the ended month keeps its own", async () => {
    expect(row(await billing(current), "Norte").feeCents).toBe(2_000);
    // "7,5" is stored as 750 hundredths of a percent, so the 20 000 cents of the month in course
    // now yield 1 500 instead of 2 000. The new rate dates from today, after the previous month's
    // end, and can't reach back to it.
    const saved = await api.post("/api/admin/fee", admin.token, { percent: "7,5" });
    expect(saved.statusCode).toBe(200);
    expect(saved.json()).toEqual({ feeLabel: "7,5" });
    const now = await billing(current);
    expect(now.feeLabel).toBe("7,5");
    expect(row(now, "Norte").feeCents).toBe(1_500);
    const before = await billing(previous);
    expect(before.feeLabel).toBe("10");
    expect(row(before, "Norte").feeCents).toBe(2_935);
    const all = await billing("all");
    expect(all.feeLabel).toBe("7,5");
    expect(row(all, "Norte").feeCents).toBe(2_935 + 1_500);
  });

  // "5,125" would round to 513 in percentToBp and pass the range check of setFee, so its refusal
  // has to come before the service is called.
  it.each([
    ["an empty text", ""],
    ["a word", "cinco"],
    ["more than 100", "150"],
    ["a negative number", "-1"],
    ["three decimals", "5,125"],
  ])("refuses a percentage that is %s", async (_, percent) => {
    const res = await api.post("/api/admin/fee", admin.token, { percent });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(/porcentaje/);
  });

  it("a paid month keeps the figures it was paid at; marking twice changes nothing", async () => {
    const mark = (paid: boolean) => api.post("/api/admin/billing/paid", admin.token, { complexId: place.norte.complexId, month: previous, paid });
    expect((await mark(true)).statusCode).toBe(200);
    // The second marking finds no open charge and falls back to a row with a zero fee; the insert
    // skips it because the month already has one, and 2 935 stands.
    expect((await mark(true)).statusCode).toBe(200);
    expect(row(await billing(previous), "Norte")).toMatchObject({ paid: true, feeCents: 2_935 });
    // A rental marked occupied after the payment shows in the detail but not in the paid charge.
    await rental(place.norte.courtId, localStart(`${previous}-20`, 12), 1_000);
    const after = await billing(previous);
    expect(row(after, "Norte")).toMatchObject({ paid: true, feeCents: 2_935, rentals: 4 });
    // The lines now add up to 3 035 against the 2 935 paid. Unmarking deletes the payment, so the
    // charge is computed afresh and the two agree again.
    expect(after.balanced).toBe(false);
    expect((await mark(false)).statusCode).toBe(200);
    expect(row(await billing(previous), "Norte")).toMatchObject({ paid: false, feeCents: 3_035 });
    expect((await billing(previous)).balanced).toBe(true);
    expect((await mark(true)).statusCode).toBe(200);
  });

  // The service compares the month with the current one before it looks up the complex, hence 400
  // and not 404 for "x" in 2999. The 404 case needs a month that has already begun.
  it.each([
    ["a complex that does not exist", { complexId: "nope", month: "2026-01", paid: true }, 404],
    ["a month that has not begun", { complexId: "x", month: "2999-01", paid: true }, 400],
    ["a period that is not a month", { complexId: "x", month: "2026-13", paid: true }, 400],
    ["a month of a year the calendar cannot hold", { complexId: "x", month: "0429-10", paid: true }, 400],
  ])("refuses marking %s", async (_, body, status) => {
    const res = await api.post("/api/admin/billing/paid", admin.token, body);
    expect(res.statusCode).toBe(status);
  });

  it.each(["/api/admin/billing", "/api/admin/billing.csv"])("%s refuses a month of a year the calendar cannot hold", async (url) => {
    for (const month of ["0429-10", "0000-01"]) {
      const res = await api.get(`${url}?month=${month}`, admin.token);
      expect(res.statusCode).toBe(400);
      expect(res.json().message).toMatch(/período/);
    }
  });

  it("downloads the period as CSV for the accountant, with names that cannot run as formulas", async () => {
    await t.database.db.update(complexes).set({ name: "=1+1" }).where(eq(complexes.id, place.sur.complexId));
    const res = await api.get(`/api/admin/billing.csv?month=${previous}`, admin.token);
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toMatch(/text\/csv/);
    const lines = res.body.replace(/^\ufeff/, "").trim().split("\r\n");
    expect(lines[0]).toBe("Complejo,Dueño,Ciudad,Período,Arriendos,Recaudado,Porcentaje,A cobrar,Pagado,Fuera,Monto fuera");
    // Four rentals of 30 345 cents in all, charged 3 035 and marked paid by the earlier test, with
    // the reserved 5 000 in the last two columns.
    expect(lines).toContainEqual(expect.stringMatching(/^Norte,.*,4,303\.45,10,30\.35,sí,1,50\.00$/));
    expect(lines).toContainEqual(expect.stringMatching(/^'=1\+1,/));
    expect(lines.at(-1)).toMatch(/^Total,/);
  });
});

describe("the daily reminder of unpaid charges", () => {
  it("sends one FEE notice per complex and day, however often and on however many instances it runs", async () => {
    const sur = await openCourt(t, admin, { name: "Sur nuevo" });
    await rental(sur.courtId, localStart(`${previous}-11`, 18), 30_000);
    const feeNotices = async () =>
      (await t.database.db.select().from(notices).where(and(eq(notices.userId, sur.owner.id), eq(notices.kind, "FEE")))).length;

    // The first run takes the complex's row for the day; the second finds it taken and adds no
    // notice.
    await t.app.jobs.remindFees(now);
    await t.app.jobs.remindFees(now);
    expect(await feeNotices()).toBe(1);
    const [notice] = await t.database.db.select().from(notices).where(and(eq(notices.userId, sur.owner.id), eq(notices.kind, "FEE")));
    expect(notice).toMatchObject({ refId: sur.complexId, title: "Comisión sin pagar" });
    expect(notice!.body).toMatch(/^Sur nuevo debe \$\u00a030 de comisión de /);
    // The paid complex hears nothing.
    expect(
      (await t.database.db.select().from(notices).where(and(eq(notices.userId, place.norte.owner.id), eq(notices.kind, "FEE")))).length,
    ).toBe(0);

    // A second app on the same database stands in for another instance, so only the database can
    // settle which run takes the day.
    const second = await buildApp(testSettings(), { database: t.database });
    await second.ready();
    try {
      const tomorrow = new Date(now.getTime() + 86_400_000);
      // A day later the reminder is due again. Of three simultaneous runs one wins the row, which
      // brings the count from 1 to 2.
      await Promise.all([t.app.jobs.remindFees(tomorrow), second.jobs.remindFees(tomorrow), t.app.jobs.remindFees(tomorrow)]);
      expect(await feeNotices()).toBe(2);
    } finally {
      await second.close();
    }
  });
});
