import type { System } from "./system";

export type Person = { email: string; password: string; fullName: string };

/** JSON calls to the started service, as the app makes them; a refusal fails the journey. */
export function serviceCalls(system: System) {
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

  return { call, account };
}
