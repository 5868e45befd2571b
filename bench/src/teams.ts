// Seeds the teams load: captains, each with a football team of their own, through the service's
// API, then measures the teams tab's ranking poll while results keep coming in.
import fs from "node:fs";
import path from "node:path";
import { randomBytes } from "node:crypto";
import { caller } from "./caller";

export const TEAMS = 500;
/** Registrations in flight at once while seeding; the password hasher is the bottleneck. */
const SEEDING_AT_ONCE = 16;

/** Codes of the outbox by address, reading each message file once however many accounts ask. */
function outboxCodes(outbox: string) {
  const seen = new Set<string>();
  const codes = new Map<string, string>();
  return (email: string): string | undefined => {
    if (!codes.has(email)) {
      for (const name of fs.readdirSync(outbox)) {
        if (!name.endsWith(".eml") || seen.has(name)) continue;
        seen.add(name);
        const text = fs.readFileSync(path.join(outbox, name), "utf8");
        const to = /^To: (.*)$/m.exec(text)?.[1]?.trim();
        const code = /Código: (\d{6})/.exec(text)?.[1];
        if (to && code) codes.set(to, code);
      }
    }
    return codes.get(email);
  };
}

export type SeededTeams = { first: string; second: string; firstToken: string; secondToken: string };

export async function seedTeams(base: string, outbox: string): Promise<SeededTeams> {
  const call = caller(base);
  const codeFor = outboxCodes(outbox);
  const password = "clave-bench-1";
  const captains: { token: string; team: string }[] = [];
  const make = async (i: number) => {
    const email = `capitan-${randomBytes(5).toString("hex")}@bench.test`;
    await call("POST", "/auth/register", undefined, { fullName: `Capitán ${i}`, email, password, passwordRepeat: password, role: "PLAYER", acceptTerms: true });
    const code = codeFor(email);
    if (!code) throw new Error(`no code mailed to ${email}`);
    const { accessToken } = (await call("POST", "/auth/verify", undefined, { email, code })) as { accessToken: string };
    const team = (await call("POST", "/teams", accessToken, { name: `Rival ${String(i).padStart(3, "0")}`, sportId: "1" })) as { id: string };
    captains.push({ token: accessToken, team: team.id });
  };
  for (let i = 0; i < TEAMS; i += SEEDING_AT_ONCE) {
    await Promise.all(Array.from({ length: Math.min(SEEDING_AT_ONCE, TEAMS - i) }, (_, k) => make(i + k)));
  }
  const [a, b] = captains;
  if (!a || !b) throw new Error("no teams seeded");
  return { first: a.team, second: b.team, firstToken: a.token, secondToken: b.token };
}

/**
 * Writes that change the ranking while it is polled: one challenge after another between two
 * teams, proposed, accepted, reported and confirmed. Runs until `stop()`, and says how many
 * results it confirmed.
 */
export function resultsWhilePolling(base: string, seeded: SeededTeams, courtId: string, day: string) {
  const call = caller(base);
  let running = true;
  let confirmed = 0;
  const done = (async () => {
    while (running) {
      const { id } = (await call("POST", "/challenges", seeded.firstToken, {
        challengerTeamId: seeded.first,
        challengedTeamId: seeded.second,
        courtId,
        startsAt: `${day} 20:00`,
      })) as { id: string };
      await call("POST", `/challenges/${id}/respond`, seeded.secondToken, { decision: "ACCEPTED" });
      await call("POST", `/challenges/${id}/result`, seeded.firstToken, { challengerScore: confirmed % 3, challengedScore: 1 });
      await call("POST", `/challenges/${id}/confirm`, seeded.secondToken);
      confirmed += 1;
      await new Promise((r) => setTimeout(r, 100));
    }
  })();
  return {
    async stop() {
      running = false;
      await done;
      return confirmed;
    },
  };
}

type Load<F> = (name: string, options: { url: string }) => Promise<F>;

/** The teams tab's poll over 500 football teams, alone and with results confirmed meanwhile. */
export async function teamsFigures<F>(base: string, outbox: string, day: string, load: Load<F>): Promise<F[]> {
  const seeded = await seedTeams(base, outbox);
  const [court] = (await (await fetch(`${base}/api/courts?sport=futbol`)).json()) as { id: string }[];
  if (!court) throw new Error("no football court to play at");
  const url = `${base}/api/teams?sport=futbol`;
  const quiet = await load("GET /api/teams", { url });
  const writes = resultsWhilePolling(base, seeded, court.id, day);
  const busy = await load("  … with results", { url });
  const results = await writes.stop();
  console.log(`teams: ${TEAMS} football teams seeded through the API (beside the boards' own), ${results} results confirmed while the ranking was polled`);
  return [quiet, busy];
}
