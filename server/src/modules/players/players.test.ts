/*
 * Checks the player's card from its pure figures up to the pages that show it: the card itself,
 * the complex's desk, the leaderboards and the team page. The first group calls the functions
 * directly, and the rest goes through HTTP against one app and database shared by the whole run.
 * Tests about the player's own card also share one player and build on each other in order, so
 * moving or skipping one changes what the next finds. Ratings are written straight to the table,
 * because here only their reading is under test.
 */
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AGE_CATEGORY_LABEL, ageCategoryFromBirthDate, SPORT_ATTRIBUTES } from "@tarvuna/rules";
import { and, eq } from "drizzle-orm";
import { applyRatings, driftAttribute } from "@tarvuna/rules";
import { playerRatings } from "../../db/schema";
import { call, startTestApp, type TestApp } from "../../../test/harness";
import { openCourt, person, localStart, zonedDate, type Person } from "../../../test/places";
import { squadOf } from "../../../test/teams";
import { ageFigures, availabilityLabel } from "./cardFigures";

const FUTBOL = "1";
const TENIS = "2";

/**
 * Both are assigned in `beforeAll`, so they can be used inside hooks and tests but not in the
 * `it.each` tables, which are built earlier.
 */
let t: TestApp;
let api: ReturnType<typeof call>;
beforeAll(async () => {
  t = await startTestApp();
  api = call(t.app);
});
afterAll(() => t.close());

/**
 * A football card that is accepted as it stands. Each test overrides just the fields it is about,
 * so a refusal can be traced to the override. It carries no phone unless one is given.
 */
const card = (over: Record<string, unknown> = {}) => ({
  displayName: "La Pulga",
  sportId: FUTBOL,
  position: "DEL",
  age: 24,
  heightCm: 170,
  weightKg: 67,
  ...over,
});

describe("card figures", () => {
  // Fixed, because the category depends on the current year: an age of 12 becomes a birth on 1
  // January 2014.
  const now = new Date("2026-06-15T12:00:00Z");
  // The ages sit on both sides of the thresholds: 12 and 13, 17 and 18, 39 and 40. A null age
  // means none was given, which is different from 0.
  it.each([
    [null, "", "Sin categoría"],
    [0, "U13", "Sub-13"],
    [12, "U13", "Sub-13"],
    [13, "U15", "Sub-15"],
    [17, "U18", "Sub-18"],
    [18, "SENIOR", "Senior"],
    [39, "SENIOR", "Senior"],
    [40, "MASTER", "Master"],
  ])("an age of %s years is the category %s", (age, category, label) => {
    expect(ageFigures(age, now)).toEqual({ ageCategory: category, ageLabel: label });
    if (age !== null) {
      // The same category the rules give someone born that many years before, on any day of it.
      const born = new Date(Date.UTC(2026 - age, 5, 15));
      // Month 5 is June, counted from zero, so this player reaches the age on the very day of
      // `now`. One born on 1 January reached it months earlier, and both must fall in the same
      // category.
      expect(ageCategoryFromBirthDate(born, now)).toBe(category);
      expect(AGE_CATEGORY_LABEL[category]).toBe(label);
    }
  });

  // Days with equal hours share one range, and differing hours are written day by day. The order
  // given is kept, so day 5 before day 1 reads "Vie, Lun".
  it.each([
    [[], ""],
    [[{ day: 5, from: "09:00", until: "22:00" }, { day: 1, from: "09:00", until: "22:00" }], "Vie, Lun de 09:00 a 22:00"],
    [[{ day: 6, from: "10:00", until: "12:00" }, { day: 7, from: "18:00", until: "20:00" }], "Sáb 10:00 a 12:00, Dom 18:00 a 20:00"],
  ])("the week %j reads %j", (slots, label) => {
    expect(availabilityLabel(slots)).toBe(label);
  });
});

describe("a player's own card", () => {
  // One player for the whole group: the card saved by one test is the starting point of the next.
  let ana: Person;
  beforeAll(async () => {
    ana = await person(t, "PLAYER", "Ana Gómez");
  });

  // Has to run before any test that saves the card, since it relies on there being none.
  it("is missing until the player saves it, and a visitor's page shows the account's name", async () => {
    expect((await api.get("/api/players/me", ana.token)).statusCode).toBe(404);
    const pub = await api.get(`/api/players/${ana.id}`);
    expect(pub.statusCode).toBe(200);
    // Without a card the public page still answers: the level is the unrated 5, and the missing
    // age gives an empty category with its own label.
    expect(pub.json()).toMatchObject({ displayName: "Ana Gómez", sports: [], overall: 5, age: null, ageCategory: "", ageLabel: "Sin categoría" });
  });

  it("keeps what was saved, with the sport's position, labels and the rules' figures", async () => {
    // The phone sent here is the one a later test expects to find untouched.
    const saved = await api.post("/api/players/me", ana.token, card({ phone: "+54 351 555 0101" }));
    expect(saved.statusCode).toBe(200);
    const labels = SPORT_ATTRIBUTES.futbol!;
    expect(saved.json()).toMatchObject({
      userId: ana.id,
      displayName: "La Pulga",
      photoUrl: "",
      // She is the one calling: that makes her online.
      online: true,
      overall: 5,
      age: 24,
      heightCm: 170,
      weightKg: 67,
      ageCategory: "SENIOR",
      ageLabel: "Senior",
      phone: "+54 351 555 0101",
      conduct: { level: "CLEAN" },
      availability: { label: "", note: "", slots: [] },
      sports: [
        {
          id: FUTBOL,
          slug: "futbol",
          name: "Fútbol",
          position: "DEL",
          rating: 5,
          goals: 0,
          attributes: labels.map((label) => ({ label, value: 5 })),
        },
      ],
    });
    // Compared whole, not by chosen fields, so the answer to a save and a later read cannot drift
    // apart.
    expect((await api.get("/api/players/me", ana.token)).json()).toEqual(saved.json());
  });

  it("puts the sport chosen last first and keeps the position of each sport", async () => {
    // The position has to change along with the sport, because a position is only accepted for the
    // sport it belongs to.
    await api.post("/api/players/me", ana.token, card({ sportId: TENIS, position: "DOBLES" }));
    let mine = (await api.get("/api/players/me", ana.token)).json();
    expect(mine.sports.map((s: { slug: string; position: string }) => [s.slug, s.position])).toEqual([
      ["tenis", "DOBLES"],
      ["futbol", "DEL"],
    ]);
    // Saving football again moves it back to the front and replaces DEL with ARQ, while tennis
    // keeps DOBLES from the save before.
    await api.post("/api/players/me", ana.token, card({ position: "ARQ" }));
    mine = (await api.get("/api/players/me", ana.token)).json();
    expect(mine.sports.map((s: { slug: string; position: string }) => [s.slug, s.position])).toEqual([
      ["futbol", "ARQ"],
      ["tenis", "DOBLES"],
    ]);
  });

  it("leaves the phone as it was when the card is saved without one, and shows it to nobody else", async () => {
    // The two saves of the previous test sent no phone, so the number found here has survived
    // both.
    const mine = (await api.get("/api/players/me", ana.token)).json();
    expect(mine.phone).toBe("+54 351 555 0101");
    const pub = (await api.get(`/api/players/${ana.id}`)).json();
    // The field must be absent from the public answer; an empty string would fail here too.
    expect(pub).not.toHaveProperty("phone");
    expect(pub.displayName).toBe("La Pulga");
  });

  // An undefined message means only that some text must come back. The exact wording is checked
  // where it is given. DRIVE is refused because the card's sport is still football.
  it.each([
    ["a sport that does not exist", card({ sportId: "99" }), "Elige el deporte."],
    ["a position of another sport", card({ position: "DRIVE" }), "Ese puesto no es de Fútbol. Elige uno de la lista."],
    ["a one-letter name", card({ displayName: "A" }), undefined],
    ["a negative age", card({ age: -1 }), undefined],
    ["a fractional height", card({ heightCm: 170.5 }), undefined],
    ["a phone with letters", card({ phone: "llamame" }), undefined],
  ])("refuses %s with a message", async (_case, body, message) => {
    const res = await api.post("/api/players/me", ana.token, body);
    expect(res.statusCode).toBe(400);
    expect(typeof res.json().message).toBe("string");
    if (message) expect(res.json().message).toBe(message);
  });

  it("keeps the week and the note, and refuses hours that end before they start or a day twice", async () => {
    // Day 5 comes before day 1 on purpose: the slots must come back in the order sent, not sorted
    // by weekday.
    const week = { slots: [{ day: 5, from: "18:00", until: "23:00" }, { day: 1, from: "18:00", until: "23:00" }], note: "En cualquier cancha" };
    const saved = await api.put("/api/players/me/availability", ana.token, week);
    expect(saved.statusCode).toBe(200);
    expect(saved.json().availability).toEqual({ label: "Vie, Lun de 18:00 a 23:00", ...week });

    // Equal hours are refused like reversed ones, so a range cannot run past midnight. Day 2 is
    // refused twice even though its two ranges do not overlap, 8 falls outside the days 1 to 7,
    // and 10:30 does not start on the hour.
    for (const [slots, message] of [
      [[{ day: 2, from: "22:00", until: "09:00" }], "La hora de hasta tiene que ser posterior a la de desde."],
      [[{ day: 2, from: "10:00", until: "10:00" }], "La hora de hasta tiene que ser posterior a la de desde."],
      [[{ day: 2, from: "10:00", until: "12:00" }, { day: 2, from: "14:00", until: "16:00" }], "Cada día va una sola vez."],
      [[{ day: 8, from: "10:00", until: "12:00" }], undefined],
      [[{ day: 1, from: "10:30", until: "12:00" }], undefined],
    ] as const) {
      const res = await api.put("/api/players/me/availability", ana.token, { slots, note: "" });
      expect(res.statusCode).toBe(400);
      if (message) expect(res.json().message).toBe(message);
    }
    // None of the refused weeks may have replaced the one saved above.
    expect((await api.get("/api/players/me", ana.token)).json().availability.slots).toEqual(week.slots);
  });

  it("takes a photo, replaces it with the next, and a visitor's page shows it", async () => {
    // Builds a real image, sent as plain base64 with no data prefix. The colour makes the two
    // uploads differ.
    const png = (background: string) =>
      sharp({ create: { width: 40, height: 40, channels: 3, background } }).png().toBuffer().then((b) => b.toString("base64"));
    const first = await api.post("/api/players/me/photo", ana.token, { image: await png("#0a7") });
    expect(first.statusCode).toBe(200);
    // The upload was a PNG, but what is stored and served is WebP under a generated name.
    expect(first.json().photoUrl).toMatch(/\/uploads\/[0-9a-f-]+\.webp$/);
    const second = await api.post("/api/players/me/photo", ana.token, { image: await png("#a70") });
    // The address has to change with the photo, or a browser could go on showing its cached copy
    // of the old one.
    expect(second.json().photoUrl).not.toBe(first.json().photoUrl);
    expect((await api.get(`/api/players/${ana.id}`)).json().photoUrl).toBe(second.json().photoUrl);
    const old = first.json().photoUrl.split("/").pop();
    // Replacing a photo also removes the previous file, so its old address stops answering.
    expect((await t.app.inject({ url: `/uploads/${old}` })).statusCode).toBe(404);
    // Valid base64 whose bytes are not an image: the refusal has to come from reading the content,
    // not from the encoding.
    const bad = await api.post("/api/players/me/photo", ana.token, { image: Buffer.from("no soy una foto").toString("base64") });
    expect(bad.statusCode).toBe(400);
  });

  // Uses a new player because the shared one already has a card. The photo alone creates one, with
  // the account's name in capitals and no sport yet.
  it("a first photo starts the card under the account's name", async () => {
    const beto = await person(t, "PLAYER", "Beto Díaz");
    const image = (await sharp({ create: { width: 20, height: 20, channels: 3, background: "#123" } }).png().toBuffer()).toString("base64");
    const res = await api.post("/api/players/me/photo", beto.token, { image });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ displayName: "BETO DÍAZ", sports: [] });
  });
});

describe("who may read and change a card", () => {
  it.each([
    ["GET", "/api/players/me"],
    ["POST", "/api/players/me"],
    ["PUT", "/api/players/me/availability"],
    ["POST", "/api/players/me/photo"],
  ] as const)("a visitor is asked to sign in for %s %s", async (method, url) => {
    // The empty body would not pass as a card or a photo, so a 401 instead of a 400 shows that the
    // session is checked before the content.
    const res = await t.app.inject({ method, url, payload: {} });
    expect(res.statusCode).toBe(401);
  });

  // Writing is refused by role with 403, while reading answers 404, as for an account that has no
  // card. The empty week is sent so that the body gives no other reason to refuse.
  it.each(["OWNER", "ADMIN"] as const)("an account of role %s has no card to save or show", async (role) => {
    const someone = await person(t, role);
    expect((await api.post("/api/players/me", someone.token, card())).statusCode).toBe(403);
    expect((await api.put("/api/players/me/availability", someone.token, { slots: [], note: "" })).statusCode).toBe(403);
    expect((await api.get("/api/players/me", someone.token)).statusCode).toBe(404);
    expect((await api.get(`/api/players/${someone.id}`)).statusCode).toBe(404);
  });

  it("the week waits for the card, and a player changes only their own", async () => {
    const caro = await person(t, "PLAYER");
    const res = await api.put("/api/players/me/availability", caro.token, { slots: [{ day: 1, from: "09:00", until: "10:00" }], note: "" });
    // The week itself is well formed. It is refused with a conflict because there is no card yet
    // to hold it, unlike a photo, which starts one.
    expect(res.statusCode).toBe(409);
    expect(res.json().message).toBe("Primero guarda tu carta.");
    expect((await api.get("/api/players/no-such-player")).statusCode).toBe(404);
  });
});

describe("the phone a player gives", () => {
  it("is what the complex's desk shows beside the player's request", async () => {
    const admin = await person(t, "ADMIN");
    const { owner, complexId, courtId } = await openCourt(t, admin);
    const dani = await person(t, "PLAYER", "Dani Paz");
    await api.post("/api/players/me", dani.token, card({ phone: "0351 444-2020" }));
    // Never saves a card. The booking must still go through, and the desk then shows an empty
    // phone.
    const eze = await person(t, "PLAYER", "Eze Sin Carta");
    const day = zonedDate(2);
    // The two requests take different hours, 19 and 20, so they do not compete for the same court.
    expect((await api.post("/api/bookings", dani.token, { courtId, startsAt: localStart(day, 19) })).statusCode).toBe(201);
    expect((await api.post("/api/bookings", eze.token, { courtId, startsAt: localStart(day, 20) })).statusCode).toBe(201);
    const desk = (await api.get(`/api/complexes/${complexId}/manage`, owner.token)).json();
    const phones = Object.fromEntries(desk.bookings.map((b: { playerName: string; playerPhone: string }) => [b.playerName, b.playerPhone]));
    // The desk lists account names: the first player's card says "La Pulga", yet the booking
    // appears under the name of the account.
    expect(phones).toEqual({ "Dani Paz": "0351 444-2020", "Eze Sin Carta": "" });
  });
});

describe("a player's level", () => {
  it("follows the ratings the captains give, on the card and on the boards, as the rules compute them", async () => {
    const rated = await person(t, "PLAYER", "Rita Calificada");
    // The position matters further down, where this player is looked for in the MED group of the
    // board.
    await api.post("/api/players/me", rated.token, card({ displayName: "RITA", position: "MED" }));
    // What the confirmation of a played match stores: the rules' running level and drifted attributes.
    const level = applyRatings(0, 0, [9, 10]);
    // The drift is applied one rating at a time, in the same order as above, starting from the 5
    // of an unrated attribute.
    const drifted = driftAttribute(driftAttribute(5, 9), 10);
    await t.database.db.insert(playerRatings).values({
      userId: rated.id,
      sportId: FUTBOL,
      ratingSum: level.ratingSum,
      ratingCount: level.ratingCount,
      overall: level.overall,
      pace: drifted,
      shooting: drifted,
      passing: drifted,
      defense: drifted,
      physical: drifted,
    });
    const mine = (await api.get("/api/players/me", rated.token)).json();
    expect(mine.overall).toBe(level.overall);
    expect(mine.sports[0]).toMatchObject({ slug: "futbol", rating: level.overall });
    // All five were stored with the same value, so this checks that stored figures are shown
    // instead of the unrated 5, not which attribute is which.
    expect(mine.sports[0].attributes.map((a: { value: number }) => a.value)).toEqual([drifted, drifted, drifted, drifted, drifted]);
    const board = (await api.get("/api/leaderboards/players?sport=futbol")).json();
    // First place holds because this is the only rating row these tests insert; another test
    // storing a higher level would break it.
    expect(board[0]).toMatchObject({ userId: rated.id, overall: level.overall, rank: 1 });
    const mids = (await api.get("/api/leaderboards/positions?sport=futbol")).json().find((g: { position: string }) => g.position === "MED");
    expect(mids.players[0]).toMatchObject({ userId: rated.id, overall: level.overall });

    // Changes the level but not the sum and count behind it. Reading 4.2 back proves that the page
    // shows the stored level and does not work it out again. It comes last because the checks
    // above need the original figure.
    await t.database.db.update(playerRatings).set({ overall: 4.2 }).where(and(eq(playerRatings.userId, rated.id), eq(playerRatings.sportId, FUTBOL)));
    expect((await api.get(`/api/players/${rated.id}`)).json().sports[0].rating).toBe(4.2);
  });
});

describe("a card on a team page", () => {
  it("gives the squad the player's photo and week; a player without a card shows none", async () => {
    const captain = await person(t, "PLAYER", "Capi Card");
    const withCard = await person(t, "PLAYER", "Con Carta");
    const without = await person(t, "PLAYER", "Sin Carta");
    await api.post("/api/players/me", withCard.token, card());
    // Has to follow the save of the card, since a week without a card is refused.
    await api.put("/api/players/me/availability", withCard.token, { slots: [{ day: 6, from: "10:00", until: "12:00" }], note: "Solo de mañana" });
    const image = (await sharp({ create: { width: 20, height: 20, channels: 3, background: "#456" } }).png().toBuffer()).toString("base64");
    const photo = (await api.post("/api/players/me/photo", withCard.token, { image })).json().photoUrl;
    const teamId = await squadOf(t, captain, "Los Carteros", [withCard, without]);
    const members = (await api.get(`/api/teams/${teamId}`)).json().members as { user: { id: string; photoUrl: string }; availability?: unknown }[];
    // Looked up by user so that the checks do not depend on the order in which the team lists its
    // members.
    const byId = new Map(members.map((m) => [m.user.id, m]));
    // A single day counts as all days sharing the same hours, so its label takes the "de … a …"
    // form.
    expect(byId.get(withCard.id)).toMatchObject({ user: { photoUrl: photo }, availability: { label: "Sáb de 10:00 a 12:00", note: "Solo de mañana" } });
    expect(byId.get(without.id)).toMatchObject({ user: { photoUrl: "" } });
    // The two gaps differ in form: a missing photo is an empty string, while a missing week leaves
    // the field out altogether.
    expect(byId.get(without.id)).not.toHaveProperty("availability");
  });
});
