import { createHash, randomBytes } from "node:crypto";
import { and, asc, desc, eq, gt, gte, inArray, lt, sql } from "drizzle-orm";
import { DEFAULT_TIMEZONE, isoDateInZone } from "@tarvuna/rules";
import { z } from "zod";
import { OnlineOwner, OnlinePlayer, type Visits } from "@tarvuna/contract";
import type { ChangeFeed } from "../../db/changeFeed";
import type { Db } from "../../db/client";
import { keptAnswers } from "../../db/keptAnswers";
import { complexes, playerCards, presence, users, visits, visitSalts } from "../../db/schema";
import { answerText } from "../../http/serialization";
import { isoInZone } from "../../schedule/zonedIso";
import type { PhotoStore } from "../../uploads/photos";
import { ONLINE_MS, onlineNow } from "./onlineNow";

export { markedText, type MarkedText } from "./markedText";
export { ONLINE_MS, ONLINE_REFRESH_MS, type OnlineMarks, type OnlineNow } from "./onlineNow";

/** Presence is written at most this often per user; well under the online window. */
export const PRESENCE_WRITE_MS = 60_000;
const ONLINE_LIMIT = 200;
const VISIT_DAYS = 14;
// Bounds of the per-instance memories that spare the database a write per request.
const SEEN_LIMIT = 50_000;
const VISITOR_LIMIT = 100_000;
// The review desk's lists of who is online, kept until the database reports a presence written
// ("online" and "owners" on the administrators' channel) or the first listed leaves the window.
const KEPT_MAX_AGE_MS = 60_000;
const playersText = answerText(z.array(OnlinePlayer));
const ownersText = answerText(z.array(OnlineOwner));

export type VisitChannel = "app" | "web";

/** The client headers that tell a visit's channel; none of them is kept. */
export type VisitClient = { ip: string; userAgent: string };

const dayMs = 86_400_000;
const addDays = (day: string, n: number) => new Date(Date.parse(`${day}T12:00:00Z`) + n * dayMs).toISOString().slice(0, 10);
/** Monday of the day's week (the es-AR week starts on Monday). */
const weekStart = (day: string) => addDays(day, -((new Date(`${day}T12:00:00Z`).getUTCDay() + 6) % 7));
const DAY_NAMES = ["dom", "lun", "mar", "mié", "jue", "vie", "sáb"];
const dayLabel = (day: string) => `${DAY_NAMES[new Date(`${day}T12:00:00Z`).getUTCDay()]} ${day.slice(8, 10)}/${day.slice(5, 7)}`;

export type Activity = ReturnType<typeof activityService>;

declare module "fastify" {
  interface FastifyInstance {
    /** Presence and visits: the sign-in guard marks each signed-in caller as seen. */
    activity: Activity;
    /** The timed jobs, for the started service's timer and for tests to run by hand. */
    jobs: { remindFees(now?: Date): Promise<number>; expireRequests(now?: Date): Promise<number> };
  }
}

/**
 * Who is online and how many people visit. Both are written from requests, so each instance
 * remembers what it already wrote and the database statements themselves only ever write once
 * (a minute per user for presence, a day per visitor for visits), so several instances agree.
 */
export function activityService(db: Db, deps: { photos: PhotoStore; log: { error(obj: unknown, msg: string): void }; reviews: ChangeFeed }) {
  const { photos, log } = deps;
  const kept = keptAnswers<string>(deps.reviews, db, { entries: 2, maxAgeMs: KEPT_MAX_AGE_MS });
  /** The moment the earliest seen of a list leaves the online window, and the list changes by itself. */
  const leaving = (list: { seenAt: string }[]) => Math.min(...list.map((r) => Date.parse(r.seenAt) + ONLINE_MS));
  const lastWritten = new Map<string, number>();
  const counted = new Set<string>();
  const salts = new Map<string, string>();
  const pending = new Set<Promise<unknown>>();
  const online = onlineNow(db, log);

  /** Runs a write beside the request that caused it; a failure is logged, never answered. */
  function aside(work: () => Promise<unknown>) {
    const p = work()
      .catch((error: unknown) => log.error({ err: error }, "activity write failed"))
      .finally(() => pending.delete(p));
    pending.add(p);
  }

  async function saltOf(day: string): Promise<string> {
    const known = salts.get(day);
    if (known) return known;
    await db.insert(visitSalts).values({ day, salt: randomBytes(16).toString("hex") }).onConflictDoNothing();
    const [row] = await db.select({ salt: visitSalts.salt }).from(visitSalts).where(eq(visitSalts.day, day)).limit(1);
    if (salts.size > 8) salts.clear();
    salts.set(day, row!.salt);
    return row!.salt;
  }

  return {
    /** Who is online, for the marks of the answers that show people. */
    online,

    /** Marks a signed-in user as seen; at most one write a minute per user, from any instance. */
    seen(userId: string, now = new Date()) {
      const last = lastWritten.get(userId);
      if (last !== undefined && now.getTime() - last < PRESENCE_WRITE_MS) return;
      if (lastWritten.size >= SEEN_LIMIT) lastWritten.clear();
      lastWritten.set(userId, now.getTime());
      online.noted(userId, now.getTime());
      aside(() =>
        db
          .insert(presence)
          .values({ userId, seenAt: now })
          .onConflictDoUpdate({
            target: presence.userId,
            set: { seenAt: now },
            // Another instance may have written within the minute: then nothing is written.
            setWhere: sql`${presence.seenAt} < ${new Date(now.getTime() - PRESENCE_WRITE_MS)}`,
          }),
      );
    },

    /**
     * Counts one visit per client, channel and day on the complexes' clock. The client is the
     * address and program it calls from, hashed with the day's salt: the same person on the same
     * day is one visit however often the app polls, and no address is stored.
     */
    visit(channel: VisitChannel, client: VisitClient, now = new Date()) {
      const day = isoDateInZone(now, DEFAULT_TIMEZONE);
      const raw = `${channel}|${day}|${client.ip}|${client.userAgent}`;
      if (counted.has(raw)) return;
      if (counted.size >= VISITOR_LIMIT) counted.clear();
      counted.add(raw);
      aside(async () => {
        const salt = await saltOf(day);
        const visitor = createHash("sha256").update(`${salt}|${client.ip}|${client.userAgent}`).digest("hex").slice(0, 32);
        await db.insert(visits).values({ channel, day, visitor }).onConflictDoNothing();
      });
    },

    /** Yesterday's salts go, so the hashes kept for the figures no longer lead to anyone. */
    async dropOldSalts(now = new Date()) {
      await db.delete(visitSalts).where(lt(visitSalts.day, isoDateInZone(now, DEFAULT_TIMEZONE)));
    },

    /** Waits for the writes in flight, before the database closes. */
    async settle() {
      while (pending.size > 0) await Promise.all([...pending]);
      await online.settle();
    },

    async onlinePlayers(now = new Date()): Promise<OnlinePlayer[]> {
      const rows = await db
        .select({ id: users.id, fullName: users.fullName, photoFile: playerCards.photoFile, seenAt: presence.seenAt })
        .from(presence)
        .innerJoin(users, eq(users.id, presence.userId))
        .leftJoin(playerCards, eq(playerCards.userId, users.id))
        .where(and(gt(presence.seenAt, new Date(now.getTime() - ONLINE_MS)), eq(users.role, "PLAYER")))
        .orderBy(desc(presence.seenAt), asc(users.id))
        .limit(ONLINE_LIMIT);
      return rows.map((r) => ({ id: r.id, fullName: r.fullName, photoUrl: r.photoFile ? photos.url(r.photoFile) : "", seenAt: isoInZone(r.seenAt) }));
    },

    async onlineOwners(now = new Date()): Promise<OnlineOwner[]> {
      const rows = await db
        .select({ id: users.id, fullName: users.fullName, email: users.email, seenAt: presence.seenAt })
        .from(presence)
        .innerJoin(users, eq(users.id, presence.userId))
        .where(and(gt(presence.seenAt, new Date(now.getTime() - ONLINE_MS)), eq(users.role, "OWNER")))
        .orderBy(desc(presence.seenAt), asc(users.id))
        .limit(ONLINE_LIMIT);
      const ids = rows.map((r) => r.id);
      const places =
        ids.length === 0
          ? []
          : await db
              .select({ ownerId: complexes.ownerId, name: complexes.name })
              .from(complexes)
              .where(inArray(complexes.ownerId, ids))
              .orderBy(asc(complexes.createdAt), asc(complexes.id));
      return rows.map((r) => ({
        id: r.id,
        fullName: r.fullName,
        email: r.email,
        seenAt: isoInZone(r.seenAt),
        complexes: places.filter((p) => p.ownerId === r.id).map((p) => ({ name: p.name })),
      }));
    },

    /** Who is online as JSON text: the players, or the owners with their complexes. */
    async onlineJson(who: "players" | "owners", now = new Date()): Promise<string> {
      const topic = who === "players" ? "online" : "owners";
      return kept.read(topic, topic, now.getTime(), async () => {
        if (who === "players") {
          const list = await this.onlinePlayers(now);
          return { value: playersText(list), until: leaving(list) };
        }
        const list = await this.onlineOwners(now);
        return { value: ownersText(list), until: leaving(list) };
      });
    },

    /** Visits of this week, the last one and each of the last 14 days, newest day first. */
    async figures(now = new Date()): Promise<Visits> {
      const today = isoDateInZone(now, DEFAULT_TIMEZONE);
      const thisWeek = weekStart(today);
      const lastWeek = addDays(thisWeek, -7);
      const from = [lastWeek, addDays(today, -(VISIT_DAYS - 1))].sort()[0]!;
      const rows = await db
        .select({ day: visits.day, channel: visits.channel, count: sql<number>`count(*)::int` })
        .from(visits)
        .where(gte(visits.day, from))
        .groupBy(visits.day, visits.channel);
      const count = (channel: VisitChannel, test: (day: string) => boolean) =>
        rows.filter((r) => r.channel === channel && test(r.day)).reduce((sum, r) => sum + Number(r.count), 0);
      const figure = (channel: VisitChannel) => ({
        today: count(channel, (d) => d === today),
        thisWeek: count(channel, (d) => d >= thisWeek && d <= today),
        lastWeek: count(channel, (d) => d >= lastWeek && d < thisWeek),
      });
      const days = Array.from({ length: VISIT_DAYS }, (_, i) => addDays(today, -i)).map((day) => ({
        day,
        label: dayLabel(day),
        app: count("app", (d) => d === day),
        web: count("web", (d) => d === day),
      }));
      return { app: figure("app"), web: figure("web"), days, max: Math.max(0, ...days.map((d) => Math.max(d.app, d.web))) };
    },
  };
}

/**
 * The channel of a request worth counting as a visit: the web page when a browser loads a page
 * of the app, the app when the phone's app calls the service. A browser's calls from the web
 * build carry the fetch metadata headers that Android's HTTP client never sends.
 */
export function visitChannel(req: { method: string; url: string; headers: Record<string, string | string[] | undefined> }): VisitChannel | undefined {
  // Every call of the API passes here: its path is told apart without cutting the address up.
  if (req.url.startsWith("/api/")) {
    return req.headers["x-complejo-client"] === "app" && req.headers["sec-fetch-mode"] === undefined ? "app" : undefined;
  }
  const pathname = req.url.split("?")[0] ?? "/";
  if (req.method !== "GET" || pathname === "/health" || /\.[A-Za-z0-9]+$/.test(pathname) || pathname.startsWith("/uploads/") || pathname.startsWith("/descargas/")) {
    return undefined;
  }
  return req.headers["sec-fetch-dest"] === undefined || req.headers["sec-fetch-dest"] === "document" ? "web" : undefined;
}
