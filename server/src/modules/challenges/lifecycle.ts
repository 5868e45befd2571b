import type { ChallengeStatus } from "@tarvuna/contract";
import { AppError } from "../../http/appError";

/**
 * Who is asking, as far as one challenge goes: a captain of either side, a squad member, a
 * substitute who took the spot, one called up who has not answered, one who declined, or nobody
 * the challenge concerns.
 */
export type Actor = "CHALLENGER_CAPTAIN" | "CHALLENGED_CAPTAIN" | "PLAYER" | "SUBSTITUTE" | "CALLED" | "DECLINED" | "OUTSIDER";

export type Action = "accept" | "reject" | "report" | "confirm" | "rsvp" | "callup" | "answerCallup" | "rate";

export const STATUS_LABEL: Record<ChallengeStatus, string> = {
  PENDING: "Pendiente",
  ACCEPTED: "Aceptado",
  REJECTED: "Rechazado",
  REPORTED: "Resultado cargado",
  PLAYED: "Jugado",
  CANCELLED: "Cancelado",
};

const CAPTAINS: readonly Actor[] = ["CHALLENGER_CAPTAIN", "CHALLENGED_CAPTAIN"];
const OPEN: readonly ChallengeStatus[] = ["PENDING", "ACCEPTED"];

type Rule = {
  /** The states the action applies in. */
  from: readonly ChallengeStatus[];
  /** Where it leads; an action without one changes the challenge's people, not its state. */
  to?: ChallengeStatus;
  by: readonly Actor[];
  /** Why anyone else is refused, by actor where the reason differs. */
  notYours: string;
  notYoursFor?: Partial<Record<Actor, string>>;
  /** Why the action does not apply in a state, where the common reason would mislead. */
  notNowIn?: Partial<Record<ChallengeStatus, string>>;
};

const ANSWERED = "Ya respondiste la convocatoria.";
const NO_RESULT_YET = "Todavía no hay un resultado para confirmar.";
const RATE_AFTER = "Las notas se cargan cuando el partido cuenta como jugado.";

/** The whole life of a challenge: every action, who may take it, in which states, and where it leads. */
export const RULES: Record<Action, Rule> = {
  accept: { from: ["PENDING"], to: "ACCEPTED", by: ["CHALLENGED_CAPTAIN"], notYours: "Responde el reto el capitán del equipo retado." },
  reject: { from: ["PENDING"], to: "REJECTED", by: ["CHALLENGED_CAPTAIN"], notYours: "Responde el reto el capitán del equipo retado." },
  // Either captain reports, with no condition on the clock; the other one's confirmation makes it count.
  report: { from: ["ACCEPTED"], to: "REPORTED", by: CAPTAINS, notYours: "Solo los capitanes cargan el resultado." },
  confirm: {
    from: ["REPORTED"],
    to: "PLAYED",
    by: CAPTAINS,
    notYours: "Solo los capitanes confirman el resultado.",
    notNowIn: { PENDING: NO_RESULT_YET, ACCEPTED: NO_RESULT_YET },
  },
  rsvp: {
    from: OPEN,
    by: [...CAPTAINS, "PLAYER", "SUBSTITUTE"],
    notYours: "Solo los jugadores del partido anotan su asistencia.",
    notYoursFor: { CALLED: "Primero responde la convocatoria." },
  },
  callup: { from: OPEN, by: CAPTAINS, notYours: "Solo los capitanes convocan suplentes." },
  answerCallup: {
    from: OPEN,
    by: ["CALLED"],
    notYours: "No tienes una convocatoria en este reto.",
    notYoursFor: { SUBSTITUTE: ANSWERED, DECLINED: ANSWERED },
  },
  rate: {
    from: ["PLAYED"],
    by: CAPTAINS,
    notYours: "Solo los capitanes califican a su equipo.",
    notNowIn: { PENDING: RATE_AFTER, ACCEPTED: RATE_AFTER, REPORTED: RATE_AFTER },
  },
};

const IN_STATE: Record<ChallengeStatus, string> = {
  PENDING: "El reto todavía espera la respuesta del equipo retado.",
  ACCEPTED: "El reto ya fue aceptado.",
  REJECTED: "El reto fue rechazado.",
  REPORTED: "El resultado ya fue cargado; falta que lo confirme el otro capitán.",
  PLAYED: "El partido ya se jugó y su resultado cuenta.",
  CANCELLED: "El reto fue cancelado.",
};

const NOT_INVOLVED = "No participas en este reto.";
const OTHER_CAPTAIN_CONFIRMS = "Confirma el resultado el capitán del otro equipo.";

/** Why an action cannot apply in a state, for the answer to whoever arrived second. */
export function notNow(action: Action, status: ChallengeStatus): AppError {
  return new AppError(409, RULES[action].notNowIn?.[status] ?? IN_STATE[status]);
}

/**
 * Where the action takes the challenge (its state unchanged for actions on its people), or the
 * refusal: first who is asking, then the state, then the one rule across actors, that the
 * captain who reported a result is not the one who confirms it.
 */
export function decide(action: Action, status: ChallengeStatus, actor: Actor, reportedByActor: boolean): ChallengeStatus {
  const rule = RULES[action];
  if (!rule.by.includes(actor)) {
    const special = rule.notYoursFor?.[actor];
    if (special) throw new AppError(409, special);
    if (actor === "OUTSIDER" && action !== "answerCallup") throw new AppError(403, NOT_INVOLVED);
    throw new AppError(403, rule.notYours);
  }
  if (!rule.from.includes(status)) throw notNow(action, status);
  if (action === "confirm" && reportedByActor) throw new AppError(409, OTHER_CAPTAIN_CONFIRMS);
  return rule.to ?? status;
}
