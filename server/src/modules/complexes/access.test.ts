/*
 * Checks the access rules of the complex, court, booking and administration endpoints by sending
 * the same request as five kinds of caller and comparing the status codes with a table. Setup
 * starts one app and creates the people, places and bookings that the table rows then use up. Rows
 * share that database and run in order, and the two tests after the table read the states its rows
 * left behind, so neither can run alone.
 */
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { call, startTestApp, type TestApp } from "../../../test/harness";
import { COMPLEX, CONTRACT, FUTBOL, localStart, openCourt, person, week, zonedDate, type Person } from "../../../test/places";

let t: TestApp;
let api: ReturnType<typeof call>;
type Caller = "visitor" | "otherOwner" | "admin" | "player" | "owner";
// Callers in this order, the owner last, so a call that succeeds for the owner (a delete) is
// refused to everyone else first.
const CALLERS: Caller[] = ["visitor", "otherOwner", "admin", "player", "owner"];
/**
 * Starts empty behind a cast and is filled in beforeAll; reading a person earlier gives undefined
 * despite the type. The visitor is left out because that caller has no account or token.
 */
const people = {} as Record<Exclude<Caller, "visitor">, Person>;
const ids = {} as Record<string, string>;
/**
 * One date for the bookings made in setup and for the desk, availability and slot queries.
 * Bookings on it take hours 9, 10 and 11, so they never compete for the same slot.
 */
const day = zonedDate(2);
let png = "";

beforeAll(async () => {
  t = await startTestApp();
  api = call(t.app);
  people.admin = await person(t, "ADMIN");
  people.player = await person(t, "PLAYER");
  people.otherOwner = await person(t, "OWNER");
  // Needs the administrator created above, and brings its own owner, who becomes the "owner"
  // caller. The otherOwner made before has no tie to this complex.
  const place = await openCourt(t, people.admin, { name: "Acceso" });
  people.owner = place.owner;
  ids.complex = place.complexId;
  ids.court = place.courtId;
  // One spare court for each row that takes a court away: deactivated by the owner, deleted by the
  // owner, deleted by the administrator. The main court stays usable for the schedule and booking
  // rows.
  for (const name of ["quitar", "borrar", "adminBorra"]) {
    const c = await api.post(`/api/complexes/${ids.complex}/courts`, people.owner.token, { sportId: FUTBOL, name, variant: "" });
    ids[name] = c.json().id;
  }
  // These stay in review until the table acts on them: one is rejected, one approved, and
  // "pendiente" is left alone so that its visibility can be tested.
  for (const name of ["pendiente", "rechazar", "aprobar"]) {
    ids[name] = (await api.post("/api/complexes", people.owner.token, { ...COMPLEX, name })).json().id;
  }
  ids.adminBorraComplejo = (await openCourt(t, people.admin, { owner: people.owner, name: "Para borrar" })).complexId;
  // Two separate requests, since one row cancels the first and another accepts the second; with a
  // single booking, the earlier row would spoil the later one.
  ids.cancelar = (await api.post("/api/bookings", people.player.token, { courtId: ids.court, startsAt: localStart(day, 9) })).json().id;
  ids.aceptar = (await api.post("/api/bookings", people.player.token, { courtId: ids.court, startsAt: localStart(day, 10) })).json().id;
  png = (await sharp({ create: { width: 8, height: 8, channels: 3, background: "#fff" } }).png().toBuffer()).toString("base64");
});
afterAll(() => t.close());

/**
 * Label, method, URL, body and expected codes. URL and body are functions because the table is
 * built while the file loads, before beforeAll has filled the ids; plain strings would contain
 * "undefined".
 */
type Row = [string, "GET" | "POST" | "PUT", () => string, (() => unknown) | undefined, Record<Caller, number>];
const all = (code: number) => ({ visitor: code, otherOwner: code, admin: code, player: code, owner: code });
/**
 * Later keys win, so the named caller overrides the rest: only("player", 201) gives visitor 401,
 * player 201 and 403 to the other three. A visitor gets 401, not 403, for having no session.
 */
const only = (who: Caller, code: number, others = 403) => ({ ...all(others), visitor: 401, [who]: code });
// Another owner's complex or court answers as one that does not exist.
const owners = (code: number) => ({ ...only("owner", code), otherOwner: 404 });

/**
 * Order matters where rows change data. With owners(201) the codes are visitor 401, otherOwner
 * 404, admin 403, player 403, owner 201. In the resubmitting row the owner's 409 still proves
 * access: the request got past the ownership check and was refused over the complex's state.
 */
const TABLE: Row[] = [
  ["owner contract", "GET", () => "/api/owner/contract", undefined, { ...only("owner", 200), otherOwner: 200 }],
  ["saving the contract", "POST", () => "/api/owner/contract", () => CONTRACT, { ...only("owner", 200), otherOwner: 200 }],
  ["registering a complex", "POST", () => "/api/complexes", () => COMPLEX, { ...only("owner", 201), otherOwner: 201 }],
  ["my complexes", "GET", () => "/api/complexes/mine", undefined, { ...all(200), visitor: 401 }],
  ["complex list", "GET", () => "/api/complexes", undefined, all(200)],
  ["an approved complex", "GET", () => `/api/complexes/${ids.complex}`, undefined, all(200)],
  ["a complex in review", "GET", () => `/api/complexes/${ids.pendiente}`, undefined, { ...all(404), admin: 200, owner: 200 }],
  ["courts of a complex", "GET", () => `/api/complexes/${ids.complex}/courts?sport=futbol`, undefined, all(200)],
  ["today's desk", "GET", () => `/api/complexes/${ids.complex}/day?date=${day}`, undefined, owners(200)],
  ["management desk", "GET", () => `/api/complexes/${ids.complex}/manage`, undefined, owners(200)],
  ["players who booked there", "GET", () => `/api/complexes/${ids.complex}/players?q=`, undefined, owners(200)],
  ["reporting a player", "POST", () => `/api/complexes/${ids.complex}/conduct`, () => ({ userId: people.player.id, reason: "Rompió un vidrio" }), owners(201)],
  ["resubmitting", "POST", () => `/api/complexes/${ids.complex}/resubmit`, undefined, owners(409)],
  ["a complex photo", "POST", () => `/api/complexes/${ids.complex}/photos/upload`, () => ({ image: png }), owners(201)],
  ["adding a court", "POST", () => `/api/complexes/${ids.complex}/courts`, () => ({ sportId: FUTBOL, name: "Nueva", variant: "" }), owners(201)],
  ["a court's week", "PUT", () => `/api/courts/${ids.court}/schedules`, () => week(), owners(200)],
  ["a court photo", "POST", () => `/api/courts/${ids.court}/photo`, () => ({ image: png }), owners(200)],
  ["taking a court out", "POST", () => `/api/courts/${ids.quitar}/deactivate`, undefined, owners(200)],
  ["deleting a court", "POST", () => `/api/courts/${ids.borrar}/delete`, undefined, owners(200)],
  ["a court's day", "GET", () => `/api/courts/${ids.court}/availability?date=${day}`, undefined, all(200)],
  ["free slots", "GET", () => `/api/slots?sport=futbol&date=${day}`, undefined, all(200)],
  ["requesting a slot", "POST", () => "/api/bookings", () => ({ courtId: ids.court, startsAt: localStart(day, 11) }), only("player", 201)],
  ["my bookings", "GET", () => "/api/bookings/mine", undefined, { ...all(200), visitor: 401 }],
  ["cancelling a request", "POST", () => `/api/bookings/${ids.cancelar}/cancel`, undefined, { ...all(404), visitor: 401, player: 200 }],
  ["accepting a request", "POST", () => `/api/bookings/${ids.aceptar}/accept`, undefined, owners(200)],
  ["the review queue", "GET", () => "/api/admin/complexes?status=PENDING", undefined, only("admin", 200)],
  ["rejecting a complex", "POST", () => `/api/admin/complexes/${ids.rechazar}/reject`, () => ({ reason: "Faltan fotos" }), only("admin", 200)],
  ["approving a complex", "POST", () => `/api/admin/complexes/${ids.aprobar}/approve`, undefined, only("admin", 200)],
  ["all places", "GET", () => "/api/admin/places", undefined, only("admin", 200)],
  ["an administrator deletes a court", "POST", () => `/api/admin/courts/${ids.adminBorra}/delete`, undefined, only("admin", 200)],
  ["an administrator deletes a complex", "POST", () => `/api/admin/complexes/${ids.adminBorraComplejo}/delete`, undefined, only("admin", 200)],
];

describe("who may call what", () => {
  // Makes one test per row, with %s taking the label.
  it.each(TABLE)("%s", async (_, method, url, body, expected) => {
    const got: Record<string, number> = {};
    for (const caller of CALLERS) {
      const token = caller === "visitor" ? undefined : people[caller].token;
      // The URL and body are built afresh for each caller, at run time, when the ids exist. Rows
      // without a body send undefined.
      const res = method === "GET" ? await api.get(url(), token) : method === "PUT" ? await api.put(url(), token, body?.()) : await api.post(url(), token, body?.());
      got[caller] = res.statusCode;
      // A refusal must also carry a message fit to show: it has to start with a capital, accented
      // or not, or with ¡ or ¿. A lower-case technical text or a missing message fails here.
      if (res.statusCode >= 400) expect(res.json().message).toMatch(/^[A-ZÁÉÍÓÚ¡¿]/);
    }
    // Compared as a whole after the five calls, so a failure shows the codes of all callers side
    // by side.
    expect(got).toEqual(expected);
  });

  // Relies on the table's rejecting row, which stored the reason "Faltan fotos" on this complex.
  it("a rejected complex tells its owner why, and goes back to review with a photo", async () => {
    const mine = (await api.get("/api/complexes/mine", people.owner.token)).json() as { id: string; rejectionReason?: string; statusLabel: string }[];
    expect(mine.find((c) => c.id === ids.rechazar)).toMatchObject({ statusLabel: "Rechazado", rejectionReason: "Faltan fotos" });
    // Tried before the upload on purpose: without a photo it is refused, and the same call after
    // the upload returns the complex to PENDING.
    const noPhoto = await api.post(`/api/complexes/${ids.rechazar}/resubmit`, people.owner.token);
    expect(noPhoto.json().message).toBe("Sube al menos una foto del complejo");
    await api.post(`/api/complexes/${ids.rechazar}/photos/upload`, people.owner.token, { image: png });
    expect((await api.post(`/api/complexes/${ids.rechazar}/resubmit`, people.owner.token)).json()).toMatchObject({ status: "PENDING" });
    // The table has already approved this complex, so a second approval conflicts.
    expect((await api.post(`/api/admin/complexes/${ids.aprobar}/approve`, people.admin.token)).statusCode).toBe(409);
  });

  it("the administrator's places list every complex with its courts, by name", async () => {
    const places = (await api.get("/api/admin/places", people.admin.token)).json() as { name: string; courts: { name: string; active: boolean }[] }[];
    const names = places.map((p) => p.name);
    // The copy is essential: sort works in place, so sorting names itself would compare the array
    // with itself and always pass. Lower-casing makes the expected order ignore case, and
    // complexes sharing a name do no harm because only names are compared.
    expect(names).toEqual([...names].sort((a, b) => a.toLowerCase().localeCompare(b.toLowerCase())));
    // The court deactivated by the table must still be listed, marked inactive. arrayContaining
    // leaves room for the complex's other courts.
    expect(places.find((p) => p.name === "Acceso")?.courts).toEqual(
      expect.arrayContaining([expect.objectContaining({ name: "quitar", active: false })]),
    );
  });
});
