/*
 * Checks the Spanish texts and the rating list that the challenge screens draw from a challenge.
 * The cases are pure input and output with no rendering: the tables cover states, date forms and
 * attendance numbers, while the place, share and rating tests start from one shared record. That
 * record is never changed, and a variant is spread into a new object, so the tests can run in any
 * order.
 */
import type { Challenge } from "@tarvuna/contract";

import { attendanceLine, callupState, dayText, placeLine, ratingsToSend, shareMessage, statusLine } from "./challengeTexts";

/**
 * Team t1 has its captain and two more players, while t2 has only its captain, so the rating test
 * gets one side with somebody to rate and one with nobody.
 */
const BASE: Challenge = {
  id: "r1",
  status: "PENDING",
  statusLabel: "Pendiente",
  challengerTeam: { id: "t1", name: "Los Pumas", captainId: "u1" },
  challengedTeam: { id: "t2", name: "Las Águilas", captainId: "u2" },
  challengerScore: null,
  challengedScore: null,
  resultSubmittedById: null,
  proposedStartsAt: "2027-03-07 19:00",
  court: { id: "c1", name: "2", complexName: "La Redonda" },
  players: [
    { teamId: "t1", userId: "u1", fullName: "Ana" },
    { teamId: "t1", userId: "u3", fullName: "Beto" },
    { teamId: "t1", userId: "u4", fullName: "Caro" },
    { teamId: "t2", userId: "u2", fullName: "Dani" },
  ],
};

describe("challenge texts", () => {
  // The 0 to 0 row keeps its score because only a null challenger score hides it. A state without
  // a label shows its raw code.
  test.each([
    ["PENDING", null, null, "Pendiente"],
    ["REPORTED", 3, 1, "Resultado cargado · 3 a 1"],
    ["PLAYED", 0, 0, "Jugado · 0 a 0"],
    ["POSTPONED", null, null, "POSTPONED"],
  ])("%s with %s-%s reads %s", (status, challengerScore, challengedScore, text) => {
    expect(statusLine({ status: status as Challenge["status"], challengerScore, challengedScore })).toBe(text);
  });

  // Digits are copied without any zone conversion, so 19:00 stays 19:00 with -03:00, with Z or
  // with no offset. A day without an hour gives an empty text.
  test.each([
    ["2027-03-07 19:00", "07/03/2027 19:00"],
    ["2027-03-07T19:00:00.000-03:00", "07/03/2027 19:00"],
    ["2027-03-07T19:00:00Z", "07/03/2027 19:00"],
    ["2027-03-07", ""],
    ["", ""],
  ])("the day text of %j is %j", (text, shown) => {
    expect(dayText(text)).toBe(shown);
  });

  test("the place line and the shared message name day, complex and court; without a court only the day", () => {
    expect(placeLine(BASE)).toBe("07/03/2027 19:00 · La Redonda · cancha 2");
    expect(shareMessage(BASE)).toBe("Los Pumas vs Las Águilas · 07/03/2027 19:00 · La Redonda · cancha 2. Confirma si asistes en la app.");
    // With no readable date and no court the place line is empty, and the message must then drop
    // its separator too.
    const bare = { ...BASE, court: undefined, proposedStartsAt: "sin fecha" };
    expect(placeLine(bare)).toBe("");
    expect(shareMessage(bare)).toBe("Los Pumas vs Las Águilas. Confirma si asistes en la app.");
  });

  test.each([
    [2, " · faltan 2"],
    [0, ""],
  ])("the attendance line with %i missing ends as %j before the other side's count", (short, part) => {
    const a = { going: [{ userId: "u1", name: "Ana" }], out: [], waiting: [{ userId: "u3", name: "Beto" }], short, opponentGoing: 4, callups: [], captain: true };
    expect(attendanceLine(a)).toBe(`Asisten 1 · no asisten 0 · sin responder 1${part} · el otro equipo tiene 4 confirmados`);
  });

  test.each([
    ["ACCEPTED", "confirmado"],
    ["DECLINED", "no puede"],
    ["PENDING", "invitado"],
    ["LATER", "invitado"],
  ])("a substitute's %s reads %s", (status, text) => {
    expect(callupState(status)).toBe(text);
  });

  test("a captain rates the other players of the own team who have a draft", () => {
    // For u1, the blank u4, the rival u2 and the viewer's own draft all drop out, leaving u3 with
    // "8" sent as the number 8.
    const drafts: Record<string, string> = { u3: "8", u4: "", u2: "9", u1: "10" };
    expect(ratingsToSend(BASE, "u1", (id) => drafts[id] ?? "")).toEqual([{ ratedUserId: "u3", score: 8 }]);
    expect(ratingsToSend(BASE, "u2", (id) => drafts[id] ?? "")).toEqual([]);
  });
});
