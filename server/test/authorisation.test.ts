/*
 * Sends every operation of the API document as six different callers and compares the statuses
 * they hear with a table. Setup runs in a fixed order: the app, the people, their spare tokens,
 * the records those people own, and then the document that gives each operation its method and
 * path. All rows share that one app and its data and run in table order, so a row can depend on
 * what an earlier one wrote. A record that one row uses up is therefore made separately from the
 * records other rows still need.
 */
import { randomUUID } from "node:crypto";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { accessTokens } from "../src/db/schema";
import { newToken, sha256 } from "../src/modules/auth/secrets";
import { call, startTestApp, type TestApp } from "./harness";
import { COMPLEX, CONTRACT, localStart, openCourt, person, zonedDate, type Person } from "./places";
import { squadOf } from "./teams";

/**
 * Who asks, in the order every row asks: a visitor without a token, a player and an owner with
 * records of their own but not these, the player and the owner these records belong to, and an
 * administrator.
 */
const CALLERS = ["visitor", "otherPlayer", "otherOwner", "player", "owner", "admin"] as const;
type Caller = (typeof CALLERS)[number];

/** The records every row points at, made once. */
type Places = Awaited<ReturnType<typeof makePlaces>>;
/**
 * `params` fill the path's placeholders by position, and `query` is written without its question
 * mark. The type of `body` picks the encoding: an object goes out as JSON, a string as a form.
 * `spareTokens` makes the row use each person's second token.
 */
type Request = { params?: string[]; query?: string; body?: unknown; spareTokens?: true };

let t: TestApp;
let places: Places;
/**
 * The visitor has no account and is left out of the type, so a caller has to be told apart from
 * the visitor before being looked up here.
 */
let people: Record<Exclude<Caller, "visitor">, Person>;
/** A second token per person, for the rows that end a session. */
const spare = new Map<string, string>();

/**
 * Writes the token straight into the table, next to the one the person already has. The row holds
 * only the hash, so the plain token must be returned now; it can't be read back later. Without a
 * second token, `logOut` would end the session that the rows after it still use.
 */
async function spareToken(p: Person): Promise<string> {
  const token = newToken();
  await t.database.db.insert(accessTokens).values({ id: randomUUID(), userId: p.id, tokenHash: sha256(token) });
  return token;
}

/**
 * Needs `t` and `people` to be set. The records are made through the API itself, so they pass the
 * same checks as real ones, and the order matters: a complex exists before its courts, a booking
 * before anyone watches its slot, and a team before its invitations and challenges.
 */
async function makePlaces() {
  const api = call(t.app);
  // Stops the setup at the first call that is not a success, with its status and body. Otherwise a
  // missing id would only show up much later, as a puzzling status in some row of the table.
  const must = async <T = Record<string, string>>(res: Promise<{ statusCode: number; body: string; json(): unknown }>) => {
    const done = await res;
    if (done.statusCode >= 300) throw new Error(`setup call failed: ${done.statusCode} ${done.body}`);
    return done.json() as T;
  };
  const { admin, player, otherPlayer, owner, otherOwner } = people;
  // A real picture, because the photo store decodes what it is sent and accepts only JPEG, PNG or
  // WebP. Eight pixels a side keep it cheap, as every photo row sends it six times.
  const image = (await sharp({ create: { width: 8, height: 8, channels: 3, background: "#0a6" } }).png().toBuffer()).toString("base64");

  const { complexId, courtId } = await openCourt(t, admin, { owner });
  // Separate courts for the rows that take a court out of use. This one has its schedule set, is
  // deactivated by its owner and is finally deleted by the administrator; the next one is for
  // `deleteCourt`. The main court has to stay bookable, since the bookings and challenges all
  // point at it.
  const spareCourt = (await must(api.post(`/api/complexes/${complexId}/courts`, owner.token, { sportId: "1", name: "Cancha 2" }))).id!;
  const retiring = (await must(api.post(`/api/complexes/${complexId}/courts`, owner.token, { sportId: "1", name: "Cancha 3" }))).id!;
  // Approved by the administrator in `approveComplex`. `rejectComplex` then asks about the same
  // complex and expects 409, so those two rows must keep their order.
  const pending = (await must(api.post("/api/complexes", owner.token, { ...COMPLEX, name: "Complejo en revisión" }))).id!;
  // Given a photo and then rejected by the administrator, so that `resubmitComplex` has a complex
  // its owner can send in again.
  const rejected = (await must(api.post("/api/complexes", owner.token, { ...COMPLEX, name: "Complejo rechazado" }))).id!;
  await must(api.post(`/api/complexes/${rejected}/photos/upload`, owner.token, { image }));
  await must(api.post(`/api/admin/complexes/${rejected}/reject`, admin.token, { reason: "Faltan fotos" }));
  // Exists to be deleted by `deleteComplex`, which leaves the main complex standing for the
  // billing row that comes later.
  const closing = (await must(api.post("/api/complexes", owner.token, { ...COMPLEX, name: "Complejo que cierra" }))).id!;
  const closingCourt = (await must(api.post(`/api/complexes/${closing}/courts`, owner.token, { sportId: "1", name: "Cancha vieja" }))).id!;
  // The other owner gets a complex too. The 404s expected for that caller then show that ownership
  // is checked, not just that the account has no complex at all.
  await openCourt(t, admin, { owner: otherOwner, name: "Otro complejo" });

  // Two bookings, because two rows end their wait in different ways: the owner accepts this one
  // and the player cancels the next. Every booking made here has its own hour, from 10 to 14 on
  // the same day, so none of them collides with another on the court.
  const booking = (await must(api.post("/api/bookings", player.token, { courtId, startsAt: localStart(zonedDate(2), 10) }))).id!;
  const cancelling = (await must(api.post("/api/bookings", player.token, { courtId, startsAt: localStart(zonedDate(2), 11) }))).id!;
  await must(api.post("/api/bookings", otherPlayer.token, { courtId, startsAt: localStart(zonedDate(2), 12) }));

  // People who are not callers but whom the rows act on. `mate` stays in the player's team and is
  // called up and rated, `leaving` is removed from it, and `invitee` is asked to join. `stranger`,
  // made below, is kept for `sendInvitation`, so the two inviting rows never ask the same person.
  const mate = await person(t, "PLAYER", "Compañera Uno");
  const leaving = await person(t, "PLAYER", "Compañero Dos");
  const invitee = await person(t, "PLAYER", "Invitada Nueva");
  const rivalCaptain = await person(t, "PLAYER", "Capitana Rival");
  const team = await squadOf(t, player, "Los Propios", [mate, leaving]);
  // Slots someone else asked for: one for the rows to wait on, one the player already waits on.
  const taken = { courtId, startsAt: localStart(zonedDate(2), 13) };
  await must(api.post("/api/bookings", mate.token, taken));
  await must(api.post("/api/bookings", mate.token, { courtId, startsAt: localStart(zonedDate(2), 14) }));
  const watch = (await must(api.post("/api/watches", player.token, { courtId, startsAt: localStart(zonedDate(2), 14) }))).id!;
  // Only the last part of the returned address is kept, because `getCalendarFeed` puts it into the
  // path as its parameter.
  const feed = (await must(api.post("/api/calendar/feed", player.token))).url!.split("/").at(-1)!;
  const rivals = await squadOf(t, rivalCaptain, "Las Rivales");
  await squadOf(t, otherPlayer, "Los Ajenos");
  // A third team gives `createChallenge` an opponent that has no challenge with the player's team
  // yet.
  const thirds = await squadOf(t, await person(t, "PLAYER", "Capitán Tercero"), "Los Terceros");
  const stranger = await person(t, "PLAYER", "Desconocida");
  // Teams of other sports that want the player (one team per sport each): one invitation to
  // accept, one to turn down, one sent as an invitation card.
  const [tennisCaptain, padelCaptain, basketCaptain] = [
    await person(t, "PLAYER", "Capitán Tenis"),
    await person(t, "PLAYER", "Capitán Pádel"),
    await person(t, "PLAYER", "Capitán Básquet"),
  ];
  // The last argument puts each team in a sport of its own: "2", "3" and "4". `createTeam` asks
  // for "5", which none of the teams made here use.
  const joining = await squadOf(t, tennisCaptain, "Las Que Suman", [], "2");
  const declining = await squadOf(t, padelCaptain, "Las Que Esperan", [], "3");
  const inviting = await squadOf(t, basketCaptain, "Los Que Llaman", [], "4");
  await must(api.post(`/api/teams/${joining}/invites`, tennisCaptain.token, { userId: player.id }));
  await must(api.post(`/api/teams/${declining}/invites`, padelCaptain.token, { userId: player.id }));
  // The rivals' captain is not among the callers, so in `respondToChallenge` every signed-in
  // caller hears 403 and the challenge stays unanswered. The rows after it count on that: the
  // player hears 409 when reporting or confirming a result, calling up a substitute or rating
  // players.
  const challenge = (
    await must(api.post("/api/challenges", player.token, { challengerTeamId: team, challengedTeamId: rivals, courtId, startsAt: `${zonedDate(5)} 18:00` }))
  ).id!;
  // Sent through `/api/invites`, unlike the two invitations above, which go through the team's own
  // address. `answerInvitation` takes the id of this invitation, while the accept and reject rows
  // take a team's id.
  const invitation = (await must(api.post("/api/invites", basketCaptain.token, { toUserId: player.id, teamId: inviting, kind: "TEAM" }))).id!;

  // Shared by the player and the owner, so both of them can read it and write in it while the
  // administrator gets 404. The chat with `mate` below is for `deleteChat`, where the owner is an
  // outsider as well.
  const chat = (await must(api.post("/api/chats", player.token, { userId: owner.id }))).id!;
  await must(api.post(`/api/chats/${chat}/messages`, player.token, { body: "Hola, ¿hay cancha?" }));
  const leftChat = (await must(api.post("/api/chats", player.token, { userId: mate.id }))).id!;
  await must(api.post(`/api/chats/${leftChat}/messages`, player.token, { body: "Nos vemos el sábado" }));
  // The two outsiders have a chat of their own, so their 404s concern a chat that is not theirs,
  // not an empty list.
  await must(api.post("/api/chats", otherPlayer.token, { userId: otherOwner.id }));

  const report = (await must(api.post(`/api/complexes/${complexId}/conduct`, owner.token, { userId: player.id, reason: "Dejó la cancha sucia" }))).id!;
  // Must come after the calls above, since it relies on them having left the player at least one
  // notice. With an empty list, reading `id` throws and the whole setup fails.
  const notice = (await must<{ items: { id: string }[] }>(api.get("/api/notifications", player.token))).items[0]!.id;
  const month = zonedDate(0).slice(0, 7);

  return {
    image, complexId, courtId, spareCourt, retiring, pending, rejected, closing, closingCourt,
    booking, cancelling, mate, leaving, invitee, stranger, thirds, taken, watch, feed, team, rivals, joining, declining, challenge, invitation,
    chat, leftChat, report, notice, month,
  };
}

/**
 * Three days ahead is a day on which nothing is booked or challenged: the setup uses days 2 and 5,
 * and the rows use days 4 and 6. It is a function, so the day is worked out when a row asks.
 */
const date = () => zonedDate(3);

/**
 * Every operation of the API document, what each row asks, and what each caller must hear, in
 * the order of CALLERS. "2xx" is any success; a number is that refusal. Rows run in this order,
 * callers in theirs, so a write the rightful caller made is seen by the callers after it.
 */
const TABLE: Record<string, [(p: Places) => Request, string]> = {
  // Public reads and the account calls: a token changes nothing.
  checkHealth: [() => ({}), "2xx 2xx 2xx 2xx 2xx 2xx"],
  listSports: [() => ({}), "2xx 2xx 2xx 2xx 2xx 2xx"],
  getTerms: [() => ({}), "2xx 2xx 2xx 2xx 2xx 2xx"],
  searchComplexes: [() => ({ query: "q=Redonda" }), "2xx 2xx 2xx 2xx 2xx 2xx"],
  getComplex: [(p) => ({ params: [p.complexId] }), "2xx 2xx 2xx 2xx 2xx 2xx"],
  listComplexCourts: [(p) => ({ params: [p.complexId] }), "2xx 2xx 2xx 2xx 2xx 2xx"],
  listCourtsForSport: [() => ({ query: "sport=futbol" }), "2xx 2xx 2xx 2xx 2xx 2xx"],
  getCourtAvailability: [(p) => ({ params: [p.courtId], query: `date=${date()}` }), "2xx 2xx 2xx 2xx 2xx 2xx"],
  findFreeSlots: [() => ({ query: `sport=futbol&date=${date()}` }), "2xx 2xx 2xx 2xx 2xx 2xx"],
  findTakenSlots: [() => ({ query: `sport=futbol&date=${date()}` }), "2xx 2xx 2xx 2xx 2xx 2xx"],
  // The secret address is the key: a calendar app sends no token.
  getCalendarFeed: [(p) => ({ params: [p.feed] }), "2xx 2xx 2xx 2xx 2xx 2xx"],
  listRecentMatches: [() => ({ query: "sport=futbol" }), "2xx 2xx 2xx 2xx 2xx 2xx"],
  listPlayerLeaderboard: [() => ({ query: "sport=futbol" }), "2xx 2xx 2xx 2xx 2xx 2xx"],
  listScorerLeaderboard: [() => ({ query: "sport=futbol" }), "2xx 2xx 2xx 2xx 2xx 2xx"],
  listPositionLeaderboard: [() => ({ query: "sport=futbol" }), "2xx 2xx 2xx 2xx 2xx 2xx"],
  listTeamLeaderboard: [() => ({ query: "sport=futbol" }), "2xx 2xx 2xx 2xx 2xx 2xx"],
  searchPlayers: [() => ({ query: "q=Compa" }), "2xx 2xx 2xx 2xx 2xx 2xx"],
  getPlayerCard: [() => ({ params: [people.player.id] }), "2xx 2xx 2xx 2xx 2xx 2xx"],
  listTeams: [() => ({ query: "sport=futbol" }), "2xx 2xx 2xx 2xx 2xx 2xx"],
  getTeam: [(p) => ({ params: [p.team] }), "2xx 2xx 2xx 2xx 2xx 2xx"],
  getAppVersion: [() => ({}), "404 404 404 404 404 404"],
  downloadApp: [() => ({ params: ["tarvuna.apk"] }), "404 404 404 404 404 404"],
  register: [
    () => ({ body: { fullName: "Nueva Cuenta", email: "nueva@tarvuna.test", password: "pelota-123", passwordRepeat: "pelota-123", role: "PLAYER", acceptTerms: true } }),
    "2xx 409 409 409 409 409",
  ],
  logIn: [() => ({ body: { email: "nadie@tarvuna.test", password: "pelota-123" } }), "401 401 401 401 401 401"],
  verifyEmail: [() => ({ body: { email: "nueva@tarvuna.test", code: "000000" } }), "400 400 400 400 400 400"],
  resendVerification: [() => ({ body: { email: "nadie@tarvuna.test" } }), "2xx 2xx 2xx 2xx 2xx 2xx"],
  showVerifyLink: [() => ({ query: "token=0123456789abcdef" }), "400 400 400 400 400 400"],
  confirmVerifyLink: [() => ({ body: "token=0123456789abcdef" }), "400 400 400 400 400 400"],
  requestPasswordReset: [() => ({ body: { email: "olvido@tarvuna.test" } }), "2xx 2xx 2xx 2xx 2xx 2xx"],
  resetPassword: [() => ({ body: { email: "nadie@tarvuna.test", code: "000000", password: "pelota-456", passwordRepeat: "pelota-456" } }), "400 400 400 400 400 400"],

  // One's own session and records: every signed-in user has them.
  logOut: [() => ({ spareTokens: true }), "401 2xx 2xx 2xx 2xx 2xx"],
  getSignedInUser: [() => ({}), "401 2xx 2xx 2xx 2xx 2xx"],
  listMyComplexes: [() => ({}), "401 2xx 2xx 2xx 2xx 2xx"],
  listMyBookings: [() => ({}), "401 2xx 2xx 2xx 2xx 2xx"],
  saveMyCard: [() => ({ body: { displayName: "Propio", sportId: "1", position: "ARQ" } }), "401 2xx 403 2xx 403 403"],
  getMyCard: [() => ({}), "401 2xx 404 2xx 404 404"],
  setMyAvailability: [() => ({ body: { slots: [{ day: 1, from: "18:00", until: "21:00" }] } }), "401 2xx 403 2xx 403 403"],
  setMyPhoto: [(p) => ({ body: { image: p.image } }), "401 2xx 403 2xx 403 403"],
  listMyTeams: [() => ({}), "401 2xx 2xx 2xx 2xx 2xx"],
  listMyChallenges: [() => ({}), "401 2xx 2xx 2xx 2xx 2xx"],
  listMyInvitations: [() => ({}), "401 2xx 2xx 2xx 2xx 2xx"],
  listNotices: [() => ({}), "401 2xx 2xx 2xx 2xx 2xx"],
  registerDevice: [() => ({ body: { token: "ExponentPushToken[propio]", platform: "android" } }), "401 2xx 2xx 2xx 2xx 2xx"],
  listChats: [() => ({}), "401 2xx 2xx 2xx 2xx 2xx"],
  listMyWatches: [() => ({}), "401 2xx 2xx 2xx 2xx 2xx"],
  getMyCalendarFeed: [() => ({}), "401 2xx 403 2xx 403 403"],
  renewMyCalendarFeed: [() => ({}), "401 2xx 403 2xx 403 403"],

  // The owner's contract, complexes and courts.
  getOwnerContract: [() => ({}), "401 403 2xx 403 2xx 403"],
  saveOwnerContract: [() => ({ body: CONTRACT }), "401 403 2xx 403 2xx 403"],
  createComplex: [() => ({ body: { ...COMPLEX, name: "Complejo Nuevo" } }), "401 403 2xx 403 2xx 403"],
  resubmitComplex: [(p) => ({ params: [p.rejected] }), "401 403 404 403 2xx 403"],
  uploadComplexPhoto: [(p) => ({ params: [p.complexId], body: { image: p.image } }), "401 403 404 403 2xx 403"],
  createCourt: [(p) => ({ params: [p.complexId], body: { sportId: "1", name: "Cancha Nueva" } }), "401 403 404 403 2xx 403"],
  setCourtSchedule: [
    (p) => ({ params: [p.spareCourt], body: { days: [{ dayOfWeek: 1, openMinute: 600, closeMinute: 720, slotMinutes: 60, priceCents: 900_000 }] } }),
    "401 403 404 403 2xx 403",
  ],
  getCourtSchedule: [(p) => ({ params: [p.courtId] }), "401 403 404 403 2xx 403"],
  deactivateCourt: [(p) => ({ params: [p.spareCourt] }), "401 403 404 403 2xx 403"],
  deleteCourt: [(p) => ({ params: [p.retiring] }), "401 403 404 403 2xx 403"],
  setCourtPhoto: [(p) => ({ params: [p.courtId], body: { image: p.image } }), "401 403 404 403 2xx 403"],
  getComplexDay: [(p) => ({ params: [p.complexId], query: `date=${date()}` }), "401 403 404 403 2xx 403"],
  getComplexManagement: [(p) => ({ params: [p.complexId] }), "401 403 404 403 2xx 403"],
  searchComplexPlayers: [(p) => ({ params: [p.complexId], query: `q=PLAYER` }), "401 403 404 403 2xx 403"],
  reportConduct: [(p) => ({ params: [p.complexId], body: { userId: people.player.id, reason: "Llegó tarde y gritó" } }), "401 403 404 403 2xx 403"],
  decideBooking: [(p) => ({ params: [p.booking, "accept"] }), "401 403 404 403 2xx 403"],

  // The player's bookings, teams, challenges, invitations and chats. Teams and their challenges
  // are shown on public pages, so a refusal there names the reason (403) and gives nothing away;
  // records only their people see (bookings, invitations, notices, chats) read as missing (404).
  requestBooking: [(p) => ({ body: { courtId: p.courtId, startsAt: localStart(zonedDate(4), 9) } }), "401 2xx 403 409 403 403"],
  cancelBooking: [(p) => ({ params: [p.cancelling] }), "401 404 404 2xx 404 404"],
  watchTakenSlot: [(p) => ({ body: p.taken }), "401 2xx 403 2xx 403 403"],
  leaveWatch: [(p) => ({ params: [p.watch] }), "401 404 404 2xx 404 404"],
  createTeam: [() => ({ body: { name: "Equipo Nuevo", sportId: "5" } }), "401 2xx 403 409 403 403"],
  inviteToTeam: [(p) => ({ params: [p.team], body: { userId: p.invitee.id } }), "401 403 403 2xx 403 403"],
  acceptTeamInvitation: [(p) => ({ params: [p.joining] }), "401 404 404 2xx 404 404"],
  rejectTeamInvitation: [(p) => ({ params: [p.declining] }), "401 404 404 2xx 404 404"],
  removeTeamMember: [(p) => ({ params: [p.team, p.leaving.id] }), "401 403 403 2xx 403 403"],
  setTeamLogo: [(p) => ({ params: [p.team], body: { image: p.image } }), "401 403 403 2xx 403 403"],
  createChallenge: [
    (p) => ({ body: { challengerTeamId: p.team, challengedTeamId: p.thirds, courtId: p.courtId, startsAt: `${zonedDate(6)} 19:00` } }),
    "401 403 403 2xx 403 403",
  ],
  respondToChallenge: [(p) => ({ params: [p.challenge], body: { decision: "ACCEPTED" } }), "401 403 403 403 403 403"],
  reportChallengeResult: [(p) => ({ params: [p.challenge], body: { challengerScore: 2, challengedScore: 1 } }), "401 403 403 409 403 403"],
  confirmChallengeResult: [(p) => ({ params: [p.challenge] }), "401 403 403 409 403 403"],
  answerChallengeAttendance: [(p) => ({ params: [p.challenge], body: { status: "GOING" } }), "401 403 403 2xx 403 403"],
  callUpSubstitute: [(p) => ({ params: [p.challenge], body: { userId: p.mate.id } }), "401 403 403 409 403 403"],
  answerCallup: [(p) => ({ params: [p.challenge], body: { decision: "ACCEPTED" } }), "401 403 403 403 403 403"],
  rateChallengePlayers: [(p) => ({ params: [p.challenge], body: { ratings: [{ ratedUserId: p.mate.id, score: 8 }] } }), "401 403 403 409 403 403"],
  sendInvitation: [(p) => ({ body: { toUserId: p.stranger.id, teamId: p.team, kind: "TEAM" } }), "401 403 403 2xx 403 403"],
  answerInvitation: [(p) => ({ params: [p.invitation, "accept"] }), "401 404 404 2xx 404 404"],
  markNoticeRead: [(p) => ({ params: [p.notice] }), "401 404 404 2xx 404 404"],
  openChat: [() => ({ body: { userId: people.owner.id } }), "401 2xx 2xx 2xx 400 2xx"],
  getChatThread: [(p) => ({ params: [p.chat] }), "401 404 404 2xx 2xx 404"],
  sendChatMessage: [(p) => ({ params: [p.chat], body: { body: "¿A qué hora abren?" } }), "401 404 404 2xx 2xx 404"],
  deleteChat: [(p) => ({ params: [p.leftChat] }), "401 404 404 2xx 404 404"],

  // Administration.
  listComplexesForReview: [() => ({}), "401 403 403 403 403 2xx"],
  approveComplex: [(p) => ({ params: [p.pending] }), "401 403 403 403 403 2xx"],
  rejectComplex: [(p) => ({ params: [p.pending], body: { reason: "Ya aprobado" } }), "401 403 403 403 403 409"],
  listPlaces: [() => ({}), "401 403 403 403 403 2xx"],
  deleteComplex: [(p) => ({ params: [p.closing] }), "401 403 403 403 403 2xx"],
  deleteAnyCourt: [(p) => ({ params: [p.spareCourt] }), "401 403 403 403 403 2xx"],
  listOwnerRecords: [() => ({}), "401 403 403 403 403 2xx"],
  listAppDownloads: [() => ({}), "401 403 403 403 403 2xx"],
  getConductBoard: [() => ({}), "401 403 403 403 403 2xx"],
  giveCard: [() => ({ body: { userId: people.otherPlayer.id, level: "YELLOW", reason: "Insultos" } }), "401 403 403 403 403 2xx"],
  liftSanction: [() => ({ body: { userId: people.otherPlayer.id } }), "401 403 403 403 403 2xx"],
  decideConductReport: [(p) => ({ params: [p.report], body: { action: "DISMISS" } }), "401 403 403 403 403 2xx"],
  listOnlinePlayers: [() => ({}), "401 403 403 403 403 2xx"],
  listOnlineOwners: [() => ({}), "401 403 403 403 403 2xx"],
  getBilling: [() => ({}), "401 403 403 403 403 2xx"],
  downloadBillingCsv: [() => ({}), "401 403 403 403 403 2xx"],
  setBillingPaid: [(p) => ({ body: { complexId: p.complexId, month: p.month, paid: true } }), "401 403 403 403 403 2xx"],
  setFeePercent: [() => ({ body: { percent: "5" } }), "401 403 403 403 403 2xx"],
};

type Operation = { method: string; path: string; operationId: string };
let operations: Operation[];

// `people` must be complete before the spare tokens and the records are made, and `places` before
// any row is built from it. The setup makes dozens of calls one after another, hence the limit of
// 120 seconds.
beforeAll(async () => {
  t = await startTestApp();
  people = {
    player: await person(t, "PLAYER", "Jugadora Propia"),
    otherPlayer: await person(t, "PLAYER", "Jugador Ajeno"),
    owner: await person(t, "OWNER", "Dueña Propia"),
    otherOwner: await person(t, "OWNER", "Dueño Ajeno"),
    admin: await person(t, "ADMIN", "Admin"),
  };
  for (const p of Object.values(people)) spare.set(p.id, await spareToken(p));
  places = await makePlaces();
  const document = (await t.app.inject({ method: "GET", url: "/api/docs/json" })).json() as {
    paths: Record<string, Record<string, { operationId: string }>>;
  };
  // A path with several methods gives one entry per method. The document writes methods in lower
  // case, and they are raised here for the request and the failure message.
  operations = Object.entries(document.paths).flatMap(([path, methods]) =>
    Object.entries(methods).map(([method, op]) => ({ method: method.toUpperCase(), path, operationId: op.operationId })),
  );
}, 120_000);
afterAll(() => t.close());

/** The row's address: the operation's path with the row's records put in, and its query. */
function address(op: Operation, request: Request): string {
  // A copy, because `shift` below empties the list it takes from.
  const params = [...(request.params ?? [])];
  // Placeholders are filled from left to right whatever their names: "/x/{id}/{act}" with "a b"
  // and "accept" becomes "/x/a%20b/accept". A row with too few values leaves an empty segment, and
  // extra values are ignored.
  const path = op.path.replace(/\{[^}]+\}/g, () => encodeURIComponent(params.shift() ?? ""));
  return request.query ? `${path}?${request.query}` : path;
}

describe("who may call what", () => {
  it("has a row for every operation of the API document, and no row for one it lost", () => {
    // Sorted lists are compared, not sets, so an operation id used twice in the document fails
    // here too.
    expect(operations.map((op) => op.operationId).sort()).toEqual(Object.keys(TABLE).sort());
  });

  // The names come from `TABLE` while tests are being collected, before `beforeAll` has run. That
  // is why each row holds a function of the records and not a finished request. Running a single
  // row by itself skips the writes of the rows before it: `rejectComplex` alone would no longer
  // find its complex approved.
  it.each(Object.keys(TABLE))("%s", async (operationId) => {
    const op = operations.find((o) => o.operationId === operationId);
    if (!op) throw new Error(`${operationId} is not in the API document`);
    const [request, outcomes] = TABLE[operationId]!;
    const wanted = outcomes.split(" ");
    // Built once per row, so all six callers send the same request. In `requestBooking` the other
    // player takes the slot first and hears success, and the player asking for that same slot
    // hears 409.
    const asked = request(places);
    const url = address(op, asked);
    const heard: string[] = [];
    for (const caller of CALLERS) {
      const who = caller === "visitor" ? undefined : people[caller];
      // The visitor's token stays undefined, and the request then carries no authorization header
      // at all.
      const token = who ? (asked.spareTokens ? spare.get(who.id) : who.token) : undefined;
      const form = typeof asked.body === "string";
      const res = await t.app.inject({
        method: op.method as "GET" | "POST" | "PUT",
        url,
        headers: {
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          ...(form ? { "content-type": "application/x-www-form-urlencoded" } : {}),
        },
        ...(asked.body === undefined ? {} : { payload: form ? (asked.body as string) : (asked.body as object) }),
      });
      // Successes are folded into "2xx", so a row does not care whether it was 200, 201 or 204. A
      // redirect keeps its number and would not pass as a success.
      heard.push(res.statusCode >= 200 && res.statusCode < 300 ? "2xx" : String(res.statusCode));
    }
    // Compared after the last caller, so a failure shows all six answers side by side. The
    // position of the one that differs tells which caller it was, and the message adds the method
    // and address.
    expect(heard.join(" "), `${op.method} ${url}`).toBe(wanted.join(" "));
  });
});
