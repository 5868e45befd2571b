import { and, eq } from "drizzle-orm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WATCH_LIMIT, type Watch } from "@tarvuna/contract";
import { notices, slotWatches } from "../../db/schema";
import { call, startTestApp, type TestApp } from "../../../test/harness";
import { localStart, openCourt, person, zonedDate, type Person } from "../../../test/places";

let t: TestApp;
let api: ReturnType<typeof call>;
let owner: Person;
let complexId: string;
let courtId: string;
let holder: Person;
let ana: Person;
let beto: Person;
let carla: Person;

beforeAll(async () => {
  t = await startTestApp();
  api = call(t.app);
  const admin = await person(t, "ADMIN");
  ({ owner, complexId, courtId } = await openCourt(t, admin, { name: "La Espera" }));
  holder = await person(t, "PLAYER", "Hugo Holder");
  ana = await person(t, "PLAYER", "Ana");
  beto = await person(t, "PLAYER", "Beto");
  carla = await person(t, "PLAYER", "Carla");
});
afterAll(() => t.close());

let slotSeq = 0;
/** A fresh slot for each case, 15 a day from 08:00, days ahead of today. */
const nextSlot = () => {
  const i = slotSeq++;
  const date = zonedDate(2 + Math.floor(i / 15));
  return { date, startsAt: localStart(date, 8 + (i % 15)) };
};

async function holdSlot(status: "PENDING" | "ACCEPTED" = "PENDING") {
  const slot = nextSlot();
  const made = await api.post("/api/bookings", holder.token, { courtId, startsAt: slot.startsAt });
  expect(made.statusCode).toBe(201);
  const id = made.json().id as string;
  if (status === "ACCEPTED") expect((await api.post(`/api/bookings/${id}/accept`, owner.token)).statusCode).toBe(200);
  return { ...slot, id };
}

const join = (p: Person, startsAt: string) => api.post("/api/watches", p.token, { courtId, startsAt });

async function toldFreed(p: Person) {
  return t.database.db
    .select({ refId: notices.refId, chatId: notices.chatId, title: notices.title, body: notices.body })
    .from(notices)
    .where(and(eq(notices.userId, p.id), eq(notices.kind, "FREED")));
}

describe("“Avisarme si se libera”", () => {
  const who = { ana: () => ana, beto: () => beto, carla: () => carla, holder: () => holder };
  type Name = keyof typeof who;

  // Once told, nobody is left waiting: the slot is free and the list has done its job.
  it.each<[string, "PENDING" | "ACCEPTED", (slot: { id: string; startsAt: string }) => Promise<unknown>, Name[], Name[]]>([
    ["the complex rejects the waiting request", "PENDING", (s) => api.post(`/api/bookings/${s.id}/reject`, owner.token), ["ana", "beto"], []],
    ["the complex rejects the reserved request", "ACCEPTED", (s) => api.post(`/api/bookings/${s.id}/reject`, owner.token), ["ana", "beto"], []],
    ["the holder cancels", "PENDING", (s) => api.post(`/api/bookings/${s.id}/cancel`, holder.token), ["ana", "beto"], []],
    ["the complex occupies the slot", "ACCEPTED", (s) => api.post(`/api/bookings/${s.id}/occupy`, owner.token), [], []],
    // The slot began: the list is over and the unanswered request expires instead.
    ["the slot starts", "PENDING", (s) => t.app.jobs.expireRequests(new Date(Date.parse(s.startsAt) + 60_000)), [], []],
  ])("when %s, the players told are the ones waiting, and only when the slot is free", async (_case, status, act, told, remain) => {
    const slot = await holdSlot(status);
    const before = Object.fromEntries(await Promise.all(Object.entries(who).map(async ([n, p]) => [n, (await toldFreed(p())).length])));
    expect((await join(ana, slot.startsAt)).statusCode).toBe(201);
    expect((await join(beto, slot.startsAt)).statusCode).toBe(201);
    await act(slot);
    for (const [name, p] of Object.entries(who) as [Name, () => Person][]) {
      const fresh = (await toldFreed(p())).slice(before[name] as number);
      expect(fresh.length, name).toBe(told.includes(name) ? 1 : 0);
      if (fresh[0]) {
        // The notice leads to that court's calendar on that day.
        expect(fresh[0]).toMatchObject({ refId: complexId, chatId: `futbol/${slot.date}`, title: "Se liberó un turno" });
        expect(fresh[0].body).toMatch(/^La Espera · Cancha 1 · .* quedó libre\. Lo reserva el primero que lo pida\.$/);
      }
    }
    const still = await t.database.db
      .select({ userId: slotWatches.userId })
      .from(slotWatches)
      .where(and(eq(slotWatches.courtId, courtId), eq(slotWatches.startsAt, new Date(slot.startsAt))));
    const byId = Object.fromEntries(Object.entries(who).map(([n, p]) => [p().id, n]));
    expect(still.map((w) => byId[w.userId]).sort()).toEqual(remain);
  });

  it("after a release the first to ask gets the slot, and whoever still wants it may wait again", async () => {
    const slot = await holdSlot();
    await join(ana, slot.startsAt);
    await join(beto, slot.startsAt);
    await api.post(`/api/bookings/${slot.id}/cancel`, holder.token);
    const [first, second] = await Promise.all([
      api.post("/api/bookings", beto.token, { courtId, startsAt: slot.startsAt }),
      new Promise((r) => setTimeout(r, 50)).then(() => api.post("/api/bookings", ana.token, { courtId, startsAt: slot.startsAt })),
    ]);
    expect(first.statusCode).toBe(201);
    expect(second.json()).toEqual({ message: "Ese turno ya fue pedido. Elige otro horario." });
    const waitsFor = async (p: Person) => ((await api.get("/api/watches/mine", p.token)).json() as { startsAt: string }[]).map((w) => Date.parse(w.startsAt));
    expect(await waitsFor(beto)).not.toContain(Date.parse(slot.startsAt));
    expect(await waitsFor(ana)).not.toContain(Date.parse(slot.startsAt));
    // Beto now holds it; Ana waits anew and hears again when he lets it go.
    const again = await join(ana, slot.startsAt);
    expect(again.statusCode).toBe(201);
    await api.post(`/api/bookings/${first.json().id as string}/cancel`, beto.token);
    expect((await toldFreed(ana)).filter((n) => n.chatId === `futbol/${slot.date}`).length).toBeGreaterThanOrEqual(2);
    expect(await waitsFor(ana)).not.toContain(Date.parse(slot.startsAt));
    expect((await api.post(`/api/watches/${again.json().id as string}/leave`, ana.token)).statusCode).toBe(404);
  });

  it("lists the slots a player waits for with their place, and joining twice keeps one entry", async () => {
    const slot = await holdSlot("ACCEPTED");
    const first = await join(carla, slot.startsAt);
    const again = await join(carla, slot.startsAt);
    expect(first.statusCode).toBe(201);
    expect(again.json().id).toBe(first.json().id);
    const mine = (await api.get("/api/watches/mine", carla.token)).json() as Watch[];
    const entries = mine.filter((w) => w.id === first.json().id);
    expect(entries).toEqual([
      { id: first.json().id, courtId, complexId, complexName: "La Espera", courtName: "Cancha 1", sportSlug: "futbol", startsAt: expect.any(String) },
    ]);
    expect(Date.parse(entries[0]!.startsAt)).toBe(Date.parse(slot.startsAt));
  });

  it("leaving is one press, and another player's entry cannot be left", async () => {
    const slot = await holdSlot();
    const id = (await join(ana, slot.startsAt)).json().id as string;
    expect((await api.post(`/api/watches/${id}/leave`, beto.token)).statusCode).toBe(404);
    expect((await api.post(`/api/watches/${id}/leave`, ana.token)).statusCode).toBe(200);
    expect((await api.post(`/api/watches/${id}/leave`, ana.token)).json()).toEqual({ message: "No estás esperando ese turno." });
    const told = (await toldFreed(ana)).length;
    await api.post(`/api/bookings/${slot.id}/reject`, owner.token);
    expect((await toldFreed(ana)).length).toBe(told);
    const mine = (await api.get("/api/watches/mine", ana.token)).json() as { id: string }[];
    expect(mine.map((w) => w.id)).not.toContain(id);
  });
});

describe("what cannot be waited for", () => {
  it.each<[string, () => Promise<{ who: Person; startsAt: string; court?: string }>, number, string]>([
    ["a free slot", async () => ({ who: ana, startsAt: nextSlot().startsAt }), 409, "Ese turno está libre: puedes pedirlo ahora."],
    ["one's own request", async () => ({ who: holder, startsAt: (await holdSlot()).startsAt }), 409, "Ese turno ya lo pediste tú."],
    [
      "an occupied slot",
      async () => {
        const s = await holdSlot();
        await api.post(`/api/bookings/${s.id}/occupy`, owner.token);
        return { who: ana, startsAt: s.startsAt };
      },
      409,
      "El complejo marcó ese turno como ocupado: no se va a liberar.",
    ],
    ["a slot that began", async () => ({ who: ana, startsAt: localStart(zonedDate(-1), 10) }), 409, "Ese turno ya empezó."],
    ["an owner's wish", async () => ({ who: owner, startsAt: (await holdSlot()).startsAt }), 403, "Las listas de espera son para cuentas de jugador."],
    ["a court that does not exist", async () => ({ who: ana, startsAt: nextSlot().startsAt, court: "no-such-court" }), 404, "No encontramos esa cancha."],
    ["a time between two slots", async () => ({ who: ana, startsAt: `${zonedDate(3)}T10:17:00.000-03:00` }), 400, "Ese horario no es un turno de la cancha."],
    ["a time before opening", async () => ({ who: ana, startsAt: localStart(zonedDate(3), 7) }), 400, "Ese horario no es un turno de la cancha."],
    ["the closing time", async () => ({ who: ana, startsAt: localStart(zonedDate(3), 23) }), 400, "Ese horario no es un turno de la cancha."],
  ])("%s is refused in Spanish", async (_case, make, status, message) => {
    const { who: p, startsAt, court } = await make();
    const res = await api.post("/api/watches", p.token, { courtId: court ?? courtId, startsAt });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ message });
  });

  it("a visitor is asked to sign in first", async () => {
    expect((await api.post("/api/watches", undefined, { courtId, startsAt: nextSlot().startsAt })).statusCode).toBe(401);
    expect((await api.get("/api/watches/mine")).statusCode).toBe(401);
  });

  it(`a player waits for at most ${WATCH_LIMIT} slots at once; leaving one makes room`, async () => {
    const dora = await person(t, "PLAYER", "Dora");
    const slots = [];
    for (let i = 0; i <= WATCH_LIMIT; i++) slots.push(await holdSlot("ACCEPTED"));
    const joined: string[] = [];
    for (const s of slots.slice(0, WATCH_LIMIT)) {
      const res = await join(dora, s.startsAt);
      expect(res.statusCode).toBe(201);
      joined.push(res.json().id as string);
    }
    const over = await join(dora, slots[WATCH_LIMIT]!.startsAt);
    expect(over.statusCode).toBe(409);
    expect(over.json()).toEqual({ message: `Ya esperas ${WATCH_LIMIT} turnos. Deja de esperar alguno antes de sumar otro.` });
    await api.post(`/api/watches/${joined[0]}/leave`, dora.token);
    expect((await join(dora, slots[WATCH_LIMIT]!.startsAt)).statusCode).toBe(201);
  });
});

describe("the finder's taken slots", () => {
  it("lists the waiting and reserved slots of the day ahead, not free, occupied or begun ones", async () => {
    const waiting = await holdSlot();
    const reserved = await holdSlot("ACCEPTED");
    const occupied = await holdSlot("ACCEPTED");
    await api.post(`/api/bookings/${occupied.id}/occupy`, owner.token);
    const res = await api.get(`/api/slots/taken?sport=futbol&date=${waiting.date}`);
    expect(res.statusCode).toBe(200);
    const mine = (res.json() as { courtId: string; startsAt: string; state: string; complexName: string }[]).filter((s) => s.courtId === courtId);
    const stateAt = new Map(mine.map((s) => [Date.parse(s.startsAt), s.state]));
    expect(stateAt.get(Date.parse(waiting.startsAt))).toBe("waiting");
    expect(stateAt.get(Date.parse(reserved.startsAt))).toBe("reserved");
    expect(stateAt.has(Date.parse(occupied.startsAt))).toBe(false);
    expect(mine.every((s) => s.complexName === "La Espera")).toBe(true);
    const hour = Number(waiting.startsAt.slice(11, 13));
    const filtered = (await api.get(`/api/slots/taken?sport=futbol&date=${waiting.date}&hour=${hour}`)).json() as { startsAt: string }[];
    expect(filtered.map((s) => Date.parse(s.startsAt))).toEqual([Date.parse(waiting.startsAt)]);
  });
});
