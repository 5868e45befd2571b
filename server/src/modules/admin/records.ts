/*
 * Builds the administrator's list of owners with their contract data and their complexes. The
 * owners and the current fee are read side by side, then the complexes of the owners found are
 * fetched in one query and matched to them in memory. The finished list is turned into JSON text,
 * and it is that text which is kept, so a repeated request can be answered without running the
 * queries again.
 */
import { asc, eq, inArray, sql } from "drizzle-orm";
import { z } from "zod";
import { OwnerRecord } from "@tarvuna/contract";
import type { Db } from "../../db/client";
import { keptAnswers } from "../../db/keptAnswers";
import { answerText } from "../../http/serialization";
import { complexes, ownerProfiles, users } from "../../db/schema";
import { isoInZone } from "../../schedule/zonedIso";
import { COMPLEX_STATUS_LABEL } from "../complexes/service";
import { profileComplete, type OwnerContracts } from "../owner/service";
import type { ReviewChanges } from "./changes";

/**
 * Owners past this count drop off the end of the name order.
 */
const RECORDS_LIMIT = 500;
// Kept as the review desk's other views are: until the database reports a change of the records.
const KEPT_MAX_AGE_MS = 60_000;
const recordsText = answerText(z.array(OwnerRecord));

export type OwnerRecords = ReturnType<typeof ownerRecordsService>;

/** The owners' identification and contract data, for the administrator to verify. */
export function ownerRecordsService(db: Db, deps: { owners: OwnerContracts; changes: ReviewChanges }) {
  const { owners } = deps;
  // One entry is enough, since the list takes no parameters and is read under a single key.
  const kept = keptAnswers<string>(deps.changes, db, { entries: 1, maxAgeMs: KEPT_MAX_AGE_MS });
  const service = {
    async list(): Promise<OwnerRecord[]> {
      const [rows, currentBp] = await Promise.all([
        db
          .select({ user: users, profile: ownerProfiles })
          .from(users)
          .leftJoin(ownerProfiles, eq(ownerProfiles.userId, users.id))
          .where(eq(users.role, "OWNER"))
          .orderBy(asc(sql`lower(${users.fullName})`), asc(users.id))
          .limit(RECORDS_LIMIT),
        owners.currentFeeBp(),
      ]);
      const ids = rows.map((r) => r.user.id);
      // With no owners the query is skipped. Sorting by creation time matters beyond display,
      // because the phone below is taken from the first match.
      const places =
        ids.length === 0
          ? []
          : await db
              .select({ ownerId: complexes.ownerId, name: complexes.name, status: complexes.status, phone: complexes.phone })
              .from(complexes)
              .where(inArray(complexes.ownerId, ids))
              .orderBy(asc(complexes.createdAt), asc(complexes.id));
      return rows.map(({ user, profile }) => {
        const mine = places.filter((p) => p.ownerId === user.id);
        // An owner without a profile still gets a row, with empty strings and 0 percent. Fees are
        // divided by 100 to give a percentage, so 250 becomes 2.5.
        return {
          id: user.id,
          legalName: profile?.legalName ?? "",
          accountName: user.fullName,
          email: user.email,
          // Accounts hold no phone; the first complex's phone is how the owner is reached.
          phone: mine.find((p) => p.phone)?.phone ?? "",
          complete: profileComplete(profile ?? undefined),
          rut: profile?.rut ?? "",
          companyName: profile?.companyName ?? "",
          companyRut: profile?.companyRut ?? "",
          companyGiro: profile?.companyGiro ?? "",
          acceptedAt: profile?.acceptedAt ? isoInZone(profile.acceptedAt) : "",
          acceptedPercent: (profile?.acceptedFeeBp ?? 0) / 100,
          currentPercent: currentBp / 100,
          complexes: mine.map((p) => ({ name: p.name, statusLabel: COMPLEX_STATUS_LABEL[p.status] })),
        };
      });
    },
  };
  // `until` is infinite because nothing in the records depends on the current time.
  return {
    ...service,
    /** The records as JSON text, kept until an owner, a profile, a complex or the fee changes. */
    listJson: () =>
      kept.read("records", "records", Date.now(), async () => ({ value: recordsText(await service.list()), until: Number.POSITIVE_INFINITY })),
  };
}
