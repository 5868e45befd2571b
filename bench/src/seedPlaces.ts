// Seeds the booking load: complexes with scheduled football courts and some requests, through
// the service's own API, so the figures include every check a real call makes.
import fs from "node:fs";
import path from "node:path";
import { randomBytes } from "node:crypto";
import { caller, type Call } from "./caller";

export const COMPLEXES = 50;
export const COURTS_PER_COMPLEX = 4;
/** Requests per court on the measured day, spread over its hours. */
const REQUESTS_PER_COURT = 3;
/** Players who ask for slots and cancel them while reads are measured; never the seeded player. */
const WRITERS = 4;

/** Registers and confirms an account, reading its code from the outbox. */
export async function account(call: Call, outbox: string, role: "OWNER" | "PLAYER"): Promise<string> {
  const email = `${role.toLowerCase()}-${randomBytes(4).toString("hex")}@bench.test`;
  const password = "clave-bench-1";
  await call("POST", "/auth/register", undefined, { fullName: `Bench ${role}`, email, password, passwordRepeat: password, role, acceptTerms: true });
  const mail = fs
    .readdirSync(outbox)
    .map((name) => fs.readFileSync(path.join(outbox, name), "utf8"))
    .find((text) => text.includes(email));
  const code = /Código: (\d{6})/.exec(mail ?? "")?.[1];
  if (!code) throw new Error(`no code mailed to ${email}`);
  const session = (await call("POST", "/auth/verify", undefined, { email, code })) as { accessToken: string };
  return session.accessToken;
}

export type Seeded = {
  ownerToken: string;
  /** The player with the seeded requests, whose calendar feed is measured. */
  playerToken: string;
  /** Other players, the booking writers. */
  writerTokens: string[];
  complexId: string;
  courtId: string;
  date: string;
};

export async function seedPlaces(base: string, outbox: string, adminToken: string, date: string): Promise<Seeded> {
  const call = caller(base);
  const ownerToken = await account(call, outbox, "OWNER");
  const playerToken = await account(call, outbox, "PLAYER");
  const writerTokens: string[] = [];
  for (let i = 0; i < WRITERS; i++) writerTokens.push(await account(call, outbox, "PLAYER"));
  await call("POST", "/owner/contract", ownerToken, { legalName: "Bench Dueño", rut: "1-9", accept: true });
  const days = [0, 1, 2, 3, 4, 5, 6].map((dayOfWeek) => ({ dayOfWeek, openMinute: 480, closeMinute: 1380, slotMinutes: 60, priceCents: 1_200_000 }));
  let first = "";
  let firstCourt = "";
  for (let i = 0; i < COMPLEXES; i++) {
    const complex = (await call("POST", "/complexes", ownerToken, {
      name: `Complejo ${String(i).padStart(2, "0")}`,
      address: `Calle ${i}`,
      city: "Córdoba",
      capacity: 80,
    })) as { id: string };
    first ||= complex.id;
    await call("POST", `/admin/complexes/${complex.id}/approve`, adminToken);
    for (let c = 0; c < COURTS_PER_COMPLEX; c++) {
      const court = (await call("POST", `/complexes/${complex.id}/courts`, ownerToken, { sportId: "1", name: `Cancha ${c + 1}`, variant: "Fútbol 5" })) as { id: string };
      firstCourt ||= court.id;
      await call("PUT", `/courts/${court.id}/schedules`, ownerToken, { days });
      for (let r = 0; r < REQUESTS_PER_COURT; r++) {
        const hour = 9 + ((i + c + r * 4) % 14);
        await call("POST", "/bookings", playerToken, { courtId: court.id, startsAt: `${date}T${String(hour).padStart(2, "0")}:00:00.000-03:00` });
      }
    }
  }
  return { ownerToken, playerToken, writerTokens, complexId: first, courtId: firstCourt, date };
}
