import type { ConductStanding } from "@tarvuna/contract";

const CLEAN: ConductStanding = { level: "CLEAN", label: "Sin tarjetas", reason: "" };

export type Conduct = ReturnType<typeof conductService>;

/**
 * Players' conduct standings, which booking and the owner's desk read. No cards are stored,
 * so every player stands clean.
 */
export function conductService() {
  return {
    async standings(userIds: readonly string[]): Promise<Map<string, ConductStanding>> {
      return new Map(userIds.map((id) => [id, CLEAN]));
    },
  };
}
