import type {
  EmailBody,
  LoginBody,
  RegisterAnswer,
  RegisterBody,
  ResetBody,
  Role,
  Session,
  SessionUser,
  Terms,
  TermsClause,
  VerifyBody,
} from "@tarvuna/contract";

import { api, ApiError, FALLBACK_MESSAGE } from "../api";
import { everyOf, filled, oneOf, optional, readAnswer, record, string } from "../answers";

const ROLES: readonly Role[] = ["PLAYER", "OWNER", "ADMIN"];

/** Only the fields the app reads are required; anything else the service sent is kept. */
export const sessionRecord = record<Session>({
  accessToken: filled,
  user: record<SessionUser>({ id: string, fullName: string, role: oneOf(...ROLES) }),
});

// An answer without a token or user would sign the user into a state every screen trips on.
function sessionFrom(answer: unknown): Session {
  const session = readAnswer<Session | null>(answer, sessionRecord, null);
  if (!session) throw new ApiError(FALLBACK_MESSAGE, 200);
  return session;
}

export async function login(body: LoginBody): Promise<Session> {
  return sessionFrom(await api("/auth/login", { method: "POST", body }));
}

/** Confirms the address with the mailed code, which signs the account in. */
export async function verifyEmail(body: VerifyBody): Promise<Session> {
  return sessionFrom(await api("/auth/verify", { method: "POST", body }));
}

export function register(body: RegisterBody): Promise<RegisterAnswer> {
  return api<RegisterAnswer>("/auth/register", { method: "POST", body });
}

export function resendEmail(body: EmailBody): Promise<unknown> {
  return api("/auth/verify/resend", { method: "POST", body });
}

export function forgotPassword(body: EmailBody): Promise<unknown> {
  return api("/auth/forgot", { method: "POST", body });
}

export async function resetPassword(body: ResetBody): Promise<void> {
  await api("/auth/reset", { method: "POST", body });
}

export type TermsRecord = { title?: string; clauses: TermsClause[] };

const clause = record<TermsClause>({
  number: (value) => (typeof value === "number" || typeof value === "string" ? value : string(value)),
  title: string,
  body: string,
});
const termsRecord = record<Partial<Terms> & TermsRecord>({ title: optional(filled), clauses: everyOf(clause) });

/**
 * The terms as a screen can draw them, or null for an answer it cannot: a record without a
 * list of well-formed clauses counts as a failed load rather than a screen that breaks.
 */
export async function terms(): Promise<TermsRecord | null> {
  const read = readAnswer<TermsRecord | null>(await api("/terms"), termsRecord, null);
  return read && { ...(read.title ? { title: read.title } : {}), clauses: read.clauses };
}
