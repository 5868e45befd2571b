import type { System } from "./system";

export type Person = { email: string; password: string; fullName: string };

/** The administrator the journeys that need one start the service with. */
export const ADMIN = { email: "admin@tarvuna.test", password: "admin-clave-1" };

export type OpeningHours = { openMinute: number; closeMinute: number; slotMinutes: number; priceCents: number };

/** The same opening on all seven days, as a court's week is set. */
export function everyDay(hours: OpeningHours) {
  return [0, 1, 2, 3, 4, 5, 6].map((dayOfWeek) => ({ dayOfWeek, ...hours }));
}

/** JSON calls to the started service, as the app makes them; a refusal fails the journey. */
export function serviceCalls(system: Pick<System, "url" | "codesFor">) {
  async function call<T = unknown>(method: string, path: string, body?: unknown, token?: string): Promise<T> {
    const res = await fetch(`${system.url}/api${path}`, {
      method,
      headers: {
        ...(body === undefined ? {} : { "content-type": "application/json" }),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const answer = await res.json().catch(() => ({}));
    if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${JSON.stringify(answer)}`);
    return answer as T;
  }

  /** A verified account of that role, signed in; gives its token. */
  async function account(who: Person, role: "PLAYER" | "OWNER"): Promise<string> {
    await call("POST", "/auth/register", { ...who, passwordRepeat: who.password, role, acceptTerms: true });
    const deadline = Date.now() + 15_000;
    while (system.codesFor(who.email).length === 0) {
      if (Date.now() > deadline) throw new Error(`no code was mailed to ${who.email}`);
      await new Promise((r) => setTimeout(r, 200));
    }
    const session = await call<{ accessToken: string }>("POST", "/auth/verify", { email: who.email, code: system.codesFor(who.email).at(-1) });
    return session.accessToken;
  }

  /** The administrator's token; the service must have been started with `ADMIN`. */
  async function adminToken(): Promise<string> {
    return (await call<{ accessToken: string }>("POST", "/auth/login", ADMIN)).accessToken;
  }

  /**
   * The owner's contract accepted in that legal name, then a complex of theirs, with the photos
   * given (base64 pictures) uploaded while it waits for review, approved; gives its id.
   */
  async function approvedComplex(ownerToken: string, legalName: string, complex: Record<string, unknown>, photos: string[] = []): Promise<string> {
    const admin = await adminToken();
    await call("POST", "/owner/contract", { legalName, rut: "20-12345678-9", companyRut: "", companyName: "", companyGiro: "", accept: true }, ownerToken);
    const { id } = await call<{ id: string }>("POST", "/complexes", complex, ownerToken);
    for (const image of photos) await call("POST", `/complexes/${id}/photos/upload`, { image }, ownerToken);
    await call("POST", `/admin/complexes/${id}/approve`, undefined, admin);
    return id;
  }

  /** A football court of the complex, open those hours every day when they are given; gives its id. */
  async function footballCourt(ownerToken: string, complexId: string, court: Record<string, unknown>, hours?: OpeningHours): Promise<string> {
    const { id } = await call<{ id: string }>("POST", `/complexes/${complexId}/courts`, { sportId: "1", ...court }, ownerToken);
    if (hours) await call("PUT", `/courts/${id}/schedules`, { days: everyDay(hours) }, ownerToken);
    return id;
  }

  return { call, account, adminToken, approvedComplex, footballCourt };
}
