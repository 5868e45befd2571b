/*
 * Carries out the administrator's work on complexes: listing the review queue, approving or
 * rejecting, viewing all places and removing complexes or courts. Both decisions run through one
 * conditional update, which together with the owner's notice forms a single transaction. The two
 * lists are assembled from a few queries joined in memory, and the returned object adds variants
 * that give them as kept JSON text. Removing a complex touches the database first and the photo
 * store afterwards, and that order must stay.
 */
import { and, asc, eq, gt, inArray, sql } from "drizzle-orm";
import { z } from "zod";
import { AdminPlace, PendingComplex, type ComplexStatus, type ReviewChange, type SessionUser } from "@tarvuna/contract";
import type { Db } from "../../db/client";
import { keptAnswers } from "../../db/keptAnswers";
import { bookings, complexes, complexPhotos, courts, ownerProfiles, sports, users } from "../../db/schema";
import { AppError } from "../../http/appError";
import { answerText } from "../../http/serialization";
import type { PhotoStore } from "../../uploads/photos";
import { COMPLEX_STATUS_LABEL, type PlaceAccess } from "../complexes/service";
import { isOccupiedAhead, OCCUPIED_AHEAD, type Courts } from "../courts/service";
import type { Notices } from "../notices/service";
import { profileComplete } from "../owner/service";
import type { ReviewChanges } from "./changes";

export { REVIEW_CHANNEL, reviewChanges, type ReviewChanges } from "./changes";

const NOT_WAITING = "Ese complejo no está esperando revisión.";
/**
 * Caps both the review queue and the list of places. Each has a full sort order ending in the id,
 * so the cut falls in the same place for the same data.
 */
const PLACES_LIMIT = 500;
// The review desk polls every view every 15 s. Each is kept as the JSON it travels in until the
// database reports a change of that view to every instance; the age limit is a safety net.
const KEPT_VIEW_MAX_AGE_MS = 60_000;
/**
 * The keys in use are one per status plus `places`, so this has to cover that many texts for none
 * to push out another.
 */
const KEPT_VIEWS = 20;

const pendingText = answerText(z.array(PendingComplex));
const placesText = answerText(z.array(AdminPlace));

export type Review = ReturnType<typeof reviewService>;

export function reviewService(db: Db, deps: { photos: PhotoStore; access: PlaceAccess; courts: Courts; notices: Notices; changes: ReviewChanges }) {
  // Renamed because `courts` is already the imported table, which the queries below use.
  const { photos, access, courts: courtService, notices } = deps;
  const kept = keptAnswers<string>(deps.changes, db, { entries: KEPT_VIEWS, maxAgeMs: KEPT_VIEW_MAX_AGE_MS });
  // Moves a complex out of PENDING and tells its owner. The complex is read first for the owner
  // and name that the notice needs; whether it may still be decided is settled by the update and
  // not by this earlier read.
  async function decide(id: string, to: ComplexStatus, reason: string | null): Promise<ReviewChange> {
    const complex = await access.findComplex(id);
    const done = await db.transaction(async (tx) => {
      // The PENDING condition is part of the update itself, so when two administrators decide at
      // once, one gets the row back and the other gets none. Checking the status beforehand would
      // let both through and send two notices.
      const [row] = await tx
        .update(complexes)
        .set({ status: to, rejectionReason: reason, reviewedAt: new Date() })
        .where(and(eq(complexes.id, id), eq(complexes.status, "PENDING")))
        .returning({ id: complexes.id });
      if (!row) return false;
      // Written through `tx`, so that the decision and its notice are committed or rolled back
      // together.
      await notices.add(tx, [
        to === "APPROVED"
          ? {
              userId: complex.ownerId,
              kind: "BOOKING",
              refId: id,
              chatId: id,
              title: "Complejo aprobado",
              body: `${complex.name} ya está publicado: los jugadores pueden pedir turnos.`,
            }
          : {
              userId: complex.ownerId,
              kind: "BOOKING",
              refId: id,
              chatId: id,
              title: "Complejo rechazado",
              body: reason ? `${complex.name} no fue aprobado: ${reason}` : `${complex.name} no fue aprobado.`,
            },
      ]);
      return true;
    });
    // Reached when the update matched no row; by then the transaction has ended without writing
    // anything.
    if (!done) throw new AppError(409, NOT_WAITING);
    return { id, status: to, statusLabel: COMPLEX_STATUS_LABEL[to] };
  }

  const service = {
    /** The review queue, oldest first, with the owner's data to verify. */
    async list(status: ComplexStatus): Promise<PendingComplex[]> {
      // The left join keeps complexes whose owner has no profile yet. Their contract fields come
      // out as empty strings, so the administrator still sees them in the queue.
      const rows = await db
        .select({ complex: complexes, owner: users, profile: ownerProfiles })
        .from(complexes)
        .innerJoin(users, eq(users.id, complexes.ownerId))
        .leftJoin(ownerProfiles, eq(ownerProfiles.userId, complexes.ownerId))
        .where(eq(complexes.status, status))
        .orderBy(asc(complexes.createdAt), asc(complexes.id))
        .limit(PLACES_LIMIT);
      const ids = rows.map((r) => r.complex.id);
      // One query serves the photos of all listed complexes, and is skipped when there are none.
      // The filter below keeps this order, so each complex shows its oldest photo first.
      const pics =
        ids.length === 0
          ? []
          : await db
              .select()
              .from(complexPhotos)
              .where(inArray(complexPhotos.complexId, ids))
              .orderBy(asc(complexPhotos.createdAt), asc(complexPhotos.id));
      return rows.map(({ complex: c, owner, profile }) => ({
        id: c.id,
        name: c.name,
        city: c.city,
        address: c.address,
        capacity: c.capacity,
        status: c.status,
        statusLabel: COMPLEX_STATUS_LABEL[c.status],
        photos: pics.filter((p) => p.complexId === c.id).map((p) => ({ id: p.id, url: photos.url(p.file) })),
        owner: {
          id: owner.id,
          fullName: owner.fullName,
          email: owner.email,
          contractAccepted: profileComplete(profile ?? undefined),
          legalName: profile?.legalName ?? "",
          rut: profile?.rut ?? "",
          companyName: profile?.companyName ?? "",
          companyRut: profile?.companyRut ?? "",
          companyGiro: profile?.companyGiro ?? "",
        },
      }));
    },

    approve: (id: string) => decide(id, "APPROVED", null),
    // A reason such as "  " trims to an empty string and becomes null, and the notice then ends
    // after "no fue aprobado" without a colon.
    reject: (id: string, reason: string) => decide(id, "REJECTED", reason.trim() || null),

    // Lists complexes of every status by name, ignoring letter case, with the id to settle equal
    // names.
    async places(): Promise<AdminPlace[]> {
      const rows = await db
        .select({ complex: complexes, ownerName: users.fullName })
        .from(complexes)
        .innerJoin(users, eq(users.id, complexes.ownerId))
        .orderBy(asc(sql`lower(${complexes.name})`), asc(complexes.id))
        .limit(PLACES_LIMIT);
      const ids = rows.map((r) => r.complex.id);
      // Courts that are not active are included too, and `active` tells them apart.
      const courtRows =
        ids.length === 0
          ? []
          : await db
              .select({ id: courts.id, complexId: courts.complexId, name: courts.name, sportName: sports.name, active: courts.active })
              .from(courts)
              .innerJoin(sports, eq(sports.id, courts.sportId))
              .where(inArray(courts.complexId, ids))
              .orderBy(asc(courts.createdAt), asc(courts.id));
      return rows.map(({ complex: c, ownerName }) => ({
        id: c.id,
        name: c.name,
        city: c.city,
        status: c.status,
        statusLabel: COMPLEX_STATUS_LABEL[c.status],
        ownerName,
        courts: courtRows
          .filter((k) => k.complexId === c.id)
          .map((k) => ({ id: k.id, name: k.name, sportName: k.sportName, active: k.active })),
      }));
    },

    /** The owner's rule about occupied slots ahead holds for the administrator too. */
    removeCourt: (id: string, admin: SessionUser) => courtService.remove(id, admin),

    // `now` separates past bookings from coming ones. The comparison is strict, so a booking that
    // starts exactly at `now` does not hold up the removal.
    async removeComplex(id: string, now = new Date()): Promise<void> {
      // The result is dropped; the call matters for what it throws on an id it does not accept.
      await access.findComplex(id);
      // Looks for a single occupied booking ahead, which is enough to refuse before any lock is
      // taken.
      const [ahead] = await db
        .select({ id: bookings.id })
        .from(bookings)
        .innerJoin(courts, eq(courts.id, bookings.courtId))
        .where(and(eq(courts.complexId, id), eq(bookings.status, "OCCUPIED"), gt(bookings.startsAt, now)))
        .limit(1);
      if (ahead) throw new AppError(409, OCCUPIED_AHEAD.complex);
      // Declared outside the `try` because the files are removed after the transaction. Entries
      // can be null, since a court may have no photo.
      let files: (string | null)[];
      try {
        files = await db.transaction(async (tx) => {
          // Photo uploads take the complex's row, or their court's, before they name a new file,
          // so with both held every file of the complex is in the list read here.
          await tx.select({ id: complexes.id }).from(complexes).where(eq(complexes.id, id)).for("update");
          const courtFiles = await tx.select({ file: courts.photoFile }).from(courts).where(eq(courts.complexId, id)).for("update");
          const pictures = await tx.select({ file: complexPhotos.file }).from(complexPhotos).where(eq(complexPhotos.complexId, id));
          // The file names have to be collected before this point, while the rows that hold them
          // can still be read under the locks.
          await tx.delete(complexes).where(eq(complexes.id, id));
          return [...pictures, ...courtFiles].map((r) => r.file);
        });
      } catch (error) {
        // A booking made after the check above can still stop the delete. That database error is
        // recognised here and gives the same 409 as the early check, while other errors pass
        // through unchanged.
        if (isOccupiedAhead(error)) throw new AppError(409, OCCUPIED_AHEAD.complex);
        throw error;
      }
      // Runs after the commit, because files cannot be rolled back. Removed earlier, a failed
      // transaction would leave a complex whose photos are gone.
      await photos.remove(files);
    },
  };

  // Each status has its own key, such as `complexes|PENDING`, so one queue's text is never served
  // for another.
  return {
    ...service,

    /** The review queue as JSON text, kept until the complexes or their owners change. */
    listJson: (status: ComplexStatus) =>
      kept.read(`complexes|${status}`, "complexes", Date.now(), async () => ({
        value: pendingText(await service.list(status)),
        until: Number.POSITIVE_INFINITY,
      })),

    /** Every complex with its courts as JSON text, kept until one of them changes. */
    placesJson: () =>
      kept.read("places", "places", Date.now(), async () => ({ value: placesText(await service.places()), until: Number.POSITIVE_INFINITY })),
  };
}
