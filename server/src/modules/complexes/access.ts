import { eq } from "drizzle-orm";
import type { FastifyRequest } from "fastify";
import type { SessionUser } from "@tarvuna/contract";
import type { Db } from "../../db/client";
import { complexes, courts } from "../../db/schema";
import { AppError } from "../../http/appError";
import { bearerToken } from "../auth/guard";

export type ComplexRow = typeof complexes.$inferSelect;
export type CourtRow = typeof courts.$inferSelect;

export const NO_COMPLEX = "No encontramos ese complejo.";
export const NO_COURT = "No encontramos esa cancha.";
export const NOT_YOURS = "Este complejo no es tuyo.";

/** The caller of a public read, when it carries a valid token; a bad token reads as a visitor. */
export async function optionalViewer(req: FastifyRequest): Promise<SessionUser | undefined> {
  const token = bearerToken(req);
  return token ? req.server.accounts.userForToken(token) : undefined;
}

/** Approved complexes are public; the owner and administrators also see the others. */
export function canSeeComplex(complex: ComplexRow, viewer: SessionUser | undefined): boolean {
  return complex.status === "APPROVED" || managesComplex(complex, viewer);
}

/** Its owner and the administrators see a complex and its courts in every state. */
export function managesComplex(complex: ComplexRow, viewer: SessionUser | undefined): boolean {
  return isOwnerOf(complex, viewer) || viewer?.role === "ADMIN";
}

export function isOwnerOf(complex: ComplexRow, viewer: SessionUser | undefined): boolean {
  return viewer !== undefined && viewer.role === "OWNER" && complex.ownerId === viewer.id;
}

export async function findComplex(db: Db, id: string): Promise<ComplexRow> {
  const [row] = await db.select().from(complexes).where(eq(complexes.id, id)).limit(1);
  if (!row) throw new AppError(404, NO_COMPLEX);
  return row;
}

export async function ownComplex(db: Db, id: string, user: SessionUser): Promise<ComplexRow> {
  const complex = await findComplex(db, id);
  if (!isOwnerOf(complex, user)) throw new AppError(403, NOT_YOURS);
  return complex;
}

export async function findCourt(db: Db, id: string): Promise<{ court: CourtRow; complex: ComplexRow }> {
  const [row] = await db
    .select({ court: courts, complex: complexes })
    .from(courts)
    .innerJoin(complexes, eq(complexes.id, courts.complexId))
    .where(eq(courts.id, id))
    .limit(1);
  if (!row) throw new AppError(404, NO_COURT);
  return row;
}

export async function ownCourt(db: Db, id: string, user: SessionUser) {
  const found = await findCourt(db, id);
  if (!isOwnerOf(found.complex, user)) throw new AppError(403, "Esta cancha no es tuya.");
  return found;
}

/** A court gives slots to players only while it is active in an approved complex. */
export function courtIsOpen(court: CourtRow, complex: ComplexRow): boolean {
  return court.active && complex.status === "APPROVED";
}
