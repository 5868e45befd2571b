/*
 * Drives the notices API through a running app and checks the bell's summary, the list, read
 * marks, device registration and how instances sharing one database keep up with each other. Most
 * checks compare an answer taken before a change with one taken after it, because summaries are
 * kept in memory and a stale one has to show. The tests share one app and one administrator but
 * create their own users and courts, so counts do not mix. Some rows are written straight to the
 * database to separate what is reported from what is merely stored.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "../../app";
import { courts, notices } from "../../db/schema";
import { eq, sql } from "drizzle-orm";
import { call, cutListeners, onPostgres, startTestApp, until, type TestApp } from "../../../test/harness";
import { localStart, openCourt, person, zonedDate, type Person } from "../../../test/places";

let t: TestApp;
let api: ReturnType<typeof call>;
let admin: Person;
beforeAll(async () => {
  t = await startTestApp();
  api = call(t.app);
  admin = await person(t, "ADMIN");
});
afterAll(() => t.close());

/**
 * The summary as these tests read it from JSON. `latest` is optional because a user with no
 * notices gets an answer without that key.
 */
type Summary = {
  unread: number;
  chats: number;
  reply?: unknown;
  reminders: { id: string; at: string; title: string; body: string; kind: string; refId: string | null; chatId: string | null }[];
  latest?: { id: string; kind: string; refId: string | null; chatId: string | null; title: string; body: string; read: boolean; createdAt: string };
};

const summary = async (who: Person): Promise<Summary> => {
  const res = await api.get("/api/notifications?count=1", who.token);
  expect(res.statusCode).toBe(200);
  return res.json();
};
/**
 * The element type is borrowed from the optional `latest`, so it includes undefined; that is why
 * the tests below use `?.` and `!` on items.
 */
const list = async (who: Person) => (await api.get("/api/notifications", who.token)).json().items as Summary["latest"][];


/**
 * Shared by every call to `requested` and never reset, so two requests on one court cannot ask for
 * the same slot. Each call takes one hour, starting at 08:00 two days ahead; a test with many more
 * requests could run past the end of the day.
 */
let hour = 8;
/** A player's request on a fresh slot of the court, as "Pedir" sends it. */
async function requested(player: Person, courtId: string) {
  const startsAt = localStart(zonedDate(2), hour++);
  const res = await api.post("/api/bookings", player.token, { courtId, startsAt });
  expect(res.statusCode).toBe(201);
  return { id: res.json().id as string, startsAt };
}

describe("the inbox summary follows a booking from request to reminder", () => {
  it("tells the owner of the request and the player of the decision, with a reminder an hour ahead", async () => {
    const { owner, complexId, courtId } = await openCourt(t, admin, { name: "El Potrero" });
    const player = await person(t, "PLAYER", "Lía Gómez");
    // Opening a court already leaves the owner a notice about the complex's approval, so the
    // unread count is compared with this starting value and not with zero.
    const ownerBefore = await summary(owner);
    // `toEqual` on the whole answer also proves that `latest` is left out when there is nothing to
    // tell.
    expect(await summary(player)).toEqual({ unread: 0, chats: 0, reminders: [] });

    const booking = await requested(player, courtId);
    const told = await summary(owner);
    expect(told.unread).toBe(ownerBefore.unread + 1);
    // For the owner's notice `chatId` carries the complex's id; the player's notice about the same
    // booking has null there.
    expect(told.latest).toMatchObject({ kind: "BOOKING", refId: booking.id, chatId: complexId, title: "Nueva solicitud", read: false });
    expect(told.latest?.body).toContain("Lía Gómez pidió Cancha 1");

    // Polled once before the decision, so a kept answer would show if the change went unheard.
    expect((await summary(player)).reminders).toEqual([]);
    expect((await api.post(`/api/bookings/${booking.id}/accept`, owner.token)).statusCode).toBe(200);
    const after = await summary(player);
    expect(after.unread).toBe(1);
    expect(after.latest).toMatchObject({ kind: "BOOKING", refId: booking.id, chatId: null, title: "Turno reservado" });
    // Characters 11 and 12 of `startsAt` are the hour, so a booking at 08:00 expects its reminder
    // at 07:00 on the same day. The reminder takes the booking's own id, not that of a notice.
    expect(after.reminders).toEqual([
      {
        id: booking.id,
        at: localStart(zonedDate(2), Number(booking.startsAt.slice(11, 13)) - 1),
        title: "Tu turno es en una hora",
        body: expect.stringContaining("El Potrero · Cancha 1 · "),
        kind: "BOOKING",
        refId: booking.id,
        chatId: null,
      },
    ]);

    // Cancelling tells the owner, and the player's reminder goes with it.
    expect((await api.post(`/api/bookings/${booking.id}/cancel`, player.token)).statusCode).toBe(200);
    expect((await summary(player)).reminders).toEqual([]);
    // The owner hears of the cancellation as a new notice, which replaces the request as `latest`.
    expect((await summary(owner)).latest?.title).toBe("Solicitud cancelada");
  });

  // Four bookings on one court end up as two accepted, one still waiting and one rejected; only
  // the accepted pair may appear.
  it("lists reminders only for reserved bookings ahead, soonest first", async () => {
    const { owner, courtId } = await openCourt(t, admin, { name: "Reservas" });
    const player = await person(t, "PLAYER");
    const sooner = await requested(player, courtId);
    const later = await requested(player, courtId);
    const waiting = await requested(player, courtId);
    const rejected = await requested(player, courtId);
    // Accepted in the reverse of their start times, so the expected order can only come from the
    // start time and not from the order of the decisions.
    for (const b of [later, sooner]) await api.post(`/api/bookings/${b.id}/accept`, owner.token);
    await api.post(`/api/bookings/${rejected.id}/reject`, owner.token);
    const ids = (await summary(player)).reminders.map((r) => r.id);
    expect(ids).toEqual([sooner.id, later.id]);
    expect(ids).not.toContain(waiting.id);
    expect(ids).not.toContain(rejected.id);
  });

  it("a court renamed or deleted under a reserved booking changes the reminder, whoever writes it", async () => {
    const { owner, courtId } = await openCourt(t, admin, { name: "Cambios" });
    const player = await person(t, "PLAYER");
    const booking = await requested(player, courtId);
    await api.post(`/api/bookings/${booking.id}/accept`, owner.token);
    // This read also leaves a summary in memory that names the old court, which the rename below
    // has to displace.
    expect((await summary(player)).reminders[0]?.body).toContain("Cambios · Cancha 1 · ");

    // Written straight to the database, as any module's code might: its trigger reports it.
    await t.database.db.update(courts).set({ name: "Cancha Azul" }).where(eq(courts.id, courtId));
    // Polls because the report arrives some time after the update. The condition also ends the
    // wait if the reminder disappears altogether, and then the `toContain` check fails instead of
    // the wait running out.
    expect((await until(() => summary(player), (s) => !s.reminders[0]?.body.includes("Cancha 1"))).reminders[0]?.body).toContain("Cambios · Cancha Azul · ");

    expect((await api.post(`/api/courts/${courtId}/delete`, owner.token)).statusCode).toBe(200);
    expect((await until(() => summary(player), (s) => s.reminders.length === 0)).reminders).toEqual([]);
  });

  it("counts a complex's review for its owner", async () => {
    const { owner, complexId } = await openCourt(t, admin, { name: "Revisado" });
    // Nothing is done here after `openCourt`: the approval it goes through is itself what produces
    // the notice.
    const latest = (await summary(owner)).latest;
    expect(latest).toMatchObject({ title: "Complejo aprobado", kind: "BOOKING", chatId: complexId });
  });
});

describe("the notices list and read marks", () => {
  it("lists the user's own notices newest first and marking one read lowers the count once", async () => {
    const { owner, courtId } = await openCourt(t, admin, { name: "Lista" });
    const player = await person(t, "PLAYER");
    await requested(player, courtId);
    await requested(player, courtId);
    const items = await list(owner);
    // The two requests come before the approval, which happened first while the court was being
    // opened.
    expect(items.map((n) => n?.title)).toEqual(["Nueva solicitud", "Nueva solicitud", "Complejo aprobado"]);
    // The time must carry milliseconds and the local offset -03:00, not a UTC `Z`.
    expect(items[0]?.createdAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}-03:00$/);
    const before = (await summary(owner)).unread;

    const first = items[0]!;
    // The same notice is marked twice. Both calls answer alike, yet the unread count may fall by
    // one only, so a repeated tap or a retried request does no harm.
    for (let i = 0; i < 2; i++) {
      const res = await api.post(`/api/notifications/${first.id}/read`, owner.token);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ id: first.id, read: true });
    }
    expect((await summary(owner)).unread).toBe(before - 1);
    expect((await list(owner))[0]).toMatchObject({ id: first.id, read: true });
    // A request that is still waiting tells only the owner, so the player who sent both has an
    // empty list.
    expect(await list(player)).toEqual([]);
  });

  it("a read mark that changes nothing leaves the summary answered from memory", async () => {
    const owner = await person(t, "OWNER");
    // Stored as already read, so the mark below finds its notice but has nothing to change.
    await t.database.db.insert(notices).values({ id: `once-${owner.id}`, userId: owner.id, kind: "TEAM", title: "Aviso", body: "b", read: true });
    expect((await api.post(`/api/notifications/once-${owner.id}/read`, owner.token)).statusCode).toBe(200);
    const seen = await summary(owner);
    // Written behind the service's back and never reported: only a summary read again shows it.
    await t.database.db.insert(notices).values({ id: `quiet-${owner.id}`, userId: owner.id, kind: "TEAM", title: "Aviso", body: "b" });
    // The quiet notice is unread and would raise the count by one if the summary were read from
    // the database again; an equal answer shows it came from memory.
    expect(await summary(owner)).toEqual(seen);
  });

  // Both cases must give the same status and the same message, so the answer does not reveal
  // whether an id belongs to somebody else.
  it.each([
    ["another user's notice", "someone else", 404],
    ["a notice that does not exist", "missing", 404],
  ])("marking %s read is refused as not found", async (_label, which, status) => {
    const { owner, courtId } = await openCourt(t, admin, { name: `Ajeno ${which}` });
    const player = await person(t, "PLAYER");
    await requested(player, courtId);
    const id = which === "missing" ? "no-existe" : (await list(owner))[0]!.id;
    const res = await api.post(`/api/notifications/${id}/read`, player.token);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ message: "No encontramos ese aviso." });
    // Beyond the refusal, the owner's notice has to stay unread: the attempt must not have written
    // anything.
    if (which !== "missing") expect((await list(owner))[0]?.read).toBe(false);
  });

  it.each([
    ["GET", "/api/notifications?count=1"],
    ["GET", "/api/notifications"],
    ["POST", "/api/notifications/x/read"],
    ["POST", "/api/devices"],
  ] as const)("a visitor calling %s %s is asked to sign in", async (method, url) => {
    // The POST calls send an empty body, which `/api/devices` would refuse with 400 from a
    // signed-in user. Getting 401 shows that the sign-in check comes before the body is validated.
    const res = method === "GET" ? await api.get(url) : await api.post(url, undefined, {});
    expect(res.statusCode).toBe(401);
    expect(res.json().message).toBeTruthy();
  });

  // The value is refused and not quietly treated as a request for the list; the message has to
  // name the field.
  it("refuses a count other than 1 in Spanish", async () => {
    const player = await person(t, "PLAYER");
    const res = await api.get("/api/notifications?count=2", player.token);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(/count/);
  });

  it("keeps the unread count bounded however many notices wait", async () => {
    const player = await person(t, "PLAYER");
    // Inserted directly, without a report. It works because this test asks for no summary of the
    // player beforehand, so no older answer is in memory.
    await t.database.db.insert(notices).values(
      Array.from({ length: 120 }, (_, i) => ({ id: `many-${player.id}-${i}`, userId: player.id, kind: "TEAM" as const, title: "Aviso", body: "b" })),
    );
    // With 120 unread notices the count stops at 99 and the list at 50, so neither answer grows
    // with the backlog.
    expect((await summary(player)).unread).toBe(99);
    expect(await list(player)).toHaveLength(50);
  });
});

describe("a second instance on the same database", () => {
  it("never answers a summary from before a change the first one made", async () => {
    // A second app in the same process on the same database. It keeps its own summaries, so it can
    // learn of changes made through the first only by way of the database.
    const other = await buildApp(t.settings, { database: t.database });
    await other.ready();
    try {
      const otherApi = call(other);
      const { owner, courtId } = await openCourt(t, admin, { name: "Dos instancias" });
      const player = await person(t, "PLAYER");
      // Asking the second instance first makes it keep a summary, without which a later correct
      // answer would prove nothing.
      const seen = (await otherApi.get("/api/notifications?count=1", owner.token)).json().unread as number;
      await requested(player, courtId);
      // The database reports the change to every instance once it commits; wait for the report.
      let now = seen;
      // Up to 100 tries with 20 ms between them, at least two seconds in all. The loop stops at
      // the first different value, and the check after it decides whether that value is right.
      for (let i = 0; i < 100 && now === seen; i++) {
        await new Promise((r) => setTimeout(r, 20));
        now = (await otherApi.get("/api/notifications?count=1", owner.token)).json().unread as number;
      }
      expect(now).toBe(seen + 1);

      // A read mark made on the first is reported to the second too.
      const [first] = (await api.get("/api/notifications", owner.token)).json().items;
      await api.post(`/api/notifications/${first.id}/read`, owner.token);
      // Waits for the count to leave `seen + 1`; marking the one new notice read must bring it
      // back to `seen`.
      for (let i = 0; i < 100 && now === seen + 1; i++) {
        await new Promise((r) => setTimeout(r, 20));
        now = (await otherApi.get("/api/notifications?count=1", owner.token)).json().unread as number;
      }
      expect(now).toBe(seen);
    } finally {
      // Closed even when a check fails, so the extra instance does not outlive this test.
      await other.close();
    }
  });
});

// Skipped unless the harness runs on Postgres, since the case depends on cutting real listening
// connections.
describe.skipIf(!onPostgres)("when the database's reports are lost", () => {
  it("answers nothing kept from before, once it listens again", async () => {
    const owner = await person(t, "OWNER");
    // Fills the memory with the answer that must not survive the cut.
    const seen = (await summary(owner)).unread;
    const cut = await cutListeners(t.database.db);
    // Another instance's notice, whose report reaches nobody: no instance listens right now.
    await t.database.db.transaction(async (tx) => {
      await tx.insert(notices).values({ id: `lost-${owner.id}`, userId: owner.id, kind: "BOOKING", title: "Nueva solicitud", body: "b" });
      // Postgres delivers a notification when the transaction commits, and only to sessions
      // listening at that moment. It is not stored for later, so listening again does not bring
      // this one back.
      await tx.execute(sql`select pg_notify('inbox_changes', ${owner.id})`);
    });
    await cut.back();
    // No report ever named this owner, so the right count can only come from dropping the
    // summaries kept before the cut.
    expect((await summary(owner)).unread).toBe(seen + 1);
  });
});

describe("phones registering for push messages", () => {
  // Both Expo token prefixes are accepted. A raw FCM token, a platform other than Android and a
  // missing token are each refused with a message.
  it.each([
    [{ token: "ExponentPushToken[abc_DEF-123]", platform: "android" }, 200],
    [{ token: "ExpoPushToken[xyz]", platform: "android" }, 200],
    [{ token: "fcm-raw-token", platform: "android" }, 400],
    [{ token: "ExponentPushToken[abc]", platform: "ios" }, 400],
    [{ platform: "android" }, 400],
  ])("%o answers %i", async (body, status) => {
    const player = await person(t, "PLAYER");
    const res = await api.post("/api/devices", player.token, body);
    expect(res.statusCode).toBe(status);
    if (status === 400) expect(res.json().message).toBeTruthy();
  });
});
