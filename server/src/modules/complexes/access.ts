import { eq } from "drizzle-orm";
import type { SessionUser } from "@tarvuna/contract";
import type { Db } from "../../db/client";
import { complexes, courts } from "../../db/schema";
import { AppError } from "../../http/appError";

export type ComplexRow = typeof complexes.$inferSelect;
export type CourtRow = typeof courts.$inferSelect;

export const NO_COMPLEX = "No encontramos ese complejo.";
export const NO_COURT = "No encontramos esa cancha.";

function isOwnerOf(complex: ComplexRow, viewer: SessionUser | undefined): boolean {
  return viewer !== undefined && viewer.role === "OWNER" && complex.ownerId === viewer.id;
}

/** Its owner and the administrators see a complex and its courts in every state. */
function managesComplex(complex: ComplexRow, viewer: SessionUser | undefined): boolean {
  return isOwnerOf(complex, viewer) || viewer?.role === "ADMIN";
}

export type PlaceAccess = ReturnType<typeof placeAccess>;

/** Who may see and change a complex and its courts: the rule every module with places shares. */
export function placeAccess(db: Db) {
  async function findComplex(id: string): Promise<ComplexRow> {
    const [row] = await db.select().from(complexes).where(eq(complexes.id, id)).limit(1);
    if (!row) throw new AppError(404, NO_COMPLEX);
    return row;
  }

  async function findCourt(id: string): Promise<{ court: CourtRow; complex: ComplexRow }> {
    const [row] = await db
      .select({ court: courts, complex: complexes })
      .from(courts)
      .innerJoin(complexes, eq(complexes.id, courts.complexId))
      .where(eq(courts.id, id))
      .limit(1);
    if (!row) throw new AppError(404, NO_COURT);
    return row;
  }

  return {
    findComplex,
    findCourt,
    isOwnerOf,
    managesComplex,

    /** Approved complexes are public; the owner and administrators also see the others. */
    canSeeComplex(complex: ComplexRow, viewer: SessionUser | undefined): boolean {
      return complex.status === "APPROVED" || managesComplex(complex, viewer);
    },

    /** A court gives slots to players only while it is active in an approved complex. */
    courtIsOpen(court: CourtRow, complex: ComplexRow): boolean {
      return court.active && complex.status === "APPROVED";
    },

    // Another owner's complex answers as one that does not exist, so its id tells nothing
    // (not even that a complex in review is there).
    async ownComplex(id: string, user: SessionUser): Promise<ComplexRow> {
      const complex = await findComplex(id);
      if (!isOwnerOf(complex, user)) throw new AppError(404, NO_COMPLEX);
      return complex;
    },

    async ownCourt(id: string, user: SessionUser): Promise<{ court: CourtRow; complex: ComplexRow }> {
      const found = await findCourt(id);
      if (!isOwnerOf(found.complex, user)) throw new AppError(404, NO_COURT);
      return found;
    },
  };
}
