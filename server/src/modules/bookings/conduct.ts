import type { ConductStanding } from "@tarvuna/contract";
import type { Db } from "../../db/client";

const CLEAN: ConductStanding = { level: "CLEAN", label: "Sin tarjetas", reason: "" };

/**
 * Players' conduct standings. Cards are not kept yet, so everyone is clean; booking and the
 * owner's desk already read through here and follow once sanctions are stored.
 */
export async function conductStandings(_db: Db, userIds: readonly string[]): Promise<Map<string, ConductStanding>> {
  return new Map(userIds.map((id) => [id, CLEAN]));
}
