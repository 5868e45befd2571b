import { randomUUID } from "node:crypto";
import { DEFAULT_TIMEZONE, todayIso } from "@tarvuna/rules";
import { accessTokens, users } from "../src/db/schema";
import { newToken, sha256 } from "../src/modules/auth/secrets";
import { call, type TestApp } from "./harness";

export type Person = { id: string; token: string; fullName: string };
type Role = "PLAYER" | "OWNER" | "ADMIN";

/** A verified account with a live token, stored directly: these suites test places, not sign-in. */
export async function person(t: TestApp, role: Role, fullName = `${role} ${randomUUID().slice(0, 6)}`): Promise<Person> {
  const id = randomUUID();
  const token = newToken();
  await t.database.db.insert(users).values({
    id,
    fullName,
    email: `${id}@tarvuna.test`,
    role,
    passwordHash: "not-a-hash",
    emailVerified: true,
  });
  await t.database.db.insert(accessTokens).values({ id: randomUUID(), userId: id, tokenHash: sha256(token) });
  return { id, token, fullName };
}

/** Day `offset` days from today on the complexes' clock, YYYY-MM-DD. */
export function zonedDate(offset: number): string {
  const [y, m, d] = todayIso(DEFAULT_TIMEZONE).split("-").map(Number);
  return new Date(Date.UTC(y!, m! - 1, d! + offset)).toISOString().slice(0, 10);
}

export const CONTRACT = { legalName: "Ana Dueña", rut: "20-12345678-9", companyRut: "", companyName: "", companyGiro: "", accept: true };

export const COMPLEX = {
  name: "La Redonda",
  description: "Canchas techadas",
  address: "Av. Siempre Viva 742",
  city: "Córdoba",
  phone: "0351 555-1234",
  capacity: 80,
  amenities: ["Iluminación", "Vestuarios"],
};

/** The add-court form's week: every day 08:00 to 23:00 in one-hour slots. */
export const week = (priceCents = 1_200_000, openMinute = 480, closeMinute = 1380) => ({
  days: [0, 1, 2, 3, 4, 5, 6].map((dayOfWeek) => ({ dayOfWeek, openMinute, closeMinute, slotMinutes: 60, priceCents })),
});

export const FUTBOL = "1";

/** An owner with an accepted contract, an approved complex and one scheduled football court. */
export async function openCourt(
  t: TestApp,
  admin: Person,
  options: { owner?: Person; name?: string; schedule?: ReturnType<typeof week>; court?: string } = {},
) {
  const api = call(t.app);
  const owner = options.owner ?? (await person(t, "OWNER"));
  expect2xx(await api.post("/api/owner/contract", owner.token, CONTRACT));
  const created = await api.post("/api/complexes", owner.token, { ...COMPLEX, name: options.name ?? COMPLEX.name });
  expect2xx(created);
  const complexId = created.json().id as string;
  expect2xx(await api.post(`/api/admin/complexes/${complexId}/approve`, admin.token));
  const court = await api.post(`/api/complexes/${complexId}/courts`, owner.token, {
    sportId: FUTBOL,
    name: options.court ?? "Cancha 1",
    variant: "Fútbol 5",
    lengthM: 40,
    widthM: 20,
  });
  expect2xx(court);
  const courtId = court.json().id as string;
  expect2xx(await api.put(`/api/courts/${courtId}/schedules`, owner.token, options.schedule ?? week()));
  return { owner, complexId, courtId };
}

function expect2xx(res: { statusCode: number; body: string }) {
  if (res.statusCode < 200 || res.statusCode > 299) throw new Error(`setup call failed: ${res.statusCode} ${res.body}`);
}

/** "2026-03-02T08:00:00.000-03:00" for a day and hour on the complexes' clock (no clock changes there). */
export const localStart = (date: string, hour: number) => `${date}T${String(hour).padStart(2, "0")}:00:00.000-03:00`;
