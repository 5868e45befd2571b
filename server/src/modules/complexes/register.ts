/*
 * Takes an owner's complexes through registration, listing and the return to review after a
 * rejection. Creation counts and inserts inside one transaction that holds the owner's user row,
 * while resubmission takes no explicit lock and relies on a conditional update. All three answer
 * through the same mapper from table row to the owner's view.
 */
import { randomUUID } from "node:crypto";
import { and, asc, count, eq } from "drizzle-orm";
import type { NewComplexBody, OwnedComplex, SessionUser } from "@tarvuna/contract";
import type { Db } from "../../db/client";
import { complexes, complexPhotos, users } from "../../db/schema";
import { AppError } from "../../http/appError";
import type { OwnerContracts } from "../owner/service";
import type { ComplexRow, PlaceAccess } from "./access";
import { COMPLEX_STATUS_LABEL } from "./labels";

/**
 * The rejection reason is sent with a REJECTED status and a non-empty text; otherwise the key is
 * left out instead of being null or empty.
 */
export const ownedRecord = (r: ComplexRow): OwnedComplex => ({
  id: r.id,
  name: r.name,
  city: r.city,
  status: r.status,
  statusLabel: COMPLEX_STATUS_LABEL[r.status],
  ...(r.status === "REJECTED" && r.rejectionReason ? { rejectionReason: r.rejectionReason } : {}),
});

/** An owner's complexes: registering one, listing them, sending a rejected one back to review. */
export function complexRegister(db: Db, owners: OwnerContracts, access: PlaceAccess, maxPerOwner: number) {
  return {
    async create(user: SessionUser, body: NewComplexBody): Promise<OwnedComplex> {
      // Checked before the transaction, so an incomplete profile is refused without locking
      // anything.
      if (!(await owners.hasCompleteProfile(user.id))) {
        throw new AppError(403, "Cuando aceptes el contrato y queden tu nombre y RUT, puedes cargar un complejo.");
      }
      const row = await db.transaction(async (tx) => {
        // The owner's row is the turnstile: creations racing count one another's complexes.
        await tx.select({ id: users.id }).from(users).where(eq(users.id, user.id)).for("update");
        // The count must come after the lock. With a maximum of 3 and 2 held, two racing creations
        // could otherwise both read 2 and both insert, leaving 4.
        const [{ held } = { held: 0 }] = await tx.select({ held: count() }).from(complexes).where(eq(complexes.ownerId, user.id));
        if (held >= maxPerOwner) {
          throw new AppError(409, `Ya tienes ${maxPerOwner} complejos, el máximo por cuenta. Escríbenos si necesitas más.`);
        }
        // No status is given here, so a new complex starts with the schema's default.
        const [created] = await tx
          .insert(complexes)
          .values({
            id: randomUUID(),
            ownerId: user.id,
            name: body.name,
            description: body.description,
            address: body.address,
            city: body.city,
            phone: body.phone,
            capacity: body.capacity,
            amenities: body.amenities,
          })
          .returning();
        return created!;
      });
      return ownedRecord(row);
    },

    // Oldest first, in any status; the id settles equal creation times so that the order stays
    // stable.
    async mine(user: SessionUser): Promise<OwnedComplex[]> {
      const rows = await db
        .select()
        .from(complexes)
        .where(eq(complexes.ownerId, user.id))
        .orderBy(asc(complexes.createdAt), asc(complexes.id));
      return rows.map(ownedRecord);
    },

    async resubmit(id: string, user: SessionUser): Promise<OwnedComplex> {
      const complex = await access.ownComplex(id, user);
      if (complex.status !== "REJECTED") throw new AppError(409, "Solo un complejo rechazado puede volver a revisión.");
      const [pics] = await db.select({ n: count() }).from(complexPhotos).where(eq(complexPhotos.complexId, id));
      if (!pics || pics.n === 0) throw new AppError(409, "Sube al menos una foto del complejo");
      // The status is tested again in the WHERE because it may have changed since it was read: of
      // two resubmissions at once, the later one matches no row and gets the 409 below. The reason
      // and review date of the old rejection are cleared in the same update.
      const [row] = await db
        .update(complexes)
        .set({ status: "PENDING", rejectionReason: null, reviewedAt: null })
        .where(and(eq(complexes.id, id), eq(complexes.status, "REJECTED")))
        .returning();
      if (!row) throw new AppError(409, "Solo un complejo rechazado puede volver a revisión.");
      return ownedRecord(row);
    },
  };
}
