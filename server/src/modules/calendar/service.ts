import { createHash, randomBytes } from "node:crypto";
import { eq, sql, type SQL } from "drizzle-orm";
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
/**
 * A calendar app needs a cancellation only until it has fetched it once (they ask hourly, as the
 * feed tells them); after that, a subscribed calendar drops an event that is no longer listed.
 * Cancelled and rejected slots stay this long after the decision, the newest first, and never
 * take the place of slots still on.
 */
const CANCELLED_DAYS = 14;
const CANCELLED_LIMIT = 50;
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
  /** [court, complex, address, city] as JSON, or null for a challenge without a court. */
  place: string | null;
  sport: string | null;
  /** [challenger, challenged] as JSON, for a challenge. */
  teams: string | null;
};

/**
 * A court's place as one JSON text: looked up apart from the row it belongs to, so the planner
 * of this per-poll statement has one table to order in each branch instead of seven.
 */
const placeOf = (courtId: SQL) =>
  sql`(select json_build_array(c.name, x.name, x.address, x.city)::text from ${courts} c join ${complexes} x on x.id = c.complex_id where c.id = ${courtId})`;

type Place = { court: string; complex: string; address: string; city: string };

function placeFrom(text: string | null): Place | null {
  if (!text) return null;
  const [court, complex, address, city] = JSON.parse(text) as string[];
  return { court: court ?? "", complex: complex ?? "", address: address ?? "", city: city ?? "" };
}

const locationOf = (p: Place | null) => (p ? [p.complex, p.address, p.city].filter((part) => part.trim()).join(", ") : undefined);

function eventOf(r: EventRow): CalendarEvent {
  const place = placeFrom(r.place);
  const common = {
    start: new Date(Number(r.starts)),
    end: new Date(Number(r.ends)),
    zone: COMPLEX_ZONE,
    changedAt: new Date(Number(r.changed)),
    location: locationOf(place),
  };
  if (r.kind === "booking") {
    const status = r.status as keyof typeof BOOKING_STATUS_LABEL;
    return {
      ...common,
      uid: `turno-${r.id}@tarvuna`,
      summary: `${r.sport} en ${place?.complex}`,
      description: `${place?.complex} · cancha ${place?.court} · ${BOOKING_STATUS_LABEL[status]}`,
      cancelled: (BOOKING_GONE as readonly string[]).includes(status),
    };
  }
  const status = r.status as keyof typeof CHALLENGE_STATUS_LABEL;
  const [home, away] = JSON.parse(r.teams ?? "[]") as string[];
  return {
    ...common,
    uid: `reto-${r.id}@tarvuna`,
    summary: `Reto: ${home} vs ${away}`,
    description: [r.sport, place ? `cancha ${place.court}` : "", CHALLENGE_STATUS_LABEL[status]].filter(Boolean).join(" · "),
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
    const cancelledSince = new Date(now.getTime() - CANCELLED_DAYS * DAY_MS).toISOString();
    const decided = sql`coalesce(b.decided_at, b.created_at)`;
    const bookingEvent = sql`'booking' as kind, b.id, b.status, ${msOf(sql`b.starts_at`)} as starts, ${msOf(sql`b.ends_at`)} as ends,
              ${msOf(decided)} as changed, ${placeOf(sql`b.court_id`)} as place,
              (select s.name from ${sports} s join ${courts} c on c.sport_id = s.id where c.id = b.court_id) as sport, null::text as teams`;
    const playersBookings = sql`b.user_id = f.user_id and b.starts_at >= ${from}::timestamptz and b.starts_at < ${to}::timestamptz`;
    const rows = await jsonRows<EventRow>(
      db,
      sql`select e.* from ${calendarFeeds} f
        left join lateral (
          (select ${bookingEvent} from ${bookings} b
            where ${playersBookings} and b.status in (${list(BOOKING_SHOWN)})
            order by b.starts_at, b.id
            limit ${EVENTS_LIMIT})
          union all
          (select ${bookingEvent} from ${bookings} b
            where ${playersBookings} and b.status in (${list(BOOKING_GONE)}) and ${decided} >= ${cancelledSince}::timestamptz
            order by ${decided} desc, b.id
            limit ${CANCELLED_LIMIT})
          union all
          (select 'challenge', ch.id, ch.status, ${msOf(sql`ch.proposed_starts_at`)},
              ${msOf(sql`ch.proposed_starts_at + make_interval(mins => coalesce(
                (select cs.slot_minutes from ${courtSchedules} cs
                  where cs.court_id = ch.court_id and cs.day_of_week = extract(dow from ch.proposed_starts_at at time zone ${COMPLEX_ZONE})::int),
                ${MATCH_MINUTES}))`)},
              ${msOf(sql`greatest(ch.created_at, ch.responded_at, ch.reported_at, ch.played_at)`)},
              ${placeOf(sql`ch.court_id`)},
              (select s.name from ${sports} s where s.id = ch.sport_id),
              (select json_build_array(home.name, away.name)::text from ${teams} home, ${teams} away
                where home.id = ch.challenger_team_id and away.id = ch.challenged_team_id)
            from ${challenges} ch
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
      return calendarText({ name: CALENDAR_NAME, events: rows.map(eventOf) }, now);
    },
  };
}
