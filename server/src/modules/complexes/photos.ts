import { randomUUID } from "node:crypto";
import { count, eq } from "drizzle-orm";
import type { Photo, SessionUser } from "@tarvuna/contract";
import type { Db, Tx } from "../../db/client";
import { complexes, complexPhotos } from "../../db/schema";
import { AppError } from "../../http/appError";
import type { PhotoStore } from "../../uploads/photos";
import { NO_COMPLEX, type PlaceAccess } from "./access";

export const MAX_COMPLEX_PHOTOS = 20;

async function photoCount(db: Db | Tx, complexId: string): Promise<number> {
  const [pics] = await db.select({ n: count() }).from(complexPhotos).where(eq(complexPhotos.complexId, complexId));
  return pics?.n ?? 0;
}

/** The owner's pictures of a complex, up to a fixed number however many uploads race. */
export function complexPhotoUploads(db: Db, photos: PhotoStore, access: PlaceAccess) {
  return {
    async addPhoto(id: string, user: SessionUser, image: string): Promise<Photo> {
      await access.ownComplex(id, user);
      const full = new AppError(409, `El complejo ya tiene ${MAX_COMPLEX_PHOTOS} fotos.`);
      // Checked first so a full complex costs no image work, and again below where it counts.
      if ((await photoCount(db, id)) >= MAX_COMPLEX_PHOTOS) throw full;
      const file = await photos.save(image);
      try {
        const row = await db.transaction(async (tx) => {
          // Uploads racing for the last places take turns on the complex's row, so each one
          // counts the photos the others stored.
          const [held] = await tx.select({ id: complexes.id }).from(complexes).where(eq(complexes.id, id)).for("update");
          // Removed while the picture was being read: the upload goes with it.
          if (!held) throw new AppError(404, NO_COMPLEX);
          if ((await photoCount(tx, id)) >= MAX_COMPLEX_PHOTOS) return undefined;
          const [stored] = await tx.insert(complexPhotos).values({ id: randomUUID(), complexId: id, file }).returning();
          return stored;
        });
        if (!row) throw full;
        return { id: row.id, url: photos.url(file) };
      } catch (error) {
        await photos.remove([file]);
        throw error;
      }
    },
  };
}
