import { asc } from "drizzle-orm";
import type { Sport } from "@tarvuna/contract";
import type { Db } from "../../db/client";
import { sports } from "../../db/schema";

export type Catalog = ReturnType<typeof catalogService>;

export function catalogService(db: Db) {
  // The sports change only through migrations, so one read per process is enough; on the
  // embedded database every query waits its turn on the one connection.
  let catalog: Promise<Sport[]> | undefined;
  const listSports = () =>
    db.select({ id: sports.id, name: sports.name, slug: sports.slug }).from(sports).orderBy(asc(sports.position));

  return {
    /** The sports in the order every list shows them; a failed read is tried again next time. */
    sports(): Promise<Sport[]> {
      catalog ??= listSports().catch((error: unknown) => {
        catalog = undefined;
        throw error;
      });
      return catalog;
    },
  };
}
