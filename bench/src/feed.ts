// A player's calendar feed, which calendar apps ask for on their own schedule (hourly or so per
// subscribed calendar, from many players at once): one statement over the player's bookings and
// challenges, then the iCalendar text. Measured with a tenth of the seeded player's requests
// reserved and one cancelled, the rest still waiting (which the feed leaves out).
import type autocannon from "autocannon";
import { caller } from "./caller";
import type { Seeded } from "./seedPlaces";

type Load<F> = (name: string, options: autocannon.Options) => Promise<F>;

export async function feedFigures<F extends { name: string }>(base: string, seeded: Seeded, load: Load<F>): Promise<F[]> {
  const call = caller(base);
  const mine = (await call("GET", "/bookings/mine", seeded.playerToken)) as unknown as { id: string; status: string }[];
  const waiting = mine.filter((b) => b.status === "PENDING");
  const reserved = waiting.slice(0, Math.max(2, Math.floor(mine.length / 10)));
  for (const b of reserved) await call("POST", `/bookings/${b.id}/accept`, seeded.ownerToken);
  await call("POST", `/bookings/${reserved[0]!.id}/cancel`, seeded.playerToken);
  const { url } = (await call("POST", "/calendar/feed", seeded.playerToken)) as { url: string };
  const path = new URL(url).pathname;
  return [
    await load(`GET /calendar/….ics (${reserved.length} events)`, { url: `${base}${path}` }),
    await load("GET /calendar/….ics unknown", { url: `${base}/api/calendar/${"A".repeat(43)}.ics` }),
  ];
}
