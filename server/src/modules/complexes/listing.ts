import { and, asc, eq, inArray, or, sql } from "drizzle-orm";
import { ComplexDetail, type ComplexSummary, type Photo, type SessionUser, type SportTag } from "@tarvuna/contract";
import type { Db } from "../../db/client";
import { placeScope, placeTables, type KeptPlaces } from "../../db/keptPlaces";
import { answerText } from "../../http/serialization";
import { containsFolded } from "../../db/textSearch";
import { complexes, complexPhotos, courts, sports } from "../../db/schema";
import { AppError } from "../../http/appError";
import type { PhotoStore } from "../../uploads/photos";
import { NO_COMPLEX, type ComplexRow, type PlaceAccess } from "./access";
import { COMPLEX_STATUS_LABEL } from "./labels";

const LIST_LIMIT = 200;
/** Complex pages answered from memory at once. */
const KEPT_PAGES = 2_000;
const writeDetail = answerText<ComplexDetail>(ComplexDetail);

/** A json column as either driver gives it: PGlite and pg parse it, a text cast would not. */
const jsonValue = <T>(value: unknown): T => (typeof value === "string" ? JSON.parse(value) : value) as T;

/** The public face of complexes: the searchable list and one complex's page. */
export function complexListing(db: Db, photos: PhotoStore, access: PlaceAccess, kept: KeptPlaces) {
  const pages = kept.store<{ row: ComplexRow; text: Buffer }>(KEPT_PAGES, placeTables.page);

  async function photosOf(ids: readonly string[]): Promise<Map<string, Photo[]>> {
    const map = new Map<string, Photo[]>(ids.map((id) => [id, []]));
    if (ids.length === 0) return map;
    const rows = await db
      .select()
      .from(complexPhotos)
      .where(inArray(complexPhotos.complexId, [...ids]))
      .orderBy(asc(complexPhotos.createdAt), asc(complexPhotos.id));
    for (const r of rows) map.get(r.complexId)?.push({ id: r.id, url: photos.url(r.file) });
    return map;
  }

  /** The sports offered by each complex's active courts, in the catalog's order. */
  async function sportsOf(ids: readonly string[]): Promise<Map<string, SportTag[]>> {
    const map = new Map<string, SportTag[]>(ids.map((id) => [id, []]));
    if (ids.length === 0) return map;
    const rows = await db
      .selectDistinct({ complexId: courts.complexId, id: sports.id, slug: sports.slug, name: sports.name, position: sports.position })
      .from(courts)
      .innerJoin(sports, eq(sports.id, courts.sportId))
      .where(and(inArray(courts.complexId, [...ids]), eq(courts.active, true)))
      .orderBy(asc(courts.complexId), asc(sports.position));
    for (const r of rows) map.get(r.complexId)?.push({ id: r.id, slug: r.slug, name: r.name });
    return map;
  }

  async function summaries(rows: ComplexRow[]): Promise<ComplexSummary[]> {
    const ids = rows.map((r) => r.id);
    const [pics, offered] = await Promise.all([photosOf(ids), sportsOf(ids)]);
    return rows.map((r) => ({
      id: r.id,
      name: r.name,
      address: r.address,
      city: r.city,
      capacity: r.capacity,
      photos: pics.get(r.id) ?? [],
      sports: offered.get(r.id) ?? [],
    }));
  }

  async function loadDetail(id: string): Promise<{ row: ComplexRow; text: Buffer }> {
    // The complex, its photos and the sports of its active courts in one read.
    const photoList = db
      .select({
        list: sql`coalesce(json_agg(json_build_object('id', ${complexPhotos.id}, 'file', ${complexPhotos.file})
          order by ${complexPhotos.createdAt}, ${complexPhotos.id}), '[]'::json)`,
      })
      .from(complexPhotos)
      .where(eq(complexPhotos.complexId, id));
    const offered = db
      .selectDistinct({ id: sports.id, slug: sports.slug, name: sports.name, position: sports.position })
      .from(courts)
      .innerJoin(sports, eq(sports.id, courts.sportId))
      .where(and(eq(courts.complexId, id), eq(courts.active, true)))
      .as("offered");
    const sportList = db
      .select({
        list: sql`coalesce(json_agg(json_build_object('id', ${offered.id}, 'slug', ${offered.slug}, 'name', ${offered.name})
          order by ${offered.position}), '[]'::json)`,
      })
      .from(offered);
    const [found] = await db
      .select({ row: complexes, photos: sql<unknown>`(${photoList})`, sports: sql<unknown>`(${sportList})` })
      .from(complexes)
      .where(eq(complexes.id, id))
      .limit(1);
    if (!found) throw new AppError(404, NO_COMPLEX);
    const { row } = found;
    const pics = jsonValue<{ id: string; file: string }[]>(found.photos);
    const summary: ComplexSummary = {
      id: row.id,
      name: row.name,
      address: row.address,
      city: row.city,
      capacity: row.capacity,
      photos: pics.map((p) => ({ id: p.id, url: photos.url(p.file) })),
      sports: jsonValue<SportTag[]>(found.sports),
    };
    const detail: ComplexDetail = {
      ...summary,
      description: row.description,
      phone: row.phone,
      amenities: row.amenities,
      status: row.status,
      statusLabel: COMPLEX_STATUS_LABEL[row.status],
    };
    return { row, text: Buffer.from(writeDetail(detail)) };
  }

  return {
    /** Approved complexes only, by name; `q` matches name, city or address. */
    async search(q: string | undefined): Promise<ComplexSummary[]> {
      const text = q?.trim();
      const rows = await db
        .select()
        .from(complexes)
        .where(
          and(
            eq(complexes.status, "APPROVED"),
            text
              ? or(containsFolded(complexes.name, text), containsFolded(complexes.city, text), containsFolded(complexes.address, text))
              : undefined,
          ),
        )
        .orderBy(asc(sql`lower(${complexes.name})`), asc(complexes.id))
        .limit(LIST_LIMIT);
      return summaries(rows);
    },

    /** One complex's page as JSON, kept until the complex, its photos or its courts change. */
    async detailText(id: string, viewer: SessionUser | undefined): Promise<Buffer> {
      const page = await pages.read(id, [placeScope.complex(id)], Date.now(), async () => ({ value: await loadDetail(id) }));
      if (!access.canSeeComplex(page.row, viewer)) throw new AppError(404, NO_COMPLEX);
      return page.text;
    },
  };
}
