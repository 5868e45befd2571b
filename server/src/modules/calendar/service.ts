import { createHash, randomBytes } from "node:crypto";
import { eq, sql } from "drizzle-orm";
import { DEFAULT_TIMEZONE } from "@tarvuna/rules";
import type { CalendarAddress, CalendarFeedState, SessionUser } from "@tarvuna/contract";
import type { Db } from "../../db/client";
import { jsonRows, msOf } from "../../db/jsonRows";
import { bookings, calendarFeeds, challengeCallups, challenges, complexes, courts, courtSchedules, sports, teamMembers, teams } from "../../db/schema";
import { AppError } from "../../http/appError";
import { isoInZone } from "../../schedule/zonedIso";
import { BOOKING_STATUS_LABEL } from "../bookings/service";
import { STATUS_LABEL as CHALLENGE_STATUS_LABEL } from "../challenges/service";
import { calendarText, type CalendarEvent } from "./icalendar";

const MSG = {
  noFeed: "No encontramos ese calendario. Pide una dirección nueva desde Mi carta.",
  playersOnly: "El calendario es para cuentas de jugador.",
} as const;

/** How far back and ahead the feed reaches: recent matches stay, the whole booking horizon and more shows. */
const PAST_DAYS = 60;
const FUTURE_DAYS = 400;
const DAY_MS = 24 * 60 * 60 * 1000;
/** A guard on each kind of event, far above what one player books or plays in the window. */
const EVENTS_LIMIT = 500;
/** A challenge without the court's slot length that weekday lasts this long. */
const MATCH_MINUTES = 60;
/** Every complex keeps the country's clock. */
const COMPLEX_ZONE = DEFAULT_TIMEZONE;

const CALENDAR_NAME = "Tarvuna · mis partidos";

/** Base64url of 32 random bytes, and ".ics" so calendar apps take the address for a calendar. */
const FILE = /^([A-Za-z0-9_-]{43})\.ics$/;

const hashOf = (secret: string) => createHash("sha256").update(secret).digest("hex");

/** Reserved and occupied slots are on the player's calendar; a cancelled or rejected one leaves it. */
const BOOKING_SHOWN = ["ACCEPTED", "OCCUPIED"] as const;
const BOOKING_GONE = ["CANCELLED", "REJECTED"] as const;
/** A challenge is on the calendar once accepted, and stays after its result. */
const CHALLENGE_SHOWN = ["ACCEPTED", "REPORTED", "PLAYED"] as const;
const CHALLENGE_GONE = ["CANCELLED"] as const;

const list = (values: readonly string[]) => sql.raw(values.map((v) => `'${v}'`).join(", "));

type EventRow = {
  kind: "booking" | "challenge" | null;
  id: string | null;
  status: string | null;
  starts: string | number | null;
  ends: string | number | null;
  changed: string | number | null;
  court: string | null;
  complex: string | null;
  address: string | null;
  city: string | null;
  sport: string | null;
  home: string | null;
  away: string | null;
};

const place = (r: EventRow) => (r.complex ? [r.complex, r.address, r.city].filter((part) => part && part.trim()).join(", ") : undefined);

function eventOf(r: EventRow): CalendarEvent {
  const common = {
    start: new Date(Number(r.starts)),
    end: new Date(Number(r.ends)),
    zone: COMPLEX_ZONE,
    changedAt: new Date(Number(r.changed)),
    location: place(r),
  };
  if (r.kind === "booking") {
    const status = r.status as keyof typeof BOOKING_STATUS_LABEL;
    return {
      ...common,
      uid: `turno-${r.id}@tarvuna`,
      summary: `${r.sport} en ${r.complex}`,
      description: `Cancha ${r.court} · ${BOOKING_STATUS_LABEL[status]}`,
      cancelled: (BOOKING_GONE as readonly string[]).includes(status),
    };
  }
  const status = r.status as keyof typeof CHALLENGE_STATUS_LABEL;
  return {
    ...common,
    uid: `reto-${r.id}@tarvuna`,
    summary: `Reto: ${r.home} vs ${r.away}`,
    description: [r.sport, r.court ? `cancha ${r.court}` : "", CHALLENGE_STATUS_LABEL[status]].filter(Boolean).join(" · "),
    cancelled: (CHALLENGE_GONE as readonly string[]).includes(status),
  };
}

export type Calendar = ReturnType<typeof calendarService>;

export function calendarService(db: Db, settings: { publicUrl: string }) {
  /**
   * The feed in one statement: the address's owner, their bookings and the challenges of their
   * teams or that they joined as a substitute. An unknown address gives no row at all; a known
   * one with nothing to show gives one row without an event.
   */
  async function eventsFor(secretHash: string, now: Date): Promise<EventRow[] | null> {
    const from = new Date(now.getTime() - PAST_DAYS * DAY_MS).toISOString();
    const to = new Date(now.getTime() + FUTURE_DAYS * DAY_MS).toISOString();
    const rows = await jsonRows<EventRow>(
      db,
      sql`select e.* from ${calendarFeeds} f
        left join lateral (
          (select 'booking' as kind, b.id, b.status, ${msOf(sql`b.starts_at`)} as starts, ${msOf(sql`b.ends_at`)} as ends,
              ${msOf(sql`coalesce(b.decided_at, b.created_at)`)} as changed,
              c.name as court, x.name as complex, x.address, x.city, s.name as sport, null::text as home, null::text as away
            from ${bookings} b
            join ${courts} c on c.id = b.court_id
            join ${complexes} x on x.id = c.complex_id
            join ${sports} s on s.id = c.sport_id
            where b.user_id = f.user_id and b.status in (${list([...BOOKING_SHOWN, ...BOOKING_GONE])})
              and b.starts_at >= ${from}::timestamptz and b.starts_at < ${to}::timestamptz
            order by b.starts_at, b.id
            limit ${EVENTS_LIMIT})
          union all
          (select 'challenge', ch.id, ch.status, ${msOf(sql`ch.proposed_starts_at`)},
              ${msOf(sql`ch.proposed_starts_at + make_interval(mins => coalesce(cs.slot_minutes, ${MATCH_MINUTES}))`)},
              ${msOf(sql`greatest(ch.created_at, ch.responded_at, ch.reported_at, ch.played_at)`)},
              c.name, x.name, x.address, x.city, s.name, home.name, away.name
            from ${challenges} ch
            join ${teams} home on home.id = ch.challenger_team_id
            join ${teams} away on away.id = ch.challenged_team_id
            join ${sports} s on s.id = ch.sport_id
            left join ${courts} c on c.id = ch.court_id
            left join ${complexes} x on x.id = c.complex_id
            left join ${courtSchedules} cs on cs.court_id = c.id
              and cs.day_of_week = extract(dow from ch.proposed_starts_at at time zone ${COMPLEX_ZONE})::int
            -- Reached from the player's teams and call-ups through their indexes, never by
            -- reading every challenge.
            where ch.id in (
                select c2.id from ${teamMembers} m join ${challenges} c2 on c2.challenger_team_id = m.team_id
                  where m.user_id = f.user_id and m.status = 'ACTIVE'
                union all
                select c2.id from ${teamMembers} m join ${challenges} c2 on c2.challenged_team_id = m.team_id
                  where m.user_id = f.user_id and m.status = 'ACTIVE'
                union all
                select k.challenge_id from ${challengeCallups} k where k.user_id = f.user_id and k.status = 'ACCEPTED')
              and ch.status in (${list([...CHALLENGE_SHOWN, ...CHALLENGE_GONE])})
              and ch.proposed_starts_at >= ${from}::timestamptz and ch.proposed_starts_at < ${to}::timestamptz
            order by ch.proposed_starts_at, ch.id
            limit ${EVENTS_LIMIT})
        ) e on true
        where f.secret_hash = ${secretHash}`,
    );
    return rows.length === 0 ? null : rows.filter((r) => r.kind !== null);
  }

  return {
    async state(user: SessionUser): Promise<CalendarFeedState> {
      const [row] = await db.select({ createdAt: calendarFeeds.createdAt }).from(calendarFeeds).where(eq(calendarFeeds.userId, user.id));
      return row ? { active: true, createdAt: isoInZone(row.createdAt) } : { active: false, createdAt: "" };
    },

    /** A new address for the player; the old one, if any, stops answering with this same write. */
    async renew(user: SessionUser): Promise<CalendarAddress> {
      if (user.role !== "PLAYER") throw new AppError(403, MSG.playersOnly);
      const secret = randomBytes(32).toString("base64url");
      const createdAt = new Date();
      await db
        .insert(calendarFeeds)
        .values({ userId: user.id, secretHash: hashOf(secret), createdAt })
        .onConflictDoUpdate({ target: calendarFeeds.userId, set: { secretHash: hashOf(secret), createdAt } });
      const url = `${settings.publicUrl}/api/calendar/${secret}.ics`;
      return { url, webcalUrl: url.replace(/^https?:\/\//, "webcal://"), createdAt: isoInZone(createdAt) };
    },

    /** The iCalendar text behind an address, or a 404 for an address that is not, or no longer, one. */
    async feed(file: string, now = new Date()): Promise<string> {
      const secret = FILE.exec(file)?.[1];
      if (!secret) throw new AppError(404, MSG.noFeed);
      const rows = await eventsFor(hashOf(secret), now);
      if (!rows) throw new AppError(404, MSG.noFeed);
      return calendarText({ name: CALENDAR_NAME, events: rows.map(eventOf) });
    },
  };
}
