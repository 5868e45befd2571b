import { randomUUID } from "node:crypto";
import { and, asc, eq, sql } from "drizzle-orm";
import type { InviteBody, Membership, NewTeamBody, SessionUser, Sport, TeamRecord, TeamSummary } from "@tarvuna/contract";
import type { Db, Tx } from "../../db/client";
import { jsonRows } from "../../db/jsonRows";
import { keptByUser } from "../../db/keptByUser";
import { isRefusedBy, isUniqueViolation } from "../../db/pgErrors";
import { containsFolded } from "../../db/textSearch";
import { sports, teamMembers, teams, users } from "../../db/schema";
import { AppError } from "../../http/appError";
import type { PhotoStore } from "../../uploads/photos";
import type { OnlineNow } from "../activity/service";
import type { Notices } from "../notices/service";
import type { Players } from "../players/service";
import type { TeamChanges } from "./changes";

export { TEAM_CHANNEL, teamChanges, type TeamChanges } from "./changes";

/** Members and pending invitations a team holds at most. */
export const MAX_TEAM_MEMBERS = 30;
/** How many teams of a sport a list gives: the ranking's head, or the best matches of a search. */
const LIST_LIMIT = 50;

const MSG = {
  noSport: "No conocemos ese deporte.",
  noTeam: "No encontramos ese equipo.",
  playersOnly: "Los equipos son para cuentas de jugador.",
  captainOnly: "Solo el capitán puede hacer esto en el equipo.",
  noPlayer: "No encontramos a ese jugador.",
  noEmail: "No hay un jugador registrado con ese correo.",
  notAPlayer: "Solo se invita a cuentas de jugador.",
  noInvitation: "No tienes una invitación a este equipo.",
  full: `El equipo ya tiene ${MAX_TEAM_MEMBERS} jugadores e invitaciones.`,
  captainStays: "El capitán no puede salir de su equipo.",
  notMember: "Ese jugador no está en el equipo.",
} as const;

const nameTaken = (sport: string) => `Ya hay un equipo de ${sport} con ese nombre.`;
const playsElsewhere = (who: string, sport: string) => `${who} ya juega en otro equipo de ${sport}.`;
// One team per sport: a player in two teams of a sport could end up on both sides of a match.
const youPlay = (sport: string) => `Ya juegas en un equipo de ${sport}.`;

type TeamRow = typeof teams.$inferSelect;

// The ranking is polled every two seconds by everyone on the teams tab. Each sport's answers
// are kept as JSON text until the database reports a change of that sport's teams, on this
// instance or any other; the age limit is a safety net, as every change of a team is reported.
const KEPT_MAX_AGE_MS = 60_000;
const KEPT_LISTS = 500;
/** Characters of kept lists in all: at most 8 MB of text, however long the names searched for. */
const KEPT_CHARS = 4_000_000;

export type Teams = ReturnType<typeof teamsService>;

export function teamsService(db: Db, deps: { photos: PhotoStore; notices: Notices; changes: TeamChanges; players: Players; online: OnlineNow }) {
  const { photos, notices, changes, online } = deps;
  // Keyed by sport and search text, and dropped by sport id as the reports name it.
  const kept = keptByUser<string>({ entries: KEPT_LISTS, maxAgeMs: KEPT_MAX_AGE_MS, size: (text) => text.length, maxSize: KEPT_CHARS });
  changes.subscribe({
    writing: (ids) => kept.hold(ids, Date.now()),
    touched: (ids) => kept.touched(ids),
    gap: () => kept.forgetAll(),
  });

  async function loadList(slug: string, text: string): Promise<{ sportId: string | null; teams: string }> {
    const [row] = await jsonRows<{ sport_id: string | null; teams: string }>(
      db,
      sql`with sport as (
        select ${sports.id} as id, json_build_object('id', ${sports.id}, 'name', ${sports.name}, 'slug', ${sports.slug}) as json
        from ${sports} where ${sports.slug} = ${slug}
      ),
      listed as (
        select ${teams.id} as id, ${teams.name} as name, ${teams.logoUrl} as logo_url, ${teams.elo} as elo, ${teams.captainId} as captain_id
        from ${teams}
        where ${teams.sportId} = (select id from sport) ${text ? sql`and ${containsFolded(teams.name, text)}` : sql``}
        order by ${teams.elo} desc, ${teams.name} asc, ${teams.id} asc
        limit ${LIST_LIMIT}
      )
      select (select id from sport) as sport_id,
             (select coalesce(json_agg(json_build_object('id', id, 'name', name, 'logoUrl', logo_url, 'elo', elo,
                     'sport', (select json from sport), 'captainId', captain_id) order by elo desc, name asc, id asc), '[]') from listed)::text as teams`,
    );
    return { sportId: row?.sport_id ?? null, teams: row?.teams ?? "[]" };
  }

  async function sportById(id: string): Promise<Sport | undefined> {
    const [sport] = await db.select({ id: sports.id, name: sports.name, slug: sports.slug }).from(sports).where(eq(sports.id, id)).limit(1);
    return sport;
  }

  async function findTeam(id: string): Promise<{ team: TeamRow; sport: Sport }> {
    const [row] = await db
      .select({ team: teams, sport: { id: sports.id, name: sports.name, slug: sports.slug } })
      .from(teams)
      .innerJoin(sports, eq(sports.id, teams.sportId))
      .where(eq(teams.id, id))
      .limit(1);
    if (!row) throw new AppError(404, MSG.noTeam);
    return row;
  }

  async function captainsTeam(id: string, user: SessionUser) {
    const found = await findTeam(id);
    if (found.team.captainId !== user.id) throw new AppError(403, MSG.captainOnly);
    return found;
  }

  async function record(id: string): Promise<TeamRecord> {
    const { team, sport } = await findTeam(id);
    const members = await db
      .select({ id: users.id, fullName: users.fullName, role: teamMembers.role, status: teamMembers.status })
      .from(teamMembers)
      .innerJoin(users, eq(users.id, teamMembers.userId))
      .where(eq(teamMembers.teamId, id))
      // The captain first, then the squad in the order it joined; invitations after them.
      .orderBy(sql`${teamMembers.role} = 'CAPTAIN' desc`, asc(teamMembers.createdAt), asc(users.fullName), asc(users.id));
    const cards = await deps.players.squadCards(members.map((m) => m.id));
    const marks = await online.marks();
    return {
      ...summary(team, sport),
      wins: team.wins,
      draws: team.draws,
      losses: team.losses,
      members: members.map((m) => {
        const card = cards.get(m.id);
        return {
          user: { id: m.id, fullName: m.fullName, photoUrl: card?.photoUrl ?? "", online: marks.online(m.id) },
          role: m.role,
          status: m.status,
          ...(card?.availability ? { availability: card.availability } : {}),
        };
      }),
    };
  }

  /** Whether the player already plays in a team of the sport (other than `except`). */
  async function activeInSport(tx: Db | Tx, userId: string, sportId: string): Promise<boolean> {
    const [row] = await tx
      .select({ teamId: teamMembers.teamId })
      .from(teamMembers)
      .where(and(eq(teamMembers.userId, userId), eq(teamMembers.sportId, sportId), eq(teamMembers.status, "ACTIVE")))
      .limit(1);
    return Boolean(row);
  }

  return {
    record,
    findTeam,
    captainsTeam,

    /**
     * A sport's teams, best rating first (the order of the team board); `q` narrows by name. The
     * answer is the JSON text itself, built by the database in one indexed statement.
     */
    async listJson(slug: string, q?: string): Promise<string> {
      const text = (q ?? "").trim();
      const key = `${slug}|${text}`;
      const now = Date.now();
      const live = changes.live();
      if (live) {
        const hit = kept.get(key, now);
        if (hit !== undefined) return hit;
      }
      const ticket = kept.begin();
      let read: { sportId: string | null; teams: string } | undefined;
      try {
        read = await loadList(slug, text);
      } finally {
        const keep = read?.sportId && live && changes.live() ? { key, userId: read.sportId, value: read.teams, until: Number.POSITIVE_INFINITY } : undefined;
        kept.end(ticket, keep, Date.now());
      }
      if (!read.sportId) throw new AppError(400, MSG.noSport);
      return read.teams;
    },

    /** Tells the kept rankings a change of these sports' teams is being written here. */
    writing(sportIds: readonly string[]): void {
      changes.writing(sportIds);
    },

    /** The signed-in player's teams and invitations, in the order they came. */
    async mine(user: SessionUser): Promise<Membership[]> {
      const rows = await db
        .select({ status: teamMembers.status, role: teamMembers.role, team: teams, sport: { id: sports.id, name: sports.name, slug: sports.slug } })
        .from(teamMembers)
        .innerJoin(teams, eq(teams.id, teamMembers.teamId))
        .innerJoin(sports, eq(sports.id, teams.sportId))
        .where(eq(teamMembers.userId, user.id))
        .orderBy(asc(teamMembers.createdAt), asc(teams.id));
      return rows.map((r) => ({ status: r.status, role: r.role, team: summary(r.team, r.sport) }));
    },

    /** A player founds a team of a sport and becomes its captain and first member. */
    async create(user: SessionUser, body: NewTeamBody): Promise<TeamRecord> {
      if (user.role !== "PLAYER") throw new AppError(403, MSG.playersOnly);
      const sport = await sportById(body.sportId);
      if (!sport) throw new AppError(400, MSG.noSport);
      if (await activeInSport(db, user.id, sport.id)) throw new AppError(409, youPlay(sport.name));
      const id = randomUUID();
      changes.writing([sport.id]);
      try {
        await db.transaction(async (tx) => {
          await tx.insert(teams).values({ id, name: body.name, sportId: sport.id, captainId: user.id });
          await tx.insert(teamMembers).values({ teamId: id, sportId: sport.id, userId: user.id, role: "CAPTAIN", status: "ACTIVE" });
        });
      } catch (error) {
        if (isRefusedBy(error, "teams_sport_name_key")) throw new AppError(409, nameTaken(sport.name));
        if (isRefusedBy(error, "team_members_one_team_per_sport_key")) throw new AppError(409, youPlay(sport.name));
        throw error;
      }
      return record(id);
    },

    /** The captain invites a player, found by id or by the address of their account. */
    async invite(user: SessionUser, id: string, body: InviteBody): Promise<TeamRecord> {
      const { team, sport } = await captainsTeam(id, user);
      const [invitee] = body.userId
        ? await db.select().from(users).where(eq(users.id, body.userId)).limit(1)
        : await db
            .select()
            .from(users)
            .where(sql`lower(${users.email}) = lower(${body.email ?? ""})`)
            .limit(1);
      if (!invitee) throw new AppError(404, body.userId ? MSG.noPlayer : MSG.noEmail);
      if (invitee.role !== "PLAYER") throw new AppError(409, MSG.notAPlayer);
      const [already] = await db
        .select({ status: teamMembers.status })
        .from(teamMembers)
        .where(and(eq(teamMembers.teamId, id), eq(teamMembers.userId, invitee.id)))
        .limit(1);
      if (already) {
        throw new AppError(409, already.status === "ACTIVE" ? `${invitee.fullName} ya está en el equipo.` : `${invitee.fullName} ya tiene una invitación a este equipo.`);
      }
      if (await activeInSport(db, invitee.id, sport.id)) throw new AppError(409, playsElsewhere(invitee.fullName, sport.name));
      const stored = await db.transaction(async (tx) => {
        // Invitations racing for the last places take turns on the team's row.
        await tx.select({ id: teams.id }).from(teams).where(eq(teams.id, id)).for("update");
        const [{ n } = { n: 0 }] = await tx
          .select({ n: sql<number>`count(*)`.mapWith(Number) })
          .from(teamMembers)
          .where(eq(teamMembers.teamId, id));
        if (n >= MAX_TEAM_MEMBERS) return false;
        const [row] = await tx
          .insert(teamMembers)
          .values({ teamId: id, sportId: sport.id, userId: invitee.id, role: "PLAYER", status: "INVITED" })
          .onConflictDoNothing()
          .returning({ userId: teamMembers.userId });
        if (!row) return true;
        await notices.add(tx, [
          {
            userId: invitee.id,
            kind: "TEAM",
            refId: id,
            title: "Invitación a un equipo",
            body: `${user.fullName} te invitó a ${team.name} (${sport.name}).`,
          },
        ]);
        return true;
      });
      if (!stored) throw new AppError(409, MSG.full);
      return record(id);
    },

    /** The invited player joins; a player already in another team of the sport cannot. */
    async accept(user: SessionUser, id: string): Promise<TeamRecord> {
      const { team, sport } = await findTeam(id);
      let joined: boolean;
      try {
        joined = await db.transaction(async (tx) => {
          const [row] = await tx
            .update(teamMembers)
            .set({ status: "ACTIVE" })
            .where(and(eq(teamMembers.teamId, id), eq(teamMembers.userId, user.id), eq(teamMembers.status, "INVITED")))
            .returning({ userId: teamMembers.userId });
          if (!row) return false;
          // Answered is seen: what the team told the player so far stops counting on the bell.
          await notices.readAbout(tx, user.id, "TEAM", id);
          await notices.add(tx, [
            { userId: team.captainId, kind: "TEAM", refId: id, title: "Nuevo jugador", body: `${user.fullName} se sumó a ${team.name}.` },
          ]);
          return true;
        });
      } catch (error) {
        if (isUniqueViolation(error)) throw new AppError(409, youPlay(sport.name));
        throw error;
      }
      if (!joined) throw new AppError(404, MSG.noInvitation);
      return record(id);
    },

    async reject(user: SessionUser, id: string): Promise<TeamRecord> {
      const { team } = await findTeam(id);
      const done = await db.transaction(async (tx) => {
        const [row] = await tx
          .delete(teamMembers)
          .where(and(eq(teamMembers.teamId, id), eq(teamMembers.userId, user.id), eq(teamMembers.status, "INVITED")))
          .returning({ userId: teamMembers.userId });
        if (!row) return false;
        await notices.readAbout(tx, user.id, "TEAM", id);
        await notices.add(tx, [
          { userId: team.captainId, kind: "TEAM", refId: id, title: "Invitación rechazada", body: `${user.fullName} no se sumó a ${team.name}.` },
        ]);
        return true;
      });
      if (!done) throw new AppError(404, MSG.noInvitation);
      return record(id);
    },

    /** The captain takes a player out of the squad, or withdraws an invitation. */
    async remove(user: SessionUser, id: string, userId: string): Promise<TeamRecord> {
      const { team } = await captainsTeam(id, user);
      if (userId === team.captainId) throw new AppError(409, MSG.captainStays);
      const done = await db.transaction(async (tx) => {
        const [row] = await tx
          .delete(teamMembers)
          .where(and(eq(teamMembers.teamId, id), eq(teamMembers.userId, userId)))
          .returning({ status: teamMembers.status });
        if (!row) return false;
        await notices.add(tx, [
          {
            userId,
            kind: "TEAM",
            refId: id,
            title: row.status === "ACTIVE" ? "Saliste de un equipo" : "Invitación retirada",
            body: row.status === "ACTIVE" ? `${user.fullName} te sacó de ${team.name}.` : `${team.name} retiró tu invitación.`,
          },
        ]);
        return true;
      });
      if (!done) throw new AppError(404, MSG.notMember);
      return record(id);
    },

    async setLogo(user: SessionUser, id: string, image: string): Promise<TeamRecord> {
      const { team } = await captainsTeam(id, user);
      const file = await photos.save(image);
      changes.writing([team.sportId]);
      let previous: string | null = null;
      try {
        const [row] = await db.transaction(async (tx) => {
          const [old] = await tx.select({ file: teams.logoFile }).from(teams).where(eq(teams.id, id)).for("update");
          previous = old?.file ?? null;
          return tx.update(teams).set({ logoFile: file, logoUrl: photos.url(file) }).where(eq(teams.id, id)).returning({ id: teams.id });
        });
        if (!row) throw new AppError(404, MSG.noTeam);
      } catch (error) {
        await photos.remove([file]);
        throw error;
      }
      await photos.remove([previous]);
      return record(id);
    },
  };
}

function summary(team: TeamRow, sport: Sport): TeamSummary {
  return { id: team.id, name: team.name, logoUrl: team.logoUrl, elo: team.elo, sport, captainId: team.captainId };
}
