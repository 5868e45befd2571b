import type { Attendance, Challenge } from "@tarvuna/contract";

const STATUS_LABEL: Record<string, string> = {
  PENDING: "Pendiente",
  ACCEPTED: "Aceptado",
  REJECTED: "Rechazado",
  REPORTED: "Resultado cargado",
  PLAYED: "Jugado",
  CANCELLED: "Cancelado",
};

/** The state's label (an unknown state as it came), and the score once one is reported. */
export function statusLine(c: Pick<Challenge, "status" | "challengerScore" | "challengedScore">): string {
  const label = STATUS_LABEL[c.status] ?? c.status;
  return c.challengerScore !== null ? `${label} · ${c.challengerScore} a ${c.challengedScore ?? 0}` : label;
}

const WALL_CLOCK = /(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/;

/** The first day and time in the text as DD/MM/YYYY HH:MM, digits as they stand; "" without one. */
export function dayText(proposedStartsAt: string): string {
  const m = WALL_CLOCK.exec(proposedStartsAt);
  return m ? `${m[3]}/${m[2]}/${m[1]} ${m[4]}:${m[5]}` : "";
}

/** When and where: the day text, and the court's complex and name when there is a court. */
export function placeLine(c: Pick<Challenge, "proposedStartsAt" | "court">): string {
  const day = dayText(c.proposedStartsAt);
  if (c.court) return `${day} · ${c.court.complexName} · cancha ${c.court.name}`;
  return day;
}

export function attendanceLine(a: Attendance): string {
  const short = a.short > 0 ? ` · faltan ${a.short}` : "";
  return `Asisten ${a.going.length} · no asisten ${a.out.length} · sin responder ${a.waiting.length}${short} · el otro equipo tiene ${a.opponentGoing} confirmados`;
}

export function callupState(status: string): string {
  if (status === "ACCEPTED") return "confirmado";
  if (status === "DECLINED") return "no puede";
  return "invitado";
}

export function shareMessage(c: Pick<Challenge, "challengerTeam" | "challengedTeam" | "proposedStartsAt" | "court">): string {
  const line = placeLine(c);
  return `${c.challengerTeam.name} vs ${c.challengedTeam.name}${line ? ` · ${line}` : ""}. Confirma si asistes en la app.`;
}

/** The team the viewer captains in this challenge, the challenger's first; none when neither. */
export function ownTeamId(c: Pick<Challenge, "challengerTeam" | "challengedTeam">, me: string): string | null {
  if (c.challengerTeam.captainId === me) return c.challengerTeam.id;
  if (c.challengedTeam.captainId === me) return c.challengedTeam.id;
  return null;
}

/** A score field's text as sent: an empty field is 0. */
export const scoreOf = (text: string) => (text === "" ? 0 : Number(text));

/** The players the viewer rates: the own team's, less the viewer. */
export function rateablePlayers(c: Pick<Challenge, "challengerTeam" | "challengedTeam" | "players">, me: string) {
  const own = ownTeamId(c, me);
  return c.players.filter((p) => p.teamId === own && p.userId !== me);
}

/** One rating per rateable player whose draft is not empty; players left blank are left out. */
export function ratingsToSend(
  c: Pick<Challenge, "challengerTeam" | "challengedTeam" | "players">,
  me: string,
  draftOf: (userId: string) => string,
): { ratedUserId: string; score: number }[] {
  return rateablePlayers(c, me)
    .filter((p) => draftOf(p.userId) !== "")
    .map((p) => ({ ratedUserId: p.userId, score: Number(draftOf(p.userId)) }));
}
