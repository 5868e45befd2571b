// Other players ask for slots of other courts on the measured day and cancel them again: each
// write a real change of the finder's answer, while the calendar of the court measured and its
// complex's page stay as they were.
import autocannon from "autocannon";
import type { Seeded } from "./seedPlaces";

type Slot = { courtId: string; startsAt: string };

export async function bookingWrites(base: string, seeded: Seeded, perSecond: number, durationS: number) {
  const res = await fetch(`${base}/api/slots?sport=futbol&date=${seeded.date}`);
  const slots = ((await res.json()) as Slot[]).filter((s) => s.courtId !== seeded.courtId);
  if (slots.length === 0) throw new Error("no free slot of another court to ask for");
  let next = 0;
  const headers = { "content-type": "application/json", authorization: `Bearer ${seeded.playerToken}` };
  return autocannon({
    url: base,
    // Each write waits for its answer: enough connections that the asked rate is reached.
    connections: 10,
    overallRate: perSecond,
    duration: durationS,
    requests: [
      {
        method: "POST",
        path: "/api/bookings",
        headers,
        setupRequest: (req) => {
          const slot = slots[next++ % slots.length]!;
          return { ...req, body: JSON.stringify({ courtId: slot.courtId, startsAt: slot.startsAt }) };
        },
        onResponse: (status, body, context: { id?: string }) => {
          context.id = status === 201 ? (JSON.parse(body) as { id: string }).id : undefined;
        },
      },
      {
        method: "POST",
        headers: { authorization: headers.authorization },
        // A refused request leaves nothing to cancel: the pair starts over with the next slot.
        setupRequest: (req, context: { id?: string }) => (context.id ? { ...req, path: `/api/bookings/${context.id}/cancel` } : (undefined as never)),
      },
    ],
  });
}
