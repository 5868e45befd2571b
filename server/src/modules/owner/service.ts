import { desc, eq, sql } from "drizzle-orm";
import type { OwnerContract, OwnerContractBody, OwnerProfile } from "@tarvuna/contract";
import type { Db } from "../../db/client";
import { isoInZone } from "../../schedule/zonedIso";
import { feeRates, ownerProfiles } from "../../db/schema";
import { CONTRACT_TITLE, contractClauses } from "./contractText";

/** The platform percentage until an administrator sets one, in hundredths of a percent. */
export const DEFAULT_FEE_BP = 500;

type ProfileRow = typeof ownerProfiles.$inferSelect;

/** "5", "7,5": the percentage as the es-AR app shows it, without the sign. */
export const feeLabel = (bp: number) => String(bp / 100).replace(".", ",");

export function profileComplete(row: ProfileRow | undefined): boolean {
  return Boolean(row && row.acceptedAt && row.legalName.trim() && row.rut.trim());
}

async function currentFeeBp(db: Db): Promise<number> {
  const [row] = await db.select({ feeBp: feeRates.feeBp }).from(feeRates).orderBy(desc(feeRates.createdAt), desc(feeRates.id)).limit(1);
  return row?.feeBp ?? DEFAULT_FEE_BP;
}

async function ownerProfile(db: Db, userId: string): Promise<ProfileRow | undefined> {
  const [row] = await db.select().from(ownerProfiles).where(eq(ownerProfiles.userId, userId)).limit(1);
  return row;
}

function profileRecord(row: ProfileRow | undefined): OwnerProfile {
  return {
    accepted: Boolean(row?.acceptedAt),
    // Written on the complexes' clock: the app shows its date and hour as written, and the
    // owner and the administrators read the same moment.
    ...(row?.acceptedAt ? { acceptedAt: isoInZone(row.acceptedAt) } : {}),
    ...(row?.acceptedFeeBp != null ? { acceptedPercent: row.acceptedFeeBp / 100 } : {}),
    legalName: row?.legalName ?? "",
    rut: row?.rut ?? "",
    companyRut: row?.companyRut ?? "",
    companyName: row?.companyName ?? "",
    companyGiro: row?.companyGiro ?? "",
    complete: profileComplete(row),
  };
}

export type OwnerContracts = ReturnType<typeof ownerService>;

export function ownerService(db: Db) {
  async function contractFor(userId: string): Promise<OwnerContract> {
    const [fee, row] = await Promise.all([currentFeeBp(db), ownerProfile(db, userId)]);
    const label = feeLabel(fee);
    return { title: CONTRACT_TITLE, feeLabel: label, profile: profileRecord(row), clauses: contractClauses(label) };
  }

  return {
    contractFor,

    /** The platform percentage in force, in hundredths of a percent. */
    currentFeeBp: () => currentFeeBp(db),

    /** Whether the owner accepted the contract and left a name and RUT, as complexes require. */
    async hasCompleteProfile(userId: string): Promise<boolean> {
      return profileComplete(await ownerProfile(db, userId));
    },

    /**
     * Saves the identification data; `accept` records the acceptance once, with the percentage
     * in force at that moment. Later saves keep the first acceptance as it was.
     */
    async save(userId: string, body: OwnerContractBody): Promise<OwnerContract> {
      const fee = await currentFeeBp(db);
      const data = {
        legalName: body.legalName,
        rut: body.rut.toUpperCase(),
        companyRut: body.companyRut.toUpperCase(),
        companyName: body.companyName,
        companyGiro: body.companyGiro,
        updatedAt: new Date(),
      };
      const acceptance = body.accept ? { acceptedAt: new Date(), acceptedFeeBp: fee } : {};
      // One statement, so two saves racing on a new owner cannot drop the acceptance of either;
      // a profile accepted before keeps its moment and its percentage.
      await db
        .insert(ownerProfiles)
        .values({ userId, ...data, ...acceptance })
        .onConflictDoUpdate({
          target: ownerProfiles.userId,
          set: {
            ...data,
            ...(body.accept
              ? {
                  acceptedAt: sql`coalesce(${ownerProfiles.acceptedAt}, excluded.accepted_at)`,
                  acceptedFeeBp: sql`case when ${ownerProfiles.acceptedAt} is null then excluded.accepted_fee_bp else ${ownerProfiles.acceptedFeeBp} end`,
                }
              : {}),
          },
        });
      return contractFor(userId);
    },
  };
}
