/*
 * Checks the service calls against the shared contract from both sides. Sample answers are first
 * parsed by the contract's own schemas and then served through a stubbed network, so a reader
 * stricter than the contract shows up as a failing case. Further tables serve bodies that cannot
 * be read, lists with one bad entry and values this build does not know, and state what each call
 * gives instead. The last table looks at the addresses asked and not at the answers. The samples
 * build on one another, so changing one near the top reaches many cases.
 */
import {
  Availability,
  CalendarAddress,
  CalendarFeedState,
  Chat,
  OpenedChat,
  Thread,
  Challenge,
  CourtChoice,
  Membership,
  PlayerSearchResult,
  TeamRecord,
  TeamSummary,
  ComplexDetail,
  ComplexSummary,
  Court,
  DayCourt,
  FoundPlayer,
  FreeSlot,
  ManageView,
  MyBooking,
  OwnedComplex,
  OwnerContract,
  ScorerBoardRow,
  Session,
  SportList,
  TeamBoardRow,
  TakenSlot,
  Terms,
  Watch,
} from "@tarvuna/contract";

import { json, stubNetwork, type Reply } from "../../test/network";
import { API_URL } from "../api";
import { login, terms } from "./accounts";
import { requestBooking } from "./bookings";
import { calendarFeed, renewCalendar } from "./calendar";
import { sports } from "./catalog";
import { complex, complexCourts, complexes } from "./complexes";
import { complexPlayers, deskDay, manageView } from "./desk";
import { scorerBoard, teamBoard } from "./leaderboards";
import { myComplexes, ownerContract, registerComplex, saveOwnerContract } from "./owner";
import { findSlots } from "./slots";
import { myChallenges } from "./challenges";
import { addCourt, courtSlots, courtsFor } from "./courts";
import { myTeams, searchPlayers, teamPage, teamsOf } from "./teams";
import { chatList, chatThread, openChat, sendMessage } from "./chats";
import { findTakenSlots, myWatches } from "./waitlist";

const SPORT = { id: "1", slug: "futbol", name: "Fútbol" };
/**
 * The photo address is relative on purpose: the cases expect the calls to put the service's origin
 * before it.
 */
const SUMMARY = {
  id: "k1",
  name: "La Redonda",
  address: "Av. Siempre Viva 742",
  city: "Córdoba",
  capacity: 80,
  photos: [{ id: "p1", url: "/uploads/p1.webp" }],
  sports: [SPORT],
};
/**
 * Spreads the summary, so the detail page is checked with the same photos and sports as the list.
 */
const DETAIL = {
  ...SUMMARY,
  description: "Canchas techadas",
  phone: "351 555 1234",
  amenities: ["Vestuarios"],
  status: "APPROVED",
  statusLabel: "Aprobado",
};
/**
 * `lengthM` is null while `widthM` is a number, which covers both forms of a measure in one
 * sample.
 */
const COURT = {
  id: "c1",
  complexId: "k1",
  name: "Cancha 1",
  variant: "Fútbol 5",
  lengthM: null,
  widthM: 20,
  sportId: "1",
  sportSlug: "futbol",
  sportName: "Fútbol",
  active: true,
  photoUrl: "/uploads/c1.webp",
};
// Photos come relative to the service's origin and are read as the app reaches that origin.
const SERVICE = new URL(API_URL).origin;
/**
 * Builds the expected value from the sample by replacing the named fields whole. With `photos`
 * given, "/uploads/p1.webp" becomes the service's origin followed by that path, and the rest stays
 * as sent.
 */
const withPhotos = <T extends object>(value: T, photos: Partial<T>) => ({ ...value, ...photos });
/**
 * Times carry their offset and the price is in cents, 1,200,000 for 12,000.00. The calls are
 * expected to return both exactly as they came.
 */
const SLOT = {
  startsAt: "2027-03-02T19:00:00.000-03:00",
  endsAt: "2027-03-02T20:00:00.000-03:00",
  priceCents: 1_200_000,
  available: true,
  state: "free",
};
/**
 * Takes its times from `SLOT`, so the search results and the court's day speak of the same hour.
 */
const FREE_SLOT = {
  courtId: "c1",
  complexId: "k1",
  startsAt: SLOT.startsAt,
  endsAt: SLOT.endsAt,
  priceCents: 1_200_000,
  complexName: "La Redonda",
  courtName: "Cancha 1",
  address: "Av. Siempre Viva 742",
  city: "Córdoba",
  sportSlug: "futbol",
};
/**
 * A taken slot is a free one plus its `state`, and the case expects that state to survive the
 * reading.
 */
const TAKEN_SLOT = { ...FREE_SLOT, state: "reserved" };
const WATCH = { id: "w1", courtId: "c1", complexId: "k1", complexName: "La Redonda", courtName: "Cancha 1", sportSlug: "futbol", startsAt: SLOT.startsAt };
/**
 * `requestBooking` reads only the WhatsApp link, yet the case expects this whole record back:
 * fields a reader does not name are kept, not dropped.
 */
const BOOKING = {
  id: "b1",
  courtId: "c1",
  complexId: "k1",
  complexName: "La Redonda",
  courtName: "Cancha 1",
  startsAt: SLOT.startsAt,
  endsAt: SLOT.endsAt,
  priceCents: 1_200_000,
  status: "PENDING",
  statusLabel: "En espera",
  whatsappUrl: "https://wa.me/543515551234",
};
/**
 * The rating has a decimal part so that a reader which rounded it would fail the case. `rank`
 * belongs to the board's rows and is taken off below for the other team answers.
 */
const TEAM = {
  id: "t1",
  name: "Los Pumas",
  logoUrl: "",
  elo: 1264.4,
  sport: SPORT,
  captainId: "u1",
  rank: 1,
};
const SCORER = {
  userId: "u2",
  displayName: "Leo Gómez",
  photoUrl: "",
  online: false,
  position: "DEL",
  goals: 7,
  rank: 1,
};
/**
 * `email` and `emailVerified` are not among the fields the session reader asks for, so this also
 * shows that extra fields pass through.
 */
const SESSION = {
  accessToken: "tok",
  user: { id: "u1", fullName: "Ana Pérez", email: "ana@x.ar", role: "PLAYER", emailVerified: true },
};
/**
 * The clause number is a number here and text in `CONTRACT`, so both forms are covered. `terms`
 * builds a new object from the title and the clauses, so a further field in this sample would not
 * come back.
 */
const TERMS = { title: "Términos", clauses: [{ number: 1, title: "Uso", body: "Se usa bien." }] };
const OWNED = { id: "k1", name: "La Redonda", city: "Córdoba", status: "REJECTED", statusLabel: "Rechazado", rejectionReason: "Faltan fotos" };
/**
 * The percent appears as the label "8,5" and as the number 8.5, and each is expected back in its
 * own form.
 */
const CONTRACT = {
  title: "Contrato de dueños",
  feeLabel: "8,5",
  clauses: [{ number: "1", title: "Objeto", body: "Publicar canchas." }],
  profile: {
    accepted: true,
    acceptedAt: "2026-03-02T18:45:12.000-03:00",
    acceptedPercent: 8.5,
    legalName: "Ana Dueña",
    rut: "20-1",
    companyRut: "",
    companyName: "",
    companyGiro: "",
    complete: true,
  },
};
/**
 * `accept` is false although the sample answer says accepted: the stub replies the same whatever
 * the body holds, so this case checks the reading and not the saving.
 */
const CONTRACT_BODY = { legalName: "Ana Dueña", rut: "20-1", companyRut: "", companyName: "", companyGiro: "", accept: false };
const REQUEST = {
  id: "b1",
  userId: "u1",
  courtId: "c1",
  courtName: "Cancha 1",
  startsAt: SLOT.startsAt,
  endsAt: SLOT.endsAt,
  playerName: "Ana Pérez",
  playerPhone: "",
  status: "PENDING",
  statusLabel: "En espera",
  priceCents: 1_200_000,
  conduct: { level: "YELLOW", label: "Tarjeta amarilla", reason: "Llegó tarde" },
};
/**
 * Overrides the rejected state that `OWNED` brings. The undefined reason does not count as a
 * difference, since `toEqual` ignores properties that are undefined.
 */
const DESK = {
  complex: { ...OWNED, status: "APPROVED", statusLabel: "Aprobado", rejectionReason: undefined, photos: [{ id: "p1", url: "/uploads/p1.webp" }] },
  stats: { pending: 1, accepted: 0, occupied: 0, rejected: 0, revenueCents: 0 },
  byCourt: [{ courtId: "c1", courtName: "Cancha 1", pending: 1, occupied: 0, revenueCents: 0 }],
  courts: [COURT],
  bookings: [REQUEST],
};
const DAY_COURT = { id: "c1", name: "Cancha 1", slots: [SLOT] };
/**
 * Reuses the request's conduct record, so the same card is read both in a booking and in a player
 * search.
 */
const FOUND = { id: "u1", fullName: "Ana Pérez", email: "ana@x.ar", conduct: REQUEST.conduct };

/**
 * `TEAM` without its `rank`. The rest pattern copies the other fields, so what is added to `TEAM`
 * appears in the summary, the memberships and the team page too.
 */
const { rank: _rank, ...SUMMARY_OF_TEAM } = TEAM;
const PLAYER = { id: "u2", fullName: "Leo Gómez", photoUrl: "", online: true };
const TEAM_PAGE = {
  ...SUMMARY_OF_TEAM,
  wins: 2,
  draws: 0,
  losses: 1,
  members: [{ user: PLAYER, role: "CAPTAIN", status: "ACTIVE", availability: { label: "Lunes 19-22", note: "" } }],
};
/**
 * The proposed time is plain text without an offset, unlike the slots' times, and has to come back
 * unchanged. The attendance block mixes filled and empty lists, so both are read in one answer.
 */
const CHALLENGE = {
  id: "r1",
  status: "REPORTED",
  statusLabel: "Resultado cargado",
  challengerTeam: { id: "t1", name: "Los Pumas", captainId: "u1" },
  challengedTeam: { id: "t2", name: "Las Águilas", captainId: "u2" },
  challengerScore: 3,
  challengedScore: 1,
  resultSubmittedById: "u1",
  proposedStartsAt: "2027-03-07 19:00",
  court: { id: "c1", name: "Cancha 1", complexName: "La Redonda" },
  players: [{ teamId: "t1", userId: "u1", fullName: "Ana Pérez" }],
  attendance: {
    going: [{ userId: "u1", name: "Ana Pérez" }],
    out: [],
    waiting: [],
    short: 4,
    opponentGoing: 0,
    callup: "PENDING",
    callups: [{ userId: "u5", name: "Eli", status: "ACCEPTED" }],
    captain: true,
  },
};
/**
 * Here `courtsFor` is expected to return the photo path as sent, whereas `complexCourts` is
 * expected to add the origin to the same court's photo.
 */
const CHOICE = { ...COURT, complexName: "La Redonda" };
const FEED_STATE = { active: true, createdAt: "2026-12-24T10:00:00.000-03:00" };
const ADDRESS = { url: "https://tarvuna.test/api/calendar/abc.ics", webcalUrl: "webcal://tarvuna.test/api/calendar/abc.ics", createdAt: FEED_STATE.createdAt };
const CHAT = { id: "c1", group: false, other: { fullName: "Beto", photoUrl: "", online: false }, lastMessage: "Hola", unread: 2 };
/**
 * Serves both reading a conversation and sending a message, as the two calls answer with the same
 * kind of thread.
 */
const THREAD = {
  chat: { id: "c1", group: false, other: { fullName: "Beto" } },
  messages: [{ id: "7", body: "Hola", mine: false, senderName: "Beto" }],
};

/**
 * In order: the case's name, the call, the contract's schema, the answer served and the value
 * expected. The last two differ only where the call changes something, as with photo addresses.
 * The schema is typed by its `parse` alone, so any schema of the contract fits.
 */
type Case = [string, () => Promise<unknown>, { parse(value: unknown): unknown }, unknown, unknown];

// Each call, the contract's schema of its answer, an answer the schema allows, and what the
// call gives for it.
const CASES: Case[] = [
  ["the sports", () => sports(), SportList, [SPORT], [SPORT]],
  ["the complexes", () => complexes("La"), ComplexSummary.array(), [SUMMARY], [withPhotos(SUMMARY, { photos: [{ id: "p1", url: `${SERVICE}/uploads/p1.webp` }] })]],
  ["a complex's page", () => complex("k1"), ComplexDetail, DETAIL, withPhotos(DETAIL, { photos: [{ id: "p1", url: `${SERVICE}/uploads/p1.webp` }] })],
  ["a complex's courts", () => complexCourts("k1", "futbol"), Court.array(), [COURT], [withPhotos(COURT, { photoUrl: `${SERVICE}/uploads/c1.webp` })]],
  ["a court's day", () => courtSlots("c1", "2027-03-02"), Availability, { courtId: "c1", date: "2027-03-02", slots: [SLOT] }, [SLOT]],
  ["the free slots", () => findSlots({ sport: "futbol", day: "2027-03-02", hour: 19 }), FreeSlot.array(), [FREE_SLOT], [FREE_SLOT]],
  ["a booking request", () => requestBooking("tok", { courtId: "c1", startsAt: SLOT.startsAt }), MyBooking, BOOKING, BOOKING],
  ["the taken slots", () => findTakenSlots({ sport: "futbol", day: "2027-03-02", hour: null }), TakenSlot.array(), [TAKEN_SLOT], [TAKEN_SLOT]],
  ["the slots the player waits for", () => myWatches("tok"), Watch.array(), [WATCH], [WATCH]],
  ["the team board", () => teamBoard("futbol"), TeamBoardRow.array(), [TEAM], [TEAM]],
  ["the scorers", () => scorerBoard("futbol"), ScorerBoardRow.array(), [SCORER], [SCORER]],
  ["a sign-in", () => login({ email: "ana@x.ar", password: "clave" }), Session, SESSION, SESSION],
  ["the terms", () => terms(), Terms, TERMS, TERMS],
  ["a sport's teams", () => teamsOf("futbol"), TeamSummary.array(), [SUMMARY_OF_TEAM], [SUMMARY_OF_TEAM]],
  ["the user's teams", () => myTeams("tok"), Membership.array(), [{ status: "INVITED", role: "PLAYER", team: SUMMARY_OF_TEAM }], [{ status: "INVITED", role: "PLAYER", team: SUMMARY_OF_TEAM }]],
  ["a team's page", () => teamPage("t1"), TeamRecord, TEAM_PAGE, TEAM_PAGE],
  ["a player search", () => searchPlayers("leo"), PlayerSearchResult.array(), [PLAYER], [PLAYER]],
  ["the user's challenges", () => myChallenges("tok"), Challenge.array(), [CHALLENGE], [CHALLENGE]],
  ["the courts of a sport", () => courtsFor("futbol"), CourtChoice.array(), [CHOICE], [CHOICE]],
  ["the user's conversations", () => chatList("tok"), Chat.array(), [CHAT], [CHAT]],
  ["a conversation", () => chatThread("tok", "c1"), Thread, THREAD, THREAD],
  ["a sent message", () => sendMessage("tok", "c1", "Hola"), Thread, THREAD, THREAD],
  ["an opened conversation", () => openChat("tok", "u2"), OpenedChat, { id: "c1" }, { id: "c1" }],
  ["an owner's complexes", () => myComplexes("tok"), OwnedComplex.array(), [OWNED], [OWNED]],
  ["the owner contract", () => ownerContract("tok"), OwnerContract, CONTRACT, CONTRACT],
  ["a saved owner contract", () => saveOwnerContract("tok", CONTRACT_BODY), OwnerContract, CONTRACT, CONTRACT],
  [
    "a complex's desk",
    () => manageView("tok", "k1"),
    ManageView,
    { ...DESK, courts: [{ ...COURT, photoUrl: "/uploads/c1.webp" }] },
    {
      ...DESK,
      complex: { ...DESK.complex, photos: [{ id: "p1", url: `${SERVICE}/uploads/p1.webp` }] },
      courts: [{ ...COURT, photoUrl: `${SERVICE}/uploads/c1.webp` }],
    },
  ],
  ["the desk's day", () => deskDay("tok", "k1", "2027-03-02"), DayCourt.array(), [DAY_COURT], [DAY_COURT]],
  ["the players found at a complex", () => complexPlayers("tok", "k1", "ana"), FoundPlayer.array(), [FOUND], [FOUND]],
  ["the calendar address's state", () => calendarFeed("tok"), CalendarFeedState, FEED_STATE, FEED_STATE],
  ["a new calendar address", () => renewCalendar("tok"), CalendarAddress, ADDRESS, ADDRESS],
];

describe("answers the contract allows", () => {
  test.each(CASES)("%s are read whole", async (_case, call, schema, answer, read) => {
    // Guards the sample itself: if the contract changes and the sample no longer fits it, the test
    // fails here and not in a puzzling comparison below.
    expect(() => schema.parse(answer)).not.toThrow();
    stubNetwork(() => json(200, answer));
    await expect(call()).resolves.toEqual(read);
  });
});

// The status is 200 throughout the table, so the fallback is due to the body alone. A failed
// request is a different matter and is not covered here.
describe("answers that cannot be read", () => {
  const unreadable: Reply = { status: 200, body: "<html>" };

  // What counts as nothing depends on the call: lists become empty, single records become null,
  // and a new identifier becomes empty text. Two calls differ: a booking request gives an empty
  // record, because success already means it was stored, and the calendar's state reads as
  // inactive.
  test.each<[string, () => Promise<unknown>, unknown]>([
    ["the sports", () => sports(), []],
    ["the complexes", () => complexes(), []],
    ["a complex's courts", () => complexCourts("k1", "futbol"), []],
    ["a court's day", () => courtSlots("c1", "2027-03-02"), []],
    ["the free slots", () => findSlots({ sport: "futbol", day: "2027-03-02", hour: null }), []],
    ["a booking request", () => requestBooking("tok", { courtId: "c1", startsAt: SLOT.startsAt }), {}],
    ["the taken slots", () => findTakenSlots({ sport: "futbol", day: "2027-03-02", hour: 19 }), []],
    ["the slots the player waits for", () => myWatches("tok"), []],
    ["the terms", () => terms(), null],
    ["the user's conversations", () => chatList("tok"), []],
    ["a conversation", () => chatThread("tok", "c1"), null],
    ["an owner's complexes", () => myComplexes("tok"), []],
    ["the owner contract", () => ownerContract("tok"), null],
    ["a complex's desk", () => manageView("tok", "k1"), null],
    ["the desk's day", () => deskDay("tok", "k1", "2027-03-02"), []],
    ["the players found at a complex", () => complexPlayers("tok", "k1", "ana"), []],
    ["the calendar address's state", () => calendarFeed("tok"), { active: false, createdAt: "" }],
    ["a new calendar address", () => renewCalendar("tok"), null],
    ["a registered complex", () => registerComplex("tok", { name: "x", description: "", address: "x", city: "x", phone: "", capacity: 0, amenities: [] }), ""],
    ["an added court", () => addCourt("tok", "k1", { sportId: "1", name: "x", variant: "", lengthM: null, widthM: null }), ""],
  ])("%s read as nothing to show", async (_case, call, nothing) => {
    stubNetwork(() => unreadable);
    await expect(call()).resolves.toEqual(nothing);
  });

  // The name has the wrong type, the sports are text instead of a list and the other texts are
  // missing. Each is replaced on its own, so one bad field does not cost the whole page.
  test("a complex's page without its texts still has texts to draw", async () => {
    stubNetwork(() => json(200, { name: 7, sports: "futbol" }));
    await expect(complex("k1")).resolves.toMatchObject({ name: "", city: "", address: "", description: "", sports: [] });
  });

  // `login` is stricter than the reads above: `sessionFrom` throws the general message when the
  // token is missing, even though the status is 200 and the user is complete.
  test("a sign-in answered without a token is a failure, not a session", async () => {
    stubNetwork(() => json(200, { user: SESSION.user }));
    await expect(login({ email: "ana@x.ar", password: "clave" })).rejects.toThrow("No se pudo completar la acción");
  });

  // Each list holds one bad entry followed by a good one, so the test would fail both if the whole
  // list were dropped and if the bad entry were kept. A price of "12000" is refused and not
  // converted.
  test.each([
    ["a slot without its start", [{ ...FREE_SLOT, startsAt: undefined }, FREE_SLOT]],
    ["a slot with its price as text", [{ ...FREE_SLOT, priceCents: "12000" }, FREE_SLOT]],
    ["something that is no slot", ["19:00", FREE_SLOT]],
  ])("in a list, %s is left out and the rest is kept", async (_case, answer) => {
    stubNetwork(() => json(200, answer));
    await expect(findSlots({ sport: "futbol", day: "2027-03-02", hour: null })).resolves.toEqual([FREE_SLOT]);
  });

  // The unknown "blocked" becomes "occupied", so a newer state is shown as a slot that cannot be
  // taken, and the slot's other fields stay as they were.
  test("a slot state this build does not know reads as occupied", async () => {
    stubNetwork(() => json(200, { slots: [{ ...SLOT, available: false, state: "blocked" }] }));
    await expect(courtSlots("c1", "2027-03-02")).resolves.toEqual([{ ...SLOT, available: false, state: "occupied" }]);
  });
});

describe("what is asked", () => {
  // Shows which texts are trimmed and which are not: `complexes` cuts the outer spaces and leaves
  // out a blank search, while both player searches send the text as typed, spaces included. An
  // hour of null leaves the parameter out. Identifiers are encoded, so "k/1" becomes k%2F1 and
  // stays one segment of the path.
  test.each<[string, () => Promise<unknown>, string]>([
    ["a search", () => complexes("  La Redonda "), "/complexes?q=La%20Redonda"],
    ["a blank search", () => complexes("  "), "/complexes"],
    ["slots at any hour", () => findSlots({ sport: "futbol", day: "2027-03-02", hour: null }), "/slots?sport=futbol&date=2027-03-02"],
    ["slots at an hour", () => findSlots({ sport: "futbol", day: "2027-03-02", hour: 19 }), "/slots?sport=futbol&date=2027-03-02&hour=19"],
    ["an identifier with a slash", () => complex("k/1"), "/complexes/k%2F1"],
    ["courts of a sport", () => complexCourts("k1", "futbol"), "/complexes/k1/courts?sport=futbol"],
    ["teams by a part of the name", () => teamsOf("futbol", "Los Pu"), "/teams?sport=futbol&q=Los%20Pu"],
    ["players by a text as typed", () => searchPlayers(" ana@x.ar "), "/players/search?q=%20ana%40x.ar%20"],
    ["a conversation by an odd id", () => chatThread("tok", "c/1?"), "/chats/c%2F1%3F"],
    ["players by a text as typed", () => complexPlayers("tok", "k1", " Ana & Luz"), "/complexes/k1/players?q=%20Ana%20%26%20Luz"],
    ["the desk's day", () => deskDay("tok", "k/1", "2027-03-02"), "/complexes/k%2F1/day?date=2027-03-02"],
    ["taken slots at an hour", () => findTakenSlots({ sport: "futbol", day: "2027-03-02", hour: 19 }), "/slots/taken?sport=futbol&date=2027-03-02&hour=19"],
  ])("%s asks %s", async (_case, call, path) => {
    // An empty list answers every call, even those that expect a record, since only the address
    // matters here. Comparing with a list of one path also proves that the call makes a single
    // request.
    const network = stubNetwork(() => json(200, []));
    await call();
    expect(network.paths()).toEqual([path]);
  });
});
