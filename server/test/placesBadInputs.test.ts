/*
 * Sends malformed, out-of-range and unknown-id requests to one running app and expects each to be
 * refused with a 4xx and a readable message. The setup hook starts the app, stores the accounts,
 * opens one approved court and prepares the photo payloads. The table of cases holds functions,
 * since the ids, tokens and images they use exist only once that hook has run. All cases share the
 * same complex and court, and the closing tests read that court back, so they must stay after the
 * table to show that the refusals left it untouched.
 */
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { call, startTestApp, type TestApp } from "./harness";
import { COMPLEX, FUTBOL, localStart, openCourt, person, zonedDate, type Person } from "./places";

let t: TestApp;
let api: ReturnType<typeof call>;
let admin: Person;
let owner: Person;
let player: Person;
let complexId: string;
let courtId: string;
const images: Record<string, string> = {};
/**
 * Two days ahead on the complexes' clock, so 09:00 on this day is still to come and a booking case
 * cannot be refused merely for being in the past.
 */
const day = zonedDate(2);

beforeAll(async () => {
  t = await startTestApp();
  api = call(t.app);
  admin = await person(t, "ADMIN");
  player = await person(t, "PLAYER");
  // The outer parentheses are required: a statement starting with a brace would be parsed as a
  // block. The court gets openCourt's default name, "Cancha 1", which the duplicate-name case
  // repeats in lower case.
  ({ owner, complexId, courtId } = await openCourt(t, admin));
  const b64 = (b: Buffer) => b.toString("base64");
  // Proper base64 of something that is no picture, so the refusal has to come from looking at the
  // decoded bytes. The case with "no es base64!" covers the encoding itself.
  images.text = b64(Buffer.from("esto no es una foto"));
  images.gif = b64(await sharp({ create: { width: 4, height: 4, channels: 3, background: "#f00" } }).gif().toBuffer());
  images.svg = b64(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10"/></svg>'));
  images.bomb = b64(await pixelBomb());
  // 13 MiB is 13,631,488 bytes, above 12 MB whether a megabyte is counted as 1,000,000 or
  // 1,048,576 bytes. As base64 it grows by a third, to 18,175,320 characters in the request body.
  images.big = Buffer.alloc(13 * 1024 * 1024, 1).toString("base64");
  // The first 200 bytes keep the JPEG signature but not the whole picture, so a check of the
  // opening bytes alone would let it through.
  images.cut = b64((await sharp({ create: { width: 300, height: 300, channels: 3, background: "#0f0" } }).jpeg().toBuffer()).subarray(0, 200));
});
afterAll(() => t.close());

/**
 * CRC-32 as PNG chunks use it, worked out bit by bit without a table. The register starts with all
 * bits set and is inverted at the end.
 */
function crc32(bytes: Buffer): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    // The negated low bit is a mask: 0 gives 0 and leaves the shifted value alone, 1 gives -1, all
    // ones, and applies the polynomial. The unsigned shift keeps the sign bit from being copied
    // in.
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  // Bitwise operators return signed 32-bit numbers. The final shift by zero makes the result
  // unsigned, because writeUInt32BE throws on a negative value.
  return ~crc >>> 0;
}

/** A few hundred bytes on the wire whose header claims 400 megapixels. */
async function pixelBomb(): Promise<Buffer> {
  // A PNG opens with an 8-byte signature, then the header chunk: length at 8, type at 12, width at
  // 16, height at 20, five more bytes, and its CRC at 29. The two writes below claim 20,000 by
  // 20,000, which is 400,000,000 pixels, while the pixel data stays that of a 4 by 4 image.
  const png = Buffer.from(await sharp({ create: { width: 4, height: 4, channels: 3, background: "#000" } }).png().toBuffer());
  png.writeUInt32BE(20_000, 16);
  png.writeUInt32BE(20_000, 20);
  // The checksum covers the chunk's type and its 13 data bytes, offsets 12 to 28. It must be
  // computed after both sizes are written; with the old value a decoder could reject the header as
  // corrupt before considering its dimensions.
  png.writeUInt32BE(crc32(png.subarray(12, 29)), 29);
  return png;
}

/**
 * A title for the test's name and a function that sends the request when the test runs.
 */
type Case = [string, () => Promise<{ statusCode: number; json(): { message?: unknown } }>];
/**
 * One day, 08:00 to 23:00 in one-hour slots, with the given fields spread last so that they win. A
 * case therefore names just what it breaks: closeMinute 1500 means 25:00, and 600 to 660 with
 * 90-minute slots leaves an hour that cannot hold one slot. The parameter hides the outer date of
 * the same name.
 */
const schedule = (day: Record<string, unknown>) => ({ days: [{ dayOfWeek: 1, openMinute: 480, closeMinute: 1380, slotMinutes: 60, priceCents: 100, ...day }] });

/**
 * The array is built while tests are being collected, before the setup hook, so ids, tokens and
 * images may be read only inside the functions. A template literal in a title would show them as
 * undefined. Cases run in order against shared data: one that was wrongly accepted could change
 * what later ones meet.
 */
const CASES: Case[] = [
  ["slots without a sport", () => api.get(`/api/slots?date=${day}`)],
  ["slots without a date", () => api.get("/api/slots?sport=futbol")],
  ["slots for “mañana”", () => api.get("/api/slots?sport=futbol&date=ma%C3%B1ana")],
  ["slots at hour 25", () => api.get(`/api/slots?sport=futbol&date=${day}&hour=25`)],
  ["slots at hour “x”", () => api.get(`/api/slots?sport=futbol&date=${day}&hour=x`)],
  ["slots at a fractional hour", () => api.get(`/api/slots?sport=futbol&date=${day}&hour=18.5`)],
  ["slots with the date twice", () => api.get(`/api/slots?sport=futbol&date=${day}&date=${day}`)],
  ["a search with a NUL byte", () => api.get("/api/complexes?q=%00")],
  ["a search of 1000 characters", () => api.get(`/api/complexes?q=${"a".repeat(1000)}`)],
  ["an unknown complex", () => api.get("/api/complexes/no-existe")],
  ["an unknown court's day", () => api.get(`/api/courts/no-existe/availability?date=${day}`)],
  ["a court's 30th of February", () => api.get(`/api/courts/${courtId}/availability?date=2027-02-30`)],
  ["a desk day without date", () => api.get(`/api/complexes/${complexId}/day`, owner.token)],
  ["a booking without court", () => api.post("/api/bookings", player.token, { startsAt: localStart(day, 9) })],
  ["a booking at “ayer”", () => api.post("/api/bookings", player.token, { courtId, startsAt: "ayer" })],
  ["a booking without offset", () => api.post("/api/bookings", player.token, { courtId, startsAt: `${day}T09:00:00` })],
  ["a booking at a number", () => api.post("/api/bookings", player.token, { courtId, startsAt: 1_800_000_000_000 })],
  ["a booking of an unknown court", () => api.post("/api/bookings", player.token, { courtId: "no-existe", startsAt: localStart(day, 9) })],
  ["a booking of year 275760", () => api.post("/api/bookings", player.token, { courtId, startsAt: "+275760-09-13T00:00:00.000Z" })],
  ["an unknown decision", () => api.post("/api/bookings/x/dance", owner.token)],
  ["a decision on an unknown request", () => api.post("/api/bookings/no-existe/accept", owner.token)],
  ["cancelling an unknown request", () => api.post("/api/bookings/no-existe/cancel", player.token)],
  ["a complex with negative capacity", () => api.post("/api/complexes", owner.token, { ...COMPLEX, capacity: -1 })],
  ["a complex with capacity null", () => api.post("/api/complexes", owner.token, { ...COMPLEX, capacity: null })],
  ["a complex with capacity as text", () => api.post("/api/complexes", owner.token, { ...COMPLEX, capacity: "80" })],
  ["a complex without name", () => api.post("/api/complexes", owner.token, { ...COMPLEX, name: "  " })],
  ["a complex with a NUL in the name", () => api.post("/api/complexes", owner.token, { ...COMPLEX, name: "La\u0000Redonda" })],
  ["a complex with 31 services", () => api.post("/api/complexes", owner.token, { ...COMPLEX, amenities: Array.from({ length: 31 }, (_, i) => `s${i}`) })],
  ["a complex with a huge description", () => api.post("/api/complexes", owner.token, { ...COMPLEX, description: "x".repeat(5000) })],
  ["a court of an unknown sport", () => api.post(`/api/complexes/${complexId}/courts`, owner.token, { sportId: "99", name: "X", variant: "" })],
  ["a court with negative length", () => api.post(`/api/complexes/${complexId}/courts`, owner.token, { sportId: FUTBOL, name: "X", lengthM: -1 })],
  ["a court with a name already used", () => api.post(`/api/complexes/${complexId}/courts`, owner.token, { sportId: FUTBOL, name: "cancha 1" })],
  ["a court of an unknown complex", () => api.post("/api/complexes/no-existe/courts", owner.token, { sportId: FUTBOL, name: "X" })],
  ["a week closing before opening", () => api.put(`/api/courts/${courtId}/schedules`, owner.token, schedule({ openMinute: 900, closeMinute: 600 }))],
  ["a week of zero-minute slots", () => api.put(`/api/courts/${courtId}/schedules`, owner.token, schedule({ slotMinutes: 0 }))],
  ["a week with day 7", () => api.put(`/api/courts/${courtId}/schedules`, owner.token, schedule({ dayOfWeek: 7 }))],
  ["a week closing after midnight", () => api.put(`/api/courts/${courtId}/schedules`, owner.token, schedule({ closeMinute: 1500 }))],
  ["a week with a negative price", () => api.put(`/api/courts/${courtId}/schedules`, owner.token, schedule({ priceCents: -100 }))],
  ["a week with fractional cents", () => api.put(`/api/courts/${courtId}/schedules`, owner.token, schedule({ priceCents: 10.5 }))],
  ["a week with a slot longer than the day", () => api.put(`/api/courts/${courtId}/schedules`, owner.token, schedule({ openMinute: 600, closeMinute: 660, slotMinutes: 90 }))],
  ["a week naming Monday twice", () => api.put(`/api/courts/${courtId}/schedules`, owner.token, { days: [...schedule({}).days, ...schedule({}).days] })],
  ["a week without days", () => api.put(`/api/courts/${courtId}/schedules`, owner.token, {})],
  ["a contract accepted with “sí”", () => api.post("/api/owner/contract", owner.token, { legalName: "A", rut: "1", accept: "sí" })],
  ["a rejection with a number as reason", () => api.post(`/api/admin/complexes/${complexId}/reject`, admin.token, { reason: 5 })],
  ["a review queue of “ALL”", () => api.get("/api/admin/complexes?status=ALL", admin.token)],
  ["approving an approved complex", () => api.post(`/api/admin/complexes/${complexId}/approve`, admin.token)],
  ["a photo that is not base64", () => api.post(`/api/courts/${courtId}/photo`, owner.token, { image: "no es base64!" })],
  ["a photo that is text", () => api.post(`/api/courts/${courtId}/photo`, owner.token, { image: images.text })],
  ["a GIF photo", () => api.post(`/api/courts/${courtId}/photo`, owner.token, { image: images.gif })],
  ["an SVG photo", () => api.post(`/api/courts/${courtId}/photo`, owner.token, { image: images.svg })],
  ["a truncated JPEG", () => api.post(`/api/courts/${courtId}/photo`, owner.token, { image: images.cut })],
  ["a 400-megapixel photo", () => api.post(`/api/complexes/${complexId}/photos/upload`, owner.token, { image: images.bomb })],
  ["a photo over 12 MB", () => api.post(`/api/complexes/${complexId}/photos/upload`, owner.token, { image: images.big })],
  ["an empty photo", () => api.post(`/api/complexes/${complexId}/photos/upload`, owner.token, { image: "" })],
  ["a decision on a request id with a NUL", () => api.post("/api/bookings/a%00b/accept", owner.token)],
  ["a booking of a court id with a NUL", () => api.post("/api/bookings", player.token, { courtId: "a\u0000", startsAt: localStart(day, 9) })],
  ["a court of a sport id with a NUL", () => api.post(`/api/complexes/${complexId}/courts`, owner.token, { sportId: "\u0000", name: "X" })],
  ["a complex's courts of a sport with a NUL", () => api.get(`/api/complexes/${complexId}/courts?sport=%00`)],
  ["slots of a sport with a NUL", () => api.get(`/api/slots?sport=%00&date=${day}`)],
  ["a board of a sport with a NUL", () => api.get("/api/leaderboards/teams?sport=%00")],
  ["a court's day in year 0", () => api.get(`/api/courts/${courtId}/availability?date=0000-01-01`)],
  ["a court's last day of year 9999", () => api.get(`/api/courts/${courtId}/availability?date=9999-12-31`)],
  ["a desk day in year 0", () => api.get(`/api/complexes/${complexId}/day?date=0000-01-01`, owner.token)],
  ["slots of the last day of year 9999", () => api.get("/api/slots?sport=futbol&date=9999-12-31")],
  ["a booking in year 9999", () => api.post("/api/bookings", player.token, { courtId, startsAt: "9999-12-31T09:00:00.000-03:00" })],
];

describe("broken or hostile requests about places and bookings", () => {
  it.each(CASES)("%s gets a 4xx with a Spanish message", async (_, send) => {
    const res = await send();
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    const { message } = res.json();
    expect(typeof message).toBe("string");
    // The message is shown to users, so traces of the internals fail the test: validator wording
    // in English, Fastify's FST_ codes, and the names of the image library and the libvips beneath
    // it.
    expect(message).not.toMatch(/Error|undefined|expected|Invalid|FST_|sharp|vips/);
  });

  it("a sport written as SQL finds no slots", async () => {
    // The quote would end a string literal if the text were pasted into a query, and "or 1=1"
    // would then hold for every row. Taken as a plain value it is just an unknown sport, hence a
    // 200 with an empty list and not a 4xx.
    const res = await api.get(`/api/slots?sport=${encodeURIComponent("futbol' or 1=1 --")}&date=${day}`);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual([]);
  });

  it("a search with LIKE wildcards matches them literally", async () => {
    // %25 decodes to a percent sign, which in LIKE stands for any run of characters, as the
    // underscore does for any single one. The approved "La Redonda" contains neither, so it would
    // turn up only if they acted as wildcards.
    expect((await api.get("/api/complexes?q=%25")).json()).toEqual([]);
    expect((await api.get("/api/complexes?q=_")).json()).toEqual([]);
  });

  it("a refused photo changes nothing on the court", async () => {
    // Reads the court that the refused photo uploads in the table were aimed at, so this means
    // something only after they have run.
    const courts = (await api.get(`/api/complexes/${complexId}/courts`, owner.token)).json() as { id: string; photoUrl?: string }[];
    expect(courts.find((c) => c.id === courtId)?.photoUrl).toBeUndefined();
  });

  it("the week is unchanged after the refused ones", async () => {
    // openCourt stored seven days from 480 to 1380. Most refused weeks carried a single day, so
    // one that had been saved would show up in the count, and one with other hours in the second
    // check.
    const res = await api.get(`/api/courts/${courtId}/schedules`, owner.token);
    expect(res.json().days).toHaveLength(7);
    expect(res.json().days.every((d: { openMinute: number; closeMinute: number }) => d.openMinute === 480 && d.closeMinute === 1380)).toBe(true);
  });
});
