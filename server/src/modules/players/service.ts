import { and, asc, eq, ilike, or, sql } from "drizzle-orm";
import type { PlayerSearchResult } from "@tarvuna/contract";
import type { Db } from "../../db/client";
import { users } from "../../db/schema";
import { containing } from "../../db/textSearch";

const SEARCH_LIMIT = 20;
/** Shorter texts match nearly everyone. */
const SEARCH_MIN = 2;

export type Players = ReturnType<typeof playersService>;

export function playersService(db: Db) {
  return {
    /**
     * Player accounts by a part of the name, or by the whole address: an address is matched only
     * in full, so the search never lists who has an address like a guess.
     */
    async search(q: string): Promise<PlayerSearchResult[]> {
      const text = q.trim();
      if (text.length < SEARCH_MIN) return [];
      const rows = await db
        .select({ id: users.id, fullName: users.fullName })
        .from(users)
        .where(
          and(
            eq(users.role, "PLAYER"),
            eq(users.emailVerified, true),
            or(ilike(users.fullName, containing(text)), sql`lower(${users.email}) = lower(${text})`),
          ),
        )
        .orderBy(asc(users.fullName), asc(users.id))
        .limit(SEARCH_LIMIT);
      return rows.map((r) => ({ id: r.id, fullName: r.fullName, photoUrl: "", online: false }));
    },
  };
}
