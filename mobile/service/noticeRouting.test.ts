/*
 * Pins down the path from a notice or link to a screen in three tables: notice to route, link to
 * notice, and link to what the router is told. The first two call the pure functions directly,
 * with no phone or network involved. The third checks the route hook, which has to leave notice
 * links to the inbox provider and let other links through.
 */
import { redirectSystemPath } from "../routes/+native-intent";
import { noticeFromUrl, noticeHref, type NoticeRef } from "./noticeRouting";

describe("the screen a notice opens", () => {
  // Rows with the same kind show which reference counts. CONDUCT with both opens
  // /mis-complejos/k1, because the chatId test comes before the refId one. FREED needs both
  // references, and its pattern is anchored at both ends, so "futbol/2027-03-02&x=1" gives null
  // instead of a trimmed date.
  test.each<[NoticeRef, string | null]>([
    [{ kind: "CHAT", chatId: "c1" }, "/chat/c1"],
    [{ kind: "CHAT", refId: "r1" }, null],
    [{ kind: "BOOKING", refId: "b1", chatId: "k1" }, "/mis-complejos/k1"],
    [{ kind: "BOOKING", refId: "b1" }, "/(tabs)/perfil"],
    [{ kind: "BOOKING", chatId: "" }, "/(tabs)/perfil"],
    [{ kind: "TEAM", refId: "t1" }, "/equipo/t1"],
    [{ kind: "TEAM" }, null],
    [{ kind: "CHALLENGE" }, "/retos"],
    [{ kind: "INVITE", chatId: "i1" }, "/(tabs)/perfil"],
    [{ kind: "INVITE", refId: "t1" }, null],
    [{ kind: "CONDUCT", refId: "p1", chatId: "k1" }, "/mis-complejos/k1"],
    [{ kind: "CONDUCT", refId: "p1" }, "/admin"],
    [{ kind: "CONDUCT" }, null],
    [{ kind: "FEE", refId: "k2" }, "/mis-complejos/k2"],
    [{ kind: "FEE", chatId: "k2" }, null],
    [{ kind: "PROMO", refId: "x" }, null],
    [{ kind: "" }, null],
    // An identifier from a link stays one path segment.
    [{ kind: "TEAM", refId: "../admin" }, "/equipo/..%2Fadmin"],
    // A freed slot opens its court calendar on its day.
    [{ kind: "FREED", refId: "k1", chatId: "futbol/2027-03-02" }, "/complejo/k1/futbol?fecha=2027-03-02"],
    [{ kind: "FREED", refId: "k/1", chatId: "padel/2027-03-02" }, "/complejo/k%2F1/padel?fecha=2027-03-02"],
    [{ kind: "FREED", refId: "k1" }, null],
    [{ kind: "FREED", chatId: "futbol/2027-03-02" }, null],
    [{ kind: "FREED", refId: "k1", chatId: "futbol/2027-03-02&x=1" }, null],
    [{ kind: "FREED", refId: "k1", chatId: "../admin/2027-03-02" }, null],
  ])("%o opens %s", (notice, href) => {
    expect(noticeHref(notice)).toBe(href);
  });
});

describe("reading a notice link", () => {
  // Query decoding turns both "%20" and "+" into a space. An empty refId reads as null, a missing
  // kind as "", and a link with nothing after the "?" is no notice at all.
  test.each<[string, NoticeRef | null]>([
    ["complejo://aviso?kind=TEAM&refId=t1", { kind: "TEAM", refId: "t1", chatId: null }],
    ["complejo://aviso?kind=CHAT&chatId=a%20b&refId=", { kind: "CHAT", refId: null, chatId: "a b" }],
    ["complejo://aviso?kind=CHAT&chatId=a+b", { kind: "CHAT", refId: null, chatId: "a b" }],
    ["complejo://aviso?kind=FREED&refId=k1&chatId=futbol%2F2027-03-02", { kind: "FREED", refId: "k1", chatId: "futbol/2027-03-02" }],
    ["complejo://aviso?refId=t1", { kind: "", refId: "t1", chatId: null }],
    ["complejo://aviso?", null],
    ["complejo://aviso", null],
    ["complejo://otro?kind=TEAM&refId=t1", null],
    ["https://tarvuna.app/aviso?kind=TEAM&refId=t1", null],
  ])("%s reads as %o", (url, notice) => {
    expect(noticeFromUrl(url)).toEqual(notice);
  });

  // The link itself parses, to kind TEAM with both references null; it is `noticeHref` that finds
  // no row for it.
  test("a link to a team without its id opens nothing", () => {
    const notice = noticeFromUrl("complejo://aviso?kind=TEAM");
    expect(notice && noticeHref(notice)).toBeNull();
  });
});

// A notice link leads to "/" when it starts the app and to null when the app is already running;
// the screen itself is pushed by the provider's link listener.
describe("what the router does with a link", () => {
  // The route directory's hook, as the router calls it for links from outside the app.
  test.each<[string, boolean, string | null]>([
    ["complejo://aviso?kind=TEAM&refId=t1", true, "/"],
    ["complejo://aviso?kind=TEAM&refId=t1", false, null],
    ["complejo://aviso", false, null],
    ["complejo://equipo/t1", false, "complejo://equipo/t1"],
  ])("%s (start %s) leads to %s", (path, initial, target) => {
    expect(redirectSystemPath({ path, initial })).toBe(target);
  });
});
