// Players other than the seeded one ask for slots of other courts on the measured day and cancel
// them again: each write a real change of the finder's answer, while the calendar of the court
// measured, its complex's page and the seeded player's calendar feed stay as they were.
import autocannon from "autocannon";
import { asPhones } from "./phones";
import type { Seeded } from "./seedPlaces";

type Slot = { courtId: string; startsAt: string };

export async function bookingWrites(base: string, seeded: Seeded, perSecond: number, durationS: number) {
  const res = await fetch(`${base}/api/slots?sport=futbol&date=${seeded.date}`);
  const slots = ((await res.json()) as Slot[]).filter((s) => s.courtId !== seeded.courtId);
  if (slots.length === 0) throw new Error("no free slot of another court to ask for");
  let next = 0;
  // The writers take turns; each cancels what it asked for itself.
  type Pair = { token?: string; id?: string };
  return autocannon(asPhones({
    url: base,
    // Each write waits for its answer: enough connections that the asked rate is reached.
    connections: 10,
    overallRate: perSecond,
    duration: durationS,
    requests: [
      {
        method: "POST",
        path: "/api/bookings",
        setupRequest: (req, context: Pair) => {
          const slot = slots[next % slots.length]!;
          context.token = seeded.writerTokens[next % seeded.writerTokens.length]!;
          next += 1;
          const headers = { ...req.headers, "content-type": "application/json", authorization: `Bearer ${context.token}` };
          return { ...req, headers, body: JSON.stringify({ courtId: slot.courtId, startsAt: slot.startsAt }) };
        },
        onResponse: (status, body, context: Pair) => {
          context.id = status === 201 ? (JSON.parse(body) as { id: string }).id : undefined;
        },
      },
      {
        method: "POST",
        // A refused request leaves nothing to cancel: the pair starts over with the next slot.
        setupRequest: (req, context: Pair) =>
          context.id
            ? { ...req, path: `/api/bookings/${context.id}/cancel`, headers: { ...req.headers, authorization: `Bearer ${context.token}` } }
            : (undefined as never),
      },
    ],
  }));
}
