import { randomUUID } from "node:crypto";
import { and, desc, eq, type SQL } from "drizzle-orm";
import { alias } from "drizzle-orm/pg-core";
import { DEFAULT_TIMEZONE, InvalidDateError, wallClockInZone } from "@tarvuna/rules";
import type { Invitation, InvitationBody, SessionUser } from "@tarvuna/contract";
import type { Db } from "../../db/client";
import { complexes, courts, invites, teamMembers, teams, users } from "../../db/schema";
import { AppError } from "../../http/appError";
import { isoInZone, shortWhen } from "../../schedule/zonedIso";
import type { Chats } from "../chats/service";
import type { Notices } from "../notices/service";
import type { Teams } from "../teams/service";

const MSG = {
  noPlayer: "No encontramos a ese jugador.",
  yourself: "No puedes invitarte a ti mismo.",
  chooseTeam: "Elige el equipo.",
  captainOnly: "Solo el capitán del equipo puede invitar.",
  chooseCourt: "Elige la cancha del partido.",
  noCourt: "Esa cancha no está recibiendo partidos.",
  badTime: "Escribe el día como AAAA-MM-DD; la hora, como HH:MM.",
  past: "Ese día y hora ya pasaron.",
  noInvite: "No encontramos esa invitación.",
  answered: "Ya respondiste esta invitación.",
} as const;

/** Invitations a player has waiting, newest first; older ones wait behind these. */
const MINE_LIMIT = 50;

// An invitation to join a team is the team's own pending membership; it travels under the
// team's id with this mark, so the answer reaches the team and the squad sees it at once.
const TEAM_MARK = "equipo-";

const from = alias(users, "invite_from");

export type Invites = ReturnType<typeof invitesService>;

/**
 * Captains' invitations to a player: to play one match with the team at a court and time (kept
 * here), or to join the team (the team's pending membership, which the teams module keeps).
 */
export function invitesService(db: Db, deps: { notices: Notices; teams: Teams; chats: Chats }) {
  const { notices, teams: teamService, chats } = deps;

  type Dated = Invitation & { at: Date };
  const undated = ({ at: _at, ...invitation }: Dated): Invitation => invitation;

  async function matches(where: SQL | undefined, limit: number): Promise<Dated[]> {
    const rows = await db
      .select({ invite: invites, fromName: from.fullName, teamName: teams.name, courtName: courts.name, complexName: complexes.name })
      .from(invites)
      .innerJoin(from, eq(from.id, invites.fromUserId))
      .innerJoin(teams, eq(teams.id, invites.teamId))
      .leftJoin(courts, eq(courts.id, invites.courtId))
      .leftJoin(complexes, eq(complexes.id, courts.complexId))
      .where(where)
      .orderBy(desc(invites.createdAt), desc(invites.id))
      .limit(limit);
    return rows.map(({ invite: i, fromName, teamName, courtName, complexName }) => ({
      id: i.id,
      kind: "MATCH" as const,
      status: i.status,
      from: { id: i.fromUserId, fullName: fromName },
      team: { id: i.teamId, name: teamName },
      startsAt: i.startsAt ? isoInZone(i.startsAt) : "",
      court: i.courtId && courtName !== null ? { id: i.courtId, name: courtName, complexName: complexName ?? "" } : null,
      at: i.createdAt,
    }));
  }

  /** The player's pending team memberships, as invitations from each team's captain. */
  async function teamInvitations(userId: string, teamId?: string): Promise<Dated[]> {
    const rows = await db
      .select({ teamId: teams.id, teamName: teams.name, captainId: teams.captainId, captainName: from.fullName, at: teamMembers.createdAt })
      .from(teamMembers)
      .innerJoin(teams, eq(teams.id, teamMembers.teamId))
      .innerJoin(from, eq(from.id, teams.captainId))
      .where(and(eq(teamMembers.userId, userId), eq(teamMembers.status, "INVITED"), teamId ? eq(teams.id, teamId) : undefined))
      .orderBy(desc(teamMembers.createdAt), desc(teams.id))
      .limit(MINE_LIMIT);
    return rows.map((r) => ({
      id: `${TEAM_MARK}${r.teamId}`,
      kind: "TEAM" as const,
      status: "PENDING" as const,
      from: { id: r.captainId, fullName: r.captainName },
      team: { id: r.teamId, name: r.teamName },
      startsAt: "",
      court: null,
      at: r.at,
    }));
  }

  /** The instant a proposed time names on the complexes' clock, or none for one nobody's clock shows. */
  function matchTime(text: string): Date {
    try {
      return wallClockInZone(text.trim(), DEFAULT_TIMEZONE);
    } catch (error) {
      if (error instanceof InvalidDateError) throw new AppError(400, MSG.badTime);
      throw error;
    }
  }

  /** A match invitation names a court of the team's sport that takes bookings, at a time ahead. */
  async function matchPlace(body: InvitationBody, sportId: string, now: Date) {
    const at = matchTime(body.startsAt);
    if (at.getTime() <= now.getTime()) throw new AppError(400, MSG.past);
    if (body.courtId === "") throw new AppError(400, MSG.chooseCourt);
    const [court] = await db
      .select({ id: courts.id, sportId: courts.sportId, active: courts.active, status: complexes.status })
      .from(courts)
      .innerJoin(complexes, eq(complexes.id, courts.complexId))
      .where(eq(courts.id, body.courtId))
      .limit(1);
    if (!court || !court.active || court.status !== "APPROVED" || court.sportId !== sportId) throw new AppError(400, MSG.noCourt);
    return { courtId: court.id, startsAt: at };
  }

  return {
    async send(user: SessionUser, body: InvitationBody, now = new Date()): Promise<Invitation> {
      if (body.toUserId === user.id) throw new AppError(400, MSG.yourself);
      if (body.teamId === "") throw new AppError(400, MSG.chooseTeam);
      const [team] = await db.select().from(teams).where(eq(teams.id, body.teamId)).limit(1);
      if (!team || team.captainId !== user.id) throw new AppError(403, MSG.captainOnly);
      const [player] = await db.select({ id: users.id, role: users.role }).from(users).where(eq(users.id, body.toUserId)).limit(1);
      if (!player || player.role !== "PLAYER") throw new AppError(404, MSG.noPlayer);

      if (body.kind === "TEAM") {
        // Joining needs no court or time: whatever the form held for them is not kept. The
        // team's own rules (one team per sport, room in the squad) decide.
        await teamService.invite(user, team.id, { userId: player.id });
        // The private chat keeps a line of it, so the two can talk it over there.
        await db.transaction((tx) => chats.placeInPrivateChat(tx, user, player.id, `Te invito a sumarte a ${team.name}.`));
        const [sent] = await teamInvitations(player.id, team.id);
        return undated(sent!);
      }

      const place = await matchPlace(body, team.sportId, now);
      const id = randomUUID();
      await db.transaction(async (tx) => {
        await tx.insert(invites).values({ id, fromUserId: user.id, toUserId: player.id, teamId: team.id, ...place });
        await notices.add(tx, [
          {
            userId: player.id,
            kind: "INVITE",
            refId: id,
            // The phone opens My card, where the invitation is answered, only for a notice that
            // names the invitation here too.
            chatId: id,
            title: "Nueva invitación",
            body: `${user.fullName} te invita a jugar con ${team.name} · ${shortWhen(place.startsAt)}.`,
          },
        ]);
        await chats.placeInPrivateChat(tx, user, player.id, `Te invito a jugar con ${team.name} · ${shortWhen(place.startsAt)}.`);
      });
      const [sent] = await matches(eq(invites.id, id), 1);
      return undated(sent!);
    },

    /** Both kinds, newest first. */
    async mine(user: SessionUser): Promise<Invitation[]> {
      const [joining, playing] = await Promise.all([
        teamInvitations(user.id),
        matches(and(eq(invites.toUserId, user.id), eq(invites.status, "PENDING")), MINE_LIMIT),
      ]);
      return [...joining, ...playing]
        .sort((a, b) => b.at.getTime() - a.at.getTime())
        .slice(0, MINE_LIMIT)
        .map(undated);
    },

    /**
     * Only the invited player answers, once. A team invitation is answered by the team itself;
     * a match invitation's update is conditional on it still waiting, so two answers racing
     * cannot both apply.
     */
    async answer(user: SessionUser, id: string, decision: "accept" | "reject"): Promise<Invitation> {
      if (id.startsWith(TEAM_MARK)) {
        const teamId = id.slice(TEAM_MARK.length);
        const [found] = await teamInvitations(user.id, teamId);
        if (!found) throw new AppError(404, MSG.noInvite);
        if (decision === "accept") await teamService.accept(user, teamId);
        else await teamService.reject(user, teamId);
        return { ...undated(found), status: decision === "accept" ? "ACCEPTED" : "REJECTED" };
      }

      const [found] = await matches(and(eq(invites.id, id), eq(invites.toUserId, user.id)), 1);
      if (!found) throw new AppError(404, MSG.noInvite);
      const status = decision === "accept" ? "ACCEPTED" : "REJECTED";
      const done = await db.transaction(async (tx) => {
        const [row] = await tx
          .update(invites)
          .set({ status, decidedAt: new Date() })
          .where(and(eq(invites.id, id), eq(invites.status, "PENDING")))
          .returning({ id: invites.id });
        if (!row) return false;
        // Answered is seen: the invitation's own notice stops counting on the bell.
        await notices.readAbout(tx, user.id, "INVITE", id);
        await notices.add(tx, [
          {
            userId: found.from.id,
            kind: "TEAM",
            refId: found.team.id,
            title: decision === "accept" ? "Invitación aceptada" : "Invitación rechazada",
            body: `${user.fullName} ${decision === "accept" ? "aceptó" : "rechazó"} tu invitación al partido de ${found.team.name}.`,
          },
        ]);
        return true;
      });
      if (!done) throw new AppError(409, MSG.answered);
      return { ...undated(found), status };
    },
  };
}
