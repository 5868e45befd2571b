/*
 * Checks how an opening schedule becomes a list of bookable slots with start, end, availability
 * and price. Most tests take the base day from request, override a few fields, and compare the ISO
 * texts that buildSlots returns, so the offset is checked along with the time. The first group
 * covers ordinary days and bad input, the second midnight and clock changes. The last draws
 * schedules and bookings at random and compares the slots with dayInterval or with a separate
 * overlap rule.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import fc from "fast-check";
import { buildSlots, dayInterval, formatMinutes, InvalidDateError, type SlotRequest } from "../src";

const MINUTE = 60_000;

/** A weekday in Buenos Aires, booked from the day before. */
function request(overrides: Partial<SlotRequest> = {}): SlotRequest {
  // The base day opens from 08:00 to 23:00, and its `now` is noon of the day before, so no slot
  // has begun unless a test moves it. Overrides are spread last so that they win.
  return {
    dateIso: "2026-03-02",
    now: "2026-03-01T12:00:00-03:00",
    openMinute: 480,
    closeMinute: 1380,
    slotMinutes: 60,
    taken: [],
    priceCents: 1_200_000,
    ...overrides,
  };
}

const at = (hhmm: string, offset = "-03:00", day = "2026-03-02") =>
  `${day}T${hhmm}:00.000${offset}`;
const starts = (slots: { startsAt: string }[]) => slots.map((slot) => slot.startsAt);
/**
 * Characters 11 to 16 of the ISO text are the hour and minute on the slot's own clock, so
 * "2026-03-02T18:00:00.000-03:00" becomes "18:00".
 */
const unavailable = (slots: { startsAt: string; available: boolean }[]) =>
  slots.filter((slot) => !slot.available).map((slot) => slot.startsAt.slice(11, 16));

// Restoring the clock here, not inside the test that fakes it, means a failed assertion there
// can't leave later tests on a frozen time.
afterEach(() => {
  vi.useRealTimers();
});

describe("slots of a day", () => {
  it("an 08:00 to 23:00 schedule of one-hour slots gives 15 slots, 08:00 to 22:00", () => {
    const slots = buildSlots(request());
    expect(slots).toHaveLength(15);
    expect(slots[0]).toEqual({
      startsAt: at("08:00"),
      endsAt: at("09:00"),
      available: true,
      priceCents: 1_200_000,
    });
    expect(slots.at(-1)).toMatchObject({ startsAt: at("22:00"), endsAt: at("23:00") });
  });

  // The sixteenth slot would end at 480 + 16 × 60 = 1440. Closing at 1439 is one minute short of
  // that, so the list stops at 15; closing at 1440 admits it, and its end is written as 00:00 of
  // the next day.
  it.each([
    [1410, 15, at("23:00")],
    [1439, 15, at("23:00")],
    [1440, 16, at("00:00", "-03:00", "2026-03-03")],
  ])(
    "closing at minute %i gives %i slots: none ends after closing, one may end exactly at it",
    (close, count, lastEnd) => {
      const slots = buildSlots(request({ closeMinute: close }));
      expect(slots).toHaveLength(count);
      expect(slots.at(-1)?.endsAt).toBe(lastEnd);
    },
  );

  it.each([
    [90, ["08:00", "09:30", "11:00"]],
    [45, ["08:00", "08:45", "09:30", "10:15"]],
  ])("%i-minute slots follow one another from the opening", (length, first) => {
    const slots = buildSlots(request({ slotMinutes: length }));
    expect(starts(slots).slice(0, first.length)).toEqual(first.map((hhmm) => at(hhmm)));
  });

  // Both a slot and a booking exclude their end, so two that merely touch don't overlap.
  it.each([
    ["a booking of exactly one slot blocks that slot only", "18:00", "19:00", ["18:00"]],
    ["a booking that ends at a slot's start does not block it", "17:00", "18:00", ["17:00"]],
    ["a booking inside a slot blocks it", "18:15", "18:45", ["18:00"]],
    [
      "a booking across slot edges blocks every slot it touches",
      "17:30",
      "19:30",
      ["17:00", "18:00", "19:00"],
    ],
  ])("%s", (_case, from, to, blocked) => {
    const slots = buildSlots(request({ taken: [{ startsAt: at(from), endsAt: at(to) }] }));
    expect(unavailable(slots)).toEqual(blocked);
  });

  // Each booking is one slot long once converted: 11:00Z is 08:00 in Buenos Aires, and 07:00+09:00
  // on 3 March is 19:00 on the 2nd. The last one has no offset and must be read on Buenos Aires
  // clocks; taken as UTC it would block 18:00 instead of 21:00.
  it("bookings may come as Dates, epoch milliseconds or texts in any offset", () => {
    const taken = [
      { startsAt: new Date("2026-03-02T11:00:00Z"), endsAt: new Date("2026-03-02T12:00:00Z") },
      { startsAt: Date.parse("2026-03-02T15:00:00Z"), endsAt: Date.parse("2026-03-02T16:00:00Z") },
      { startsAt: "2026-03-03T07:00:00+09:00", endsAt: "2026-03-03T08:00:00+09:00" },
      { startsAt: "2026-03-02T21:00:00", endsAt: "2026-03-02T22:00:00" },
    ];
    expect(unavailable(buildSlots(request({ taken })))).toEqual([
      "08:00",
      "12:00",
      "19:00",
      "21:00",
    ]);
  });

  // A slot that starts exactly at `now` already counts as begun. unavailableAll can be called in
  // this table although it is declared further down, because function declarations are hoisted.
  it.each([
    ["exactly at a slot's start", "2026-03-02T10:00:00-03:00", ["08:00", "09:00", "10:00"]],
    ["a minute before a slot's start", "2026-03-02T09:59:00-03:00", ["08:00", "09:00"]],
    ["after closing", "2026-03-02T23:30:00-03:00", unavailableAll()],
  ])("with now %s, only later slots can be booked", (_case, now, past) => {
    expect(unavailable(buildSlots(request({ now })))).toEqual(past);
  });

  it("judges past slots against the clock when no moment is given", () => {
    vi.useFakeTimers({ now: new Date("2026-03-02T12:30:00-03:00") });
    // The key is removed altogether, so buildSlots has to take the moment from the faked clock. At
    // 12:30 the 12:00 slot has begun and is closed too.
    const { now: _now, ...withoutNow } = request();
    expect(unavailable(buildSlots(withoutNow))).toEqual([
      "08:00",
      "09:00",
      "10:00",
      "11:00",
      "12:00",
    ]);
  });

  it("copies the price into every slot", () => {
    const slots = buildSlots(request({ priceCents: 850_050 }));
    expect(new Set(slots.map((slot) => slot.priceCents))).toEqual(new Set([850_050]));
  });

  it("works in the zone it is given and writes that zone's offset", () => {
    const slots = buildSlots(request({ zone: "Asia/Tokyo", now: 0 }));
    expect(slots[0]?.startsAt).toBe(at("08:00", "+09:00"));
  });

  it("an empty zone means Buenos Aires", () => {
    expect(buildSlots(request({ zone: "" }))).toEqual(buildSlots(request()));
  });

  // For Apia, the search for midnight of 30 December lands on the start of the 31st. dayStart
  // reads the date back, finds it differs from the one asked for, and throws.
  it.each([
    ["a 30th of February", { dateIso: "2026-02-30" }],
    ["a text that is no date", { dateIso: "mañana" }],
    ["a day the zone skipped", { dateIso: "2011-12-30", zone: "Pacific/Apia" }],
    ["a zone that does not exist", { zone: "America/Atlantida" }],
  ])("%s fails with Fecha inválida", (_case, overrides) => {
    expect(() => buildSlots(request(overrides))).toThrow(InvalidDateError);
    expect(() => buildSlots(request(overrides))).toThrow("Fecha inválida");
  });

  // With a length of 0 the start would not advance, and an infinite closing would not be reached,
  // so a loop over slots needs these refused beforehand. The last row asks for 1000 minutes within
  // 900 open ones.
  it.each([
    ["a slot length of 0", { slotMinutes: 0 }],
    ["a negative slot length", { slotMinutes: -30 }],
    ["a slot length that is no number", { slotMinutes: Number.NaN }],
    ["a closing before the opening", { openMinute: 1380, closeMinute: 480 }],
    ["a closing at the opening", { closeMinute: 480 }],
    ["an endless closing", { closeMinute: Infinity }],
    ["a slot longer than the opening hours", { slotMinutes: 1000 }],
  ])("%s gives no slots instead of hanging", (_case, overrides) => {
    expect(buildSlots(request(overrides))).toEqual([]);
  });
});

/**
 * Builds the labels of all 15 base slots, 08:00 to 22:00, in the form that `unavailable` returns.
 */
function unavailableAll(): string[] {
  return Array.from({ length: 15 }, (_, index) => formatMinutes(480 + index * 60));
}

describe("slots around midnight and clock changes", () => {
  it("a slot crossing midnight ends on the next day", () => {
    // Minutes past 1440 run into the next day: 1320 is 22:00 and 1500 is 01:00, which leaves room
    // for exactly two slots of 90 minutes.
    const slots = buildSlots(request({ openMinute: 1320, closeMinute: 1500, slotMinutes: 90 }));
    expect(slots.map(({ startsAt, endsAt }) => [startsAt, endsAt])).toEqual([
      [at("22:00"), at("23:30")],
      [at("23:30"), at("01:00", "-03:00", "2026-03-03")],
    ]);
  });

  it("on a day whose midnight is skipped the slots still start at the opening on the clock", () => {
    // Santiago de Chile moved from 00:00 to 01:00 on 8 September 2024.
    const slots = buildSlots(request({ dateIso: "2024-09-08", zone: "America/Santiago", now: 0 }));
    expect(slots).toHaveLength(15);
    // This day begins at 01:00, so counting 480 minutes from its first instant would open at
    // 09:00. The opening has to be looked up as a clock reading instead.
    expect(slots[0]?.startsAt).toBe(at("08:00", "-03:00", "2024-09-08"));
    expect(slots.at(-1)?.endsAt).toBe(at("23:00", "-03:00", "2024-09-08"));
  });

  it("in Buenos Aires' own summer time of 2007 the opening stays at 08:00", () => {
    const slots = buildSlots(request({ dateIso: "2007-12-30", now: 0 }));
    expect(slots[0]?.startsAt).toBe(at("08:00", "-02:00", "2007-12-30"));
    expect(slots).toHaveLength(15);
  });

  it("a slot across a spring-forward jump lasts its full length in real time", () => {
    // Madrid jumps from 02:00 to 03:00 on 29 March 2026.
    const slots = buildSlots(
      request({
        dateIso: "2026-03-29",
        zone: "Europe/Madrid",
        openMinute: 60,
        closeMinute: 300,
        slotMinutes: 90,
        now: 0,
      }),
    );
    // Ninety minutes after 01:00 the clocks show 03:30, since 02:30 doesn't occur that night. The
    // schedule spans four hours on the clock but only three real ones, enough for two slots.
    expect(slots.map(({ startsAt, endsAt }) => [startsAt, endsAt])).toEqual([
      ["2026-03-29T01:00:00.000+01:00", "2026-03-29T03:30:00.000+02:00"],
      ["2026-03-29T03:30:00.000+02:00", "2026-03-29T05:00:00.000+02:00"],
    ]);
  });

  it.each([
    ["2026-03-29", 23],
    ["2026-10-25", 25],
    ["2026-06-14", 24],
  ])("a complex open all day on %s offers one hourly slot per real hour (%i)", (dateIso, hours) => {
    const slots = buildSlots(
      request({ dateIso, zone: "Europe/Madrid", openMinute: 0, closeMinute: 1440, now: 0 }),
    );
    expect(slots).toHaveLength(hours);
    const { start, end } = dayInterval(dateIso, "Europe/Madrid");
    // Matching the first start and the last end to dayInterval shows that the slots cover the
    // whole day, including the lost or repeated hour.
    expect(Date.parse(slots[0]?.startsAt ?? "")).toBe(start.getTime());
    expect(Date.parse(slots.at(-1)?.endsAt ?? "")).toBe(end.getTime());
  });

  it("when the clocks go back before closing, the repeated hour is offered twice with its own offsets", () => {
    // Santiago went back from 00:00 to 23:00 on the night of 5 to 6 April 2025.
    const slots = buildSlots(
      request({
        dateIso: "2025-04-05",
        zone: "America/Santiago",
        openMinute: 1260,
        closeMinute: 1440,
        now: 0,
      }),
    );
    // From 21:00 to closing at midnight there are four real hours. Both 23:00 slots show the same
    // clock time, and only the offset, -03:00 and then -04:00, tells them apart.
    expect(starts(slots)).toEqual([
      "2025-04-05T21:00:00.000-03:00",
      "2025-04-05T22:00:00.000-03:00",
      "2025-04-05T23:00:00.000-03:00",
      "2025-04-05T23:00:00.000-04:00",
    ]);
  });
});

describe("slot properties", () => {
  // The mix includes awkward offsets: Kathmandu and Chatham are not on whole hours, Lord Howe
  // shifts by only half an hour, and Havana changes its clocks around midnight.
  const zones = [
    "America/Argentina/Buenos_Aires",
    "America/Santiago",
    "America/Havana",
    "America/New_York",
    "Europe/Madrid",
    "Australia/Lord_Howe",
    "Asia/Kathmandu",
    "Pacific/Chatham",
  ];
  // Days on which some of these zones change their clocks come up far more often than by chance.
  const clockChangeDays = [
    "2007-12-30",
    "2008-03-15",
    "2024-09-08",
    "2025-04-05",
    "2025-11-02",
    "2026-03-08",
    "2026-03-29",
    "2026-04-05",
    "2026-10-04",
    "2026-10-25",
    "2026-11-01",
  ];
  // oneof gives its two branches equal weight, so about half of the drawn days come from the list.
  const day = fc.oneof(
    fc
      .date({
        min: new Date("2000-01-01T00:00:00Z"),
        max: new Date("2035-12-31T00:00:00Z"),
        noInvalidDate: true,
      })
      .map((date) => date.toISOString().slice(0, 10)),
    fc.constantFrom(...clockChangeDays),
  );
  // Drawing a span instead of a closing keeps the closing after the opening. It can reach 1439 +
  // 1440 = 2879, well into the next day.
  const schedule = fc
    .record({
      zone: fc.constantFrom(...zones),
      dateIso: day,
      openMinute: fc.integer({ min: 0, max: 1439 }),
      span: fc.integer({ min: 1, max: 1440 }),
      slotMinutes: fc.integer({ min: 5, max: 240 }),
    })
    .map(({ span, ...rest }) => ({ ...rest, closeMinute: rest.openMinute + span }));

  it("slots of a day follow one another without overlap, each lasting its length, inside the schedule", () => {
    fc.assert(
      fc.property(schedule, (schedule) => {
        const slots = buildSlots({ ...schedule, taken: [], priceCents: 0, now: 0 });
        const { start: dayStart } = dayInterval(schedule.dateIso, schedule.zone);
        // The end of the day limits the slots only when closing is at most 1440; a later closing
        // lets them run past it, so that check is skipped.
        const lastDay =
          schedule.closeMinute <= 1440 ? dayInterval(schedule.dateIso, schedule.zone).end : null;
        let previousEnd = Number.NEGATIVE_INFINITY;
        for (const slot of slots) {
          const start = Date.parse(slot.startsAt);
          const end = Date.parse(slot.endsAt);
          expect(end - start).toBe(schedule.slotMinutes * MINUTE);
          expect(start).toBeGreaterThanOrEqual(previousEnd);
          // Beyond not overlapping, a slot must start at the very instant the last one ended, so a
          // gap at a clock change fails too. The first slot has no predecessor and is exempt.
          if (previousEnd !== Number.NEGATIVE_INFINITY) expect(start).toBe(previousEnd);
          expect(start).toBeGreaterThanOrEqual(dayStart.getTime());
          if (lastDay) expect(end).toBeLessThanOrEqual(lastDay.getTime());
          previousEnd = end;
        }
        return true;
      }),
      { numRuns: 300 },
    );
  });

  it("on a day without clock changes the slots sit on the clock from the opening", () => {
    fc.assert(
      fc.property(schedule, ({ zone, dateIso, openMinute, slotMinutes, closeMinute }) => {
        const { start, end } = dayInterval(dateIso, zone);
        // Both conditions are needed: a day of 23 or 25 hours breaks the plain minute arithmetic
        // below, and a closing past midnight could reach a clock change on the following day.
        fc.pre(end.getTime() - start.getTime() === 1440 * MINUTE && closeMinute <= 1440);
        const slots = buildSlots({
          zone,
          dateIso,
          openMinute,
          closeMinute,
          slotMinutes,
          taken: [],
          priceCents: 0,
          now: 0,
        });
        expect(slots).toHaveLength(Math.floor((closeMinute - openMinute) / slotMinutes));
        slots.forEach((slot, index) => {
          const minute = openMinute + index * slotMinutes;
          // The first 16 characters drop the seconds and the offset, leaving the date and time on
          // the zone's clock.
          expect(slot.startsAt.slice(0, 16)).toBe(`${dateIso}T${formatMinutes(minute)}`);
        });
      }),
      { numRuns: 300 },
    );
  });

  it("a slot is offered exactly when no booking overlaps it and it has not begun", () => {
    const booking = fc
      .tuple(fc.integer({ min: 0, max: 1500 }), fc.integer({ min: 1, max: 300 }))
      .map(([from, length]) => ({
        startsAt: new Date(Date.parse("2026-03-02T00:00:00-03:00") + from * MINUTE),
        endsAt: new Date(Date.parse("2026-03-02T00:00:00-03:00") + (from + length) * MINUTE),
      }));
    fc.assert(
      fc.property(
        fc.array(booking, { maxLength: 6 }),
        fc.integer({ min: 0, max: 1440 }),
        (taken, nowMinute) => {
          // `now` ranges from the day's first midnight to the next, so runs vary from all slots
          // still ahead to all of them begun.
          const now = new Date(Date.parse("2026-03-02T00:00:00-03:00") + nowMinute * MINUTE);
          for (const slot of buildSlots(request({ taken, now, slotMinutes: 30 }))) {
            const start = Date.parse(slot.startsAt);
            const end = Date.parse(slot.endsAt);
            // Strict comparisons let neighbours touch: a booking that ends at 18:00 leaves the
            // slot starting at 18:00 free.
            const overlapped = taken.some(
              (t) => t.startsAt.getTime() < end && t.endsAt.getTime() > start,
            );
            expect(slot.available).toBe(!overlapped && start > now.getTime());
          }
        },
      ),
    );
  });
});
