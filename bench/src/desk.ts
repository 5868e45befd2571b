// The owner's desk, polled every 2.5 s per open desk: the management view and today's slots,
// measured while a player keeps requesting and cancelling a slot of the same complex, so every
// read also pays for the writes that change what it answers, and while the player does so at
// another complex of the owner, which changes nothing the measured desk shows.
import type autocannon from "autocannon";
import { caller } from "./caller";
import type { Seeded } from "./seedPlaces";

type Load<F> = (name: string, options: autocannon.Options) => Promise<F>;

/** Requests and cancels one free slot of a complex until stopped; counts the writes. */
function keepWriting(base: string, seeded: Seeded, complexId: string) {
  let running = true;
  let writes = 0;
  const call = caller(base);
  const done = (async () => {
    const courts = (await call("GET", `/complexes/${complexId}/courts?sport=futbol`)) as unknown as { id: string }[];
    // 20:00 is free on the first court: the seed's requests of the first two complexes miss it.
    const startsAt = `${seeded.date}T20:00:00.000-03:00`;
    while (running) {
      const booking = (await call("POST", "/bookings", seeded.playerToken, { courtId: courts[0]!.id, startsAt })) as { id: string };
      await call("POST", `/bookings/${booking.id}/cancel`, seeded.playerToken);
      writes += 2;
      await new Promise((r) => setTimeout(r, 50));
    }
  })();
  return {
    async stop(): Promise<number> {
      running = false;
      await done;
      return writes;
    },
  };
}

/**
 * Each desk read twice: alone, then beside the writer, named with the writes per second it
 * kept up meanwhile.
 */
export async function deskFigures<F extends { name: string }>(base: string, seeded: Seeded, load: Load<F>): Promise<F[]> {
  const headers = { authorization: `Bearer ${seeded.ownerToken}` };
  // A signed-in read with nothing to answer (the session check and one empty indexed read):
  // the floor under both.
  const figures: F[] = [await load("GET /api/bookings/mine", { url: `${base}/api/bookings/mine`, headers })];
  const mine = (await caller(base)("GET", "/complexes/mine", seeded.ownerToken)) as unknown as { id: string; name: string }[];
  // The seed's second complex, the one after the measured desk's.
  const elsewhere = mine.find((c) => c.name === "Complejo 01")!.id;
  for (const [name, url] of [
    ["GET /api/complexes/…/manage", `${base}/api/complexes/${seeded.complexId}/manage`],
    ["GET /api/complexes/…/day", `${base}/api/complexes/${seeded.complexId}/day?date=${seeded.date}`],
  ] as const) {
    figures.push(await load(name, { url, headers }));
    for (const [where, complexId] of [
      ["", seeded.complexId],
      [" at another complex", elsewhere],
    ] as const) {
      const writer = keepWriting(base, seeded, complexId);
      const started = Date.now();
      const busy = await load(name, { url, headers });
      const perSecond = (await writer.stop()) / ((Date.now() - started) / 1000);
      figures.push({ ...busy, name: `  + ${perSecond.toFixed(0)} writes/s${where}` });
    }
  }
  return figures;
}
