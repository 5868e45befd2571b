// Seeds the inbox load straight into the database before the service starts: users with live
// tokens, notices and reserved bookings ahead. Going through the API would spend minutes on
// password hashing that the polls never repeat. Writes the tokens and the unread notices'
// ids to the file named by INBOX_SEED_OUT. Run with the server folder as working directory.
import { createHash, randomBytes } from "node:crypto";
import fs from "node:fs";
import { openDatabase } from "../../server/src/db/client";
import { accessTokens, bookings, complexes, courts, notices, users } from "../../server/src/db/schema";

const USERS = 1000;
const NOTICES_PER_USER = 50;
/** Players with two reserved bookings ahead each, so their summaries carry reminders. */
const WITH_REMINDERS = 200;
const BATCH = 2000;

const sha256 = (text: string) => createHash("sha256").update(text).digest("hex");

async function main() {
  const database = await openDatabase({ databaseUrl: process.env.DATABASE_URL || undefined, dataDir: process.env.DATA_DIR! });
  await database.migrate();
  const { db } = database;
  const insert = async <T>(rows: T[], write: (chunk: T[]) => Promise<unknown>) => {
    for (let i = 0; i < rows.length; i += BATCH) await write(rows.slice(i, i + BATCH));
  };

  const owner = { id: "inbox-owner", fullName: "Bench Dueño", email: "inbox-owner@bench.test", role: "OWNER" as const, passwordHash: "x", emailVerified: true };
  const people = Array.from({ length: USERS }, (_, i) => ({
    id: `inbox-u${i}`,
    fullName: `Jugador ${i}`,
    email: `inbox-u${i}@bench.test`,
    role: "PLAYER" as const,
    passwordHash: "x",
    emailVerified: true,
  }));
  await insert([owner, ...people], (chunk) => db.insert(users).values(chunk));
  const tokens = people.map(() => randomBytes(32).toString("base64url"));
  await insert(
    people.map((p, i) => ({ id: `inbox-t${i}`, userId: p.id, tokenHash: sha256(tokens[i]!) })),
    (chunk) => db.insert(accessTokens).values(chunk),
  );

  const start = Date.now() - NOTICES_PER_USER * 60_000;
  const rows = people.flatMap((p, i) =>
    Array.from({ length: NOTICES_PER_USER }, (_, k) => ({
      id: `inbox-n${i}-${k}`,
      userId: p.id,
      kind: "BOOKING" as const,
      refId: `b${k}`,
      title: "Turno reservado",
      body: `Complejo · Cancha · aviso ${k}`,
      // Every fifth notice is still unread.
      read: k % 5 !== 0,
      createdAt: new Date(start + k * 60_000),
    })),
  );
  await insert(rows, (chunk) => db.insert(notices).values(chunk));

  await db.insert(complexes).values({ id: "inbox-k", ownerId: owner.id, name: "Complejo Bench", address: "Calle 1", city: "Córdoba", status: "APPROVED" });
  await db.insert(courts).values({ id: "inbox-c", complexId: "inbox-k", sportId: "1", name: "Cancha 1" });
  const hour = 3_600_000;
  const firstSlot = Math.ceil(Date.now() / hour) * hour + 24 * hour;
  await insert(
    people.slice(0, WITH_REMINDERS).flatMap((p, i) =>
      [0, 1].map((k) => {
        const startsAt = new Date(firstSlot + (i * 2 + k) * hour);
        return { id: `inbox-b${i}-${k}`, courtId: "inbox-c", userId: p.id, startsAt, endsAt: new Date(startsAt.getTime() + hour), priceCents: 1_000_000, status: "ACCEPTED" as const };
      }),
    ),
    (chunk) => db.insert(bookings).values(chunk),
  );
  await database.close();

  const unread = people.map((_, i) => Array.from({ length: NOTICES_PER_USER }, (_, k) => k).filter((k) => k % 5 === 0).map((k) => `inbox-n${i}-${k}`));
  fs.writeFileSync(process.env.INBOX_SEED_OUT!, JSON.stringify({ tokens, unread }));
}

main().catch((error: unknown) => {
  console.error(`inbox seed failed: ${(error as Error).stack ?? String(error)}`);
  process.exit(1);
});
