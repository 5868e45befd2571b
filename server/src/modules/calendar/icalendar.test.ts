/*
 * Checks the calendar text by a round trip: `calendarText` writes it, `readCalendar` parses it
 * back, and the instants, zones and names must match what went in. The raw text is examined as
 * well where parsing would hide the difference, such as a UTC stamp against a zoned one, or a
 * folded line.
 */
import { describe, expect, it } from "vitest";
import { readCalendar } from "../../../test/calendars";
import { calendarText, type CalendarEvent } from "./icalendar";

const event = (over: Partial<CalendarEvent> = {}): CalendarEvent => ({
  uid: "turno-1@tarvuna",
  start: new Date("2026-12-24T22:00:00Z"),
  end: new Date("2026-12-24T23:00:00Z"),
  zone: "America/Argentina/Buenos_Aires",
  summary: "Fútbol en La Redonda",
  cancelled: false,
  changedAt: new Date("2026-12-01T12:00:00Z"),
  ...over,
});

/**
 * No `now` is passed, so DTSTAMP and the years of the default zone follow the real clock;
 * assertions must not depend on them.
 */
const one = (over: Partial<CalendarEvent>) => {
  const text = calendarText({ name: "Mis partidos", events: [event(over)] });
  return { text, read: readCalendar(text) };
};

describe("times on the complex's clock", () => {
  // Instants around clock changes; each must come back the same through the feed's own zones.
  it.each([
    ["a plain evening in Buenos Aires", "America/Argentina/Buenos_Aires", "2026-12-24T22:00:00Z", 60, "20261224T190000"],
    ["a slot across the spring change in Madrid (01:30 to 03:30)", "Europe/Madrid", "2026-03-29T00:30:00Z", 60, "20260329T013000"],
    ["a slot across the southern spring change in Santiago", "America/Santiago", "2026-09-06T03:30:00Z", 90, "20260905T233000"],
    ["a slot across a half-hour change on Lord Howe", "Australia/Lord_Howe", "2026-10-03T15:00:00Z", 60, "20261004T013000"],
    ["a two-hour match over the autumn change in Santiago", "America/Santiago", "2026-04-04T22:00:00Z", 180, "20260404T190000"],
  ])("%s", (_case, zone, startIso, minutes, wall) => {
    const start = new Date(startIso);
    // Minutes are elapsed time, not clock time: in Madrid 00:30Z plus 60 is 01:30Z, which the wall
    // shows as 01:30 to 03:30.
    const end = new Date(start.getTime() + minutes * 60_000);
    const { text, read } = one({ zone, start, end });
    expect(text).toContain(`DTSTART;TZID=${zone}:${wall}\r\n`);
    expect(read.zones).toContain(zone);
    expect(read.events[0]).toMatchObject({ zone, start, end });
  });

  // Readers differ on which pass of a repeated hour a wall time means, so both go in UTC.
  it.each([
    ["first", "2026-10-25T00:30:00Z", "DTSTART:20261025T003000Z", "DTEND:20261025T013000Z"],
    ["second", "2026-10-25T01:30:00Z", "DTSTART:20261025T013000Z", "DTEND;TZID=Europe/Madrid:20261025T033000"],
  ])("the %s pass of the hour Madrid repeats is written in UTC and read back exactly", (_pass, startIso, startLine, endLine) => {
    const start = new Date(startIso);
    const end = new Date(start.getTime() + 60 * 60_000);
    // Madrid turns back at 01:00Z, so wall times from 00:00Z up to 02:00Z are ambiguous. Start and
    // end are judged separately: the second case starts at 01:30Z, inside that span, but ends at
    // 02:30Z, outside it, and so keeps its zone.
    const { text, read } = one({ zone: "Europe/Madrid", start, end });
    expect(text).toContain(`${startLine}\r\n`);
    expect(text).toContain(`${endLine}\r\n`);
    expect(read.events[0]).toMatchObject({ start, end });
  });

  it("a calendar without events is still a valid one, with the complexes' zone", () => {
    const read = readCalendar(calendarText({ name: "Mis partidos", events: [] }));
    expect(read).toMatchObject({ name: "Mis partidos", zones: ["America/Argentina/Buenos_Aires"], events: [] });
  });
});

describe("the text of the feed", () => {
  const long = "Complejo Polideportivo Municipal «El Ñandú», Av. Hipólito Yrigoyen 1234; Córdoba";

  it("names with commas, semicolons, line breaks and accents come back as they were", () => {
    const { read } = one({
      summary: "Reto: Los Pibes; del Barrio vs Ñ, otra vez",
      location: long,
      description: "Cancha 1\nTechada \\ con luz",
    });
    // The backslash survives because `escapeText` escapes backslashes before it turns line breaks
    // into `\n`; the other order would double the break's own backslash.
    expect(read.events[0]).toMatchObject({
      summary: "Reto: Los Pibes; del Barrio vs Ñ, otra vez",
      location: long,
      description: "Cancha 1\nTechada \\ con luz",
    });
  });

  it("a stored name cannot add properties or events of its own", () => {
    const { text, read } = one({ summary: "Fútbol\r\nEND:VEVENT\r\nBEGIN:VEVENT\rUID:otro\u0000" });
    expect(read.events).toHaveLength(1);
    expect(read.events[0]!.uid).toBe("turno-1@tarvuna");
    // CRLF and a lone CR each come back as one line break, and the NUL is dropped.
    expect(read.events[0]!.summary).toBe("Fútbol\nEND:VEVENT\nBEGIN:VEVENT\nUID:otro");
    expect(text).not.toContain("\u0000");
  });

  it("every line ends in CRLF and stays within 75 octets, folded between characters", () => {
    // Each "ñ🏆" pair takes 2 + 4 octets, so the limit falls inside a character: after
    // "DESCRIPTION:" (12) ten pairs and an "ñ" reach 74, and the next trophy must move to a new
    // line.
    const { text } = one({ location: long.repeat(3), description: "ñ🏆".repeat(60) });
    expect(text.endsWith("\r\n")).toBe(true);
    const lines = text.slice(0, -2).split("\r\n");
    expect(lines.some((l) => l.startsWith(" "))).toBe(true);
    for (const line of lines) {
      expect(line).not.toMatch(/[\r\n]/);
      expect(Buffer.byteLength(line)).toBeLessThanOrEqual(75);
      // A surrogate pair cut in two would encode as U+FFFD, so its absence shows that no character
      // was split.
      expect(Buffer.from(line).toString()).not.toContain("\uFFFD");
    }
  });

  it.each([
    [false, "CONFIRMED"],
    [true, "CANCELLED"],
  ])("an event cancelled %s reads as %s", (cancelled, status) => {
    expect(one({ cancelled }).read.events[0]!.status).toBe(status);
  });
});
