/*
 * Turns a court row joined with its sport into the court the API answers with, so queries
 * selecting `courtColumns` share one shape.
 */
import type { Court } from "@tarvuna/contract";
import { courts, sports } from "../../db/schema";
import type { PhotoStore } from "../../uploads/photos";

/** The columns a court's record is built from: the court and its sport's names. */
export const courtColumns = {
  court: courts,
  sportSlug: sports.slug,
  sportName: sports.name,
};

type CourtJoin = { court: typeof courts.$inferSelect; sportSlug: string; sportName: string };

/**
 * The `photoUrl` key is absent, not null, when the row has no photo file.
 */
export function courtRecord(row: CourtJoin, photos: PhotoStore): Court {
  const c = row.court;
  return {
    id: c.id,
    complexId: c.complexId,
    name: c.name,
    variant: c.variant,
    lengthM: c.lengthM,
    widthM: c.widthM,
    ...(c.photoFile ? { photoUrl: photos.url(c.photoFile) } : {}),
    sportId: c.sportId,
    sportSlug: row.sportSlug,
    sportName: row.sportName,
    active: c.active,
  };
}
