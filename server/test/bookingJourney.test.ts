/*
 * Follows one booking over HTTP: contract, complex, approval, court with schedule, request,
 * acceptance and notice, then checks how uploaded photos are stored. The tests are steps of a
 * single story on one app and database; ids and tokens found in one step are kept in shared
 * variables and used by the next. They must therefore run in order, and a step run alone lacks its
 * data. Notices are read straight from the database, the rest through the API.
 */
import { eq } from "drizzle-orm";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { notices } from "../src/db/schema";
import { call, latestCode, startTestApp, type TestApp } from "./harness";
import { COMPLEX, CONTRACT, FUTBOL, localStart, person, week, zonedDate, type Person } from "./places";

let t: TestApp;
let api: ReturnType<typeof call>;
beforeAll(async () => {
  t = await startTestApp();
  api = call(t.app);
});
afterAll(() => t.close());

/**
 * Goes through the public sign-up: register, take the mailed code from the outbox, verify. The
 * verification answer already carries the user id and access token, so no login follows. The
 * expectations inside make a failed sign-up stop here and not in a later step.
 */
async function register(role: "PLAYER" | "OWNER", fullName: string, email: string) {
  const password = "pelota-123";
  const reg = await api.post("/api/auth/register", undefined, { fullName, email, password, passwordRepeat: password, role, acceptTerms: true });
  expect(reg.statusCode).toBe(201);
  const verified = await api.post("/api/auth/verify", undefined, { email, code: latestCode(t.settings.mailOutbox, email) });
  expect(verified.statusCode).toBe(200);
  return { id: verified.json().user.id as string, token: verified.json().accessToken as string, fullName };
}

describe("a booking from the owner's contract to the player's notice", () => {
  let owner: Person;
  let player: Person;
  let admin: Person;
  let complexId: string;
  let courtId: string;
  let bookingId: string;
  // Worked out once, so that the steps agree on the day. The start is compared as text with what
  // the API returns, so both must be written in the same form, and its hour has to match the
  // hour=19 in the finder queries.
  const day = zonedDate(2);
  const startsAt = localStart(day, 19);

  it("an owner must accept the contract before registering a complex", async () => {
    owner = await register("OWNER", "Olga Dueña", "olga@tarvuna.test");
    player = await register("PLAYER", "Pablo Jugador", "pablo@tarvuna.test");
    // The admin is made by the helper because register takes just the player and owner roles.
    admin = await person(t, "ADMIN");

    const before = await api.get("/api/owner/contract", owner.token);
    expect(before.statusCode).toBe(200);
    expect(before.json()).toMatchObject({ feeLabel: "5", profile: { accepted: false, complete: false } });
    expect(before.json().clauses.length).toBeGreaterThan(0);

    // The same payload is accepted in the next test once the contract is signed, which ties this
    // 403 to the contract and not to the data.
    const refused = await api.post("/api/complexes", owner.token, COMPLEX);
    expect(refused.statusCode).toBe(403);
    expect(refused.json().message).toBe("Cuando aceptes el contrato y queden tu nombre y RUT, puedes cargar un complejo.");

    const accepted = await api.post("/api/owner/contract", owner.token, CONTRACT);
    // The legal name comes from the contract and differs from the account name, Olga Dueña, so the
    // two are kept apart.
    expect(accepted.json().profile).toMatchObject({ accepted: true, complete: true, acceptedPercent: 5, legalName: "Ana Dueña" });
    expect(accepted.json().profile.acceptedAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/);
  });

  it("a new complex waits for review, with its photo, and players do not see it", async () => {
    const created = await api.post("/api/complexes", owner.token, COMPLEX);
    expect(created.statusCode).toBe(201);
    complexId = created.json().id;
    expect(created.json()).toMatchObject({ status: "PENDING", statusLabel: "En revisión" });

    // A generated picture avoids a fixture file. Its 64 by 48 size is checked again after storage.
    const png = await sharp({ create: { width: 64, height: 48, channels: 3, background: "#0a7" } }).png().toBuffer();
    const photo = await api.post(`/api/complexes/${complexId}/photos/upload`, owner.token, { image: png.toString("base64") });
    expect(photo.statusCode).toBe(201);
    // Relative, so the app reaches it on whatever address it reached the service.
    expect(photo.json().url).toMatch(/^\/uploads\/[0-9a-f-]+\.webp$/);

    // Called without a token, as a visitor would. The empty list also relies on the database
    // starting without approved complexes.
    expect((await api.get("/api/complexes")).json()).toEqual([]);
    // A 404 and not a 403, so the answer does not reveal that the complex exists.
    expect((await api.get(`/api/complexes/${complexId}`)).statusCode).toBe(404);
    // toEqual compares the whole entry, so adding a field to this list breaks the test;
    // toMatchObject elsewhere tolerates extra fields.
    expect((await api.get("/api/complexes/mine", owner.token)).json()).toEqual([
      { id: complexId, name: COMPLEX.name, city: COMPLEX.city, status: "PENDING", statusLabel: "En revisión" },
    ]);
    const queue = await api.get("/api/admin/complexes?status=PENDING", admin.token);
    expect(queue.json()).toMatchObject([{ id: complexId, capacity: 80, owner: { fullName: "Olga Dueña", contractAccepted: true, rut: "20-12345678-9" } }]);
  });

  it("once approved and given a scheduled court, the slot shows in the finder", async () => {
    expect((await api.post(`/api/admin/complexes/${complexId}/approve`, admin.token)).json()).toMatchObject({ status: "APPROVED" });
    const court = await api.post(`/api/complexes/${complexId}/courts`, owner.token, {
      sportId: FUTBOL,
      name: "Cancha 2",
      variant: "Fútbol 7",
      lengthM: 50.5,
      widthM: null,
    });
    expect(court.statusCode).toBe(201);
    courtId = court.json().id;
    // Comes before the finder queries below, which expect slots from this court.
    expect((await api.put(`/api/courts/${courtId}/schedules`, owner.token, week())).statusCode).toBe(200);

    const list = await api.get("/api/complexes?q=redonda");
    expect(list.json()).toMatchObject([{ id: complexId, sports: [{ slug: "futbol", name: "Fútbol" }] }]);
    expect(list.json()[0].photos).toHaveLength(1);

    const detail = await api.get(`/api/complexes/${complexId}`);
    expect(detail.json()).toMatchObject({ name: COMPLEX.name, city: "Córdoba", address: COMPLEX.address, description: "Canchas techadas" });

    const courts = await api.get(`/api/complexes/${complexId}/courts?sport=futbol`);
    expect(courts.json()).toMatchObject([{ id: courtId, name: "Cancha 2", variant: "Fútbol 7", lengthM: 50.5, widthM: null }]);

    // Exactly one slot is expected, as there is one court and one hour. The price is in cents:
    // 1,200,000 is 12,000 whole units.
    const slots = await api.get(`/api/slots?sport=futbol&date=${day}&hour=19`);
    expect(slots.json()).toEqual([
      expect.objectContaining({ courtId, startsAt, priceCents: 1_200_000, complexName: COMPLEX.name, courtName: "Cancha 2", address: COMPLEX.address, city: "Córdoba" }),
    ]);
    // Without an hour the finder returns the whole day. This is the only court, so the 15 starts
    // are all its own and follow from its schedule.
    const all = await api.get(`/api/slots?sport=futbol&date=${day}`);
    expect(all.json()).toHaveLength(15);
  });

  it("the player's request waits, the owner accepts it, and the slot reads reserved", async () => {
    const requested = await api.post("/api/bookings", player.token, { courtId, startsAt });
    expect(requested.statusCode).toBe(201);
    bookingId = requested.json().id;
    expect(requested.json()).toMatchObject({ status: "PENDING", statusLabel: "En espera", whatsappUrl: "https://wa.me/543515551234" });

    // A pending request already blocks the slot: the court's availability still lists it, marked
    // as waiting, while the finder drops it.
    const waiting = await api.get(`/api/courts/${courtId}/availability?date=${day}`);
    expect(waiting.json().slots.find((s: { startsAt: string }) => s.startsAt === startsAt)).toMatchObject({ state: "waiting", available: false });
    expect((await api.get(`/api/slots?sport=futbol&date=${day}&hour=19`)).json()).toEqual([]);

    const desk = await api.get(`/api/complexes/${complexId}/manage`, owner.token);
    expect(desk.json().stats).toMatchObject({ pending: 1, accepted: 0 });
    expect(desk.json().bookings).toMatchObject([{ id: bookingId, userId: player.id, playerName: "Pablo Jugador", status: "PENDING", courtName: "Cancha 2" }]);

    // Acceptance changes the slot's state from waiting to reserved; available is false before and
    // after.
    const accepted = await api.post(`/api/bookings/${bookingId}/accept`, owner.token);
    expect(accepted.json()).toEqual({ id: bookingId, status: "ACCEPTED", statusLabel: "Reservado" });

    const reserved = await api.get(`/api/courts/${courtId}/availability?date=${day}`);
    expect(reserved.json().slots.find((s: { startsAt: string }) => s.startsAt === startsAt)).toMatchObject({ state: "reserved", available: false });
    const today = await api.get(`/api/complexes/${complexId}/day?date=${day}`, owner.token);
    expect(today.json()[0].slots.find((s: { startsAt: string }) => s.startsAt === startsAt).state).toBe("reserved");
  });

  it("the player's list shows the booking and a notice about it is stored", async () => {
    const mine = await api.get("/api/bookings/mine", player.token);
    expect(mine.json()).toEqual([
      expect.objectContaining({ id: bookingId, complexName: COMPLEX.name, courtName: "Cancha 2", startsAt, status: "ACCEPTED", statusLabel: "Reservado" }),
    ]);
    // One row is expected, so the player is told of the acceptance but gets no stored notice for
    // sending the request.
    const told = await t.database.db.select().from(notices).where(eq(notices.userId, player.id));
    expect(told).toEqual([expect.objectContaining({ kind: "BOOKING", refId: bookingId, title: "Turno reservado", read: false })]);
    expect(told[0]!.body).toContain("el complejo reservó tu turno.");
    const ownerTold = await t.database.db.select().from(notices).where(eq(notices.userId, owner.id));
    // The owner's notices may come in any order and include others; these two stem from the
    // approval and the player's request.
    expect(ownerTold.map((n) => n.title)).toEqual(expect.arrayContaining(["Complejo aprobado", "Nueva solicitud"]));
  });

  it("the stored photo is served as a picture without its metadata", async () => {
    const detail = await api.get(`/api/complexes/${complexId}`);
    // The stored address is relative, so it can be injected as it is.
    const res = await t.app.inject({ method: "GET", url: detail.json().photos[0].url });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toBe("image/webp");
    // The raw bytes are needed here, because a payload decoded as text would no longer be a
    // readable image.
    const meta = await sharp(res.rawPayload).metadata();
    expect(meta).toMatchObject({ format: "webp", width: 64, height: 48 });
    expect(meta.exif).toBeUndefined();
  });

  it("a camera-sized photo of a few megabytes is taken, turned upright and shrunk", async () => {
    // Noise keeps the JPEG large, where a flat colour would compress to a few kilobytes.
    // Orientation 6 tells viewers to turn the picture a quarter clockwise, as phones do for
    // upright shots.
    const camera = await sharp({
      create: { width: 2400, height: 1800, channels: 3, background: "#000", noise: { type: "gaussian", mean: 128, sigma: 60 } },
    })
      .jpeg({ quality: 95 })
      .withMetadata({ orientation: 6 })
      .toBuffer();
    // Guards the test itself: with a smaller file the upload would no longer exercise a large
    // body. Base64 adds about a third on top.
    expect(camera.length).toBeGreaterThan(1024 * 1024);
    const res = await api.post(`/api/courts/${courtId}/photo`, owner.token, { image: camera.toString("base64") });
    expect(res.statusCode).toBe(200);
    const stored = await t.app.inject({ method: "GET", url: res.json().photoUrl });
    const meta = await sharp(stored.rawPayload).metadata();
    // Turned upright, 2400 by 1800 becomes 1800 by 2400; scaled by two thirds that is 1200 by
    // 1600.
    expect(meta).toMatchObject({ format: "webp", width: 1200, height: 1600 });
    // The pixels are already turned, so a tag left behind would make viewers turn them a second
    // time.
    expect(meta.orientation).toBeUndefined();
  });
});
