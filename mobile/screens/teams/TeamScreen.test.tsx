/*
 * Drives the team page through the whole app against a stubbed network, as a visitor, as the
 * captain and as an invited player. Each test builds its service from default GET answers plus the
 * routes it needs, opens `/equipo/t1`, presses what a user would press, then checks the screen,
 * the last alert and the POSTs sent. The alert, image library and file fakes are shared between
 * tests, so they are set again before each one.
 */
import { userEvent } from "@testing-library/react-native";
import { act, screen } from "expo-router/testing-library";

import { clearAlerts, lastAlert } from "../../platform/alerts.fake";
import { fakeFiles } from "../../platform/files.fake";
import { library } from "../../platform/imagePicker.fake";
import { json, stubNetwork, type Call, type Reply } from "../../test/network";
import { choosableDays } from "../../test/calendar";
import { openApp } from "../../test/openApp";

const FUTBOL = { id: "1", slug: "futbol", name: "Fútbol" };
/**
 * Builds the nested user of a member, and also serves as a search result, since both carry the
 * same four fields.
 */
const person = (id: string, fullName: string) => ({ id, fullName, photoUrl: "", online: false });
// The signed-in player of `openApp` is "u-PLAYER".
const TEAM = {
  id: "t1",
  name: "Los Pumas",
  logoUrl: "",
  elo: 1216,
  wins: 3,
  draws: 1,
  losses: 2,
  sport: FUTBOL,
  captainId: "u-PLAYER",
  members: [
    { user: person("u-PLAYER", "Ana Capitana"), role: "CAPTAIN", status: "ACTIVE" },
    { user: person("u2", "Beto Jugador"), role: "PLAYER", status: "ACTIVE", availability: { label: "Lun y Mié 19-22", note: "Llego tarde" } },
    { user: person("u3", "Caro Invitada"), role: "PLAYER", status: "INVITED" },
    { user: person("u4", "Dani Baja"), role: "PLAYER", status: "LEFT" },
  ],
};
/**
 * Its captain is someone else, and it is the one team left in the rival list once the page drops
 * "t1", so a challenge goes to "t2" without pressing a chip.
 */
const RIVAL = { id: "t2", name: "Las Águilas", logoUrl: "", elo: 1200, sport: FUTBOL, captainId: "u9" };
const COURT = { id: "c1", name: "Cancha 1", complexName: "La Redonda" };

const user = userEvent.setup();
const button = (name: string) => screen.getByRole("button", { name });
/**
 * Keeps only the POSTs, in the order sent, so the GETs that load the page don't disturb the
 * comparison. A POST without a body shows up as `undefined`.
 */
const posts = (network: { calls: Call[] }) => network.calls.filter((c) => c.method === "POST").map((c) => [c.path, c.body]);

/**
 * Routes are keyed by method and path, query included, such as "GET /teams?sport=futbol". A test's
 * own routes are looked up first, so they can also replace a default answer.
 */
function service(team = TEAM, routes: Record<string, (call: Call) => Reply> = {}) {
  return stubNetwork((call) => {
    const key = `${call.method} ${call.path}`;
    if (routes[key]) return routes[key](call);
    if (key === "GET /teams/t1") return json(200, team);
    // The list includes the page's own team, as a ranking of the sport would; the page has to
    // filter it out before offering rivals.
    if (key === "GET /teams?sport=futbol") return json(200, [{ ...team, members: undefined }, RIVAL]);
    if (key === "GET /courts?sport=futbol") return json(200, [COURT]);
    return undefined;
  });
}

// Tests change `granted` and `next`, so both return to a granted library with nothing picked. The
// file's content is what the upload test later expects as `image`.
beforeEach(() => {
  clearAlerts();
  library.granted = true;
  library.next = null;
  fakeFiles.set("file:///logo.png", "aGVsbG8=");
});

describe("the team page", () => {
  test("a visitor sees the head, the squad and pending invitations, and none of the captain's tools", async () => {
    service();
    await openApp({ url: "/equipo/t1", title: "LOS PUMAS" });
    // The record reads wins, draws, losses: 3, 1 and 2 become "3-1-2".
    expect(screen.getByText("ELO 1216 · 3-1-2")).toBeOnTheScreen();
    expect(screen.getByText("Capitán")).toBeOnTheScreen();
    expect(screen.getByText("Lun y Mié 19-22 · Llego tarde")).toBeOnTheScreen();
    expect(screen.getByText("Invitaciones pendientes")).toBeOnTheScreen();
    expect(screen.getByText("Esperando")).toBeOnTheScreen();
    // Dani's status is LEFT, which belongs neither to the squad nor to the pending invitations.
    expect(screen.queryByText("Dani Baja")).toBeNull();
    // No role is given to `openApp` here, so there is no session and the captain's panel and
    // buttons must be missing.
    for (const tool of ["Subir logo", "Sacar", "Buscar", "Enviar reto y pedir la cancha"]) {
      expect(screen.queryByRole("button", { name: tool })).toBeNull();
    }
  });

  test("the captain takes out any member but the captain", async () => {
    // The answer keeps only the captain, while GET would still return the full team. Beto can
    // therefore disappear only if the page shows the record that came back from the POST.
    const network = service(TEAM, { "POST /teams/t1/members/u2/remove": () => json(200, { ...TEAM, members: TEAM.members.slice(0, 1) }) });
    await openApp({ url: "/equipo/t1", role: "PLAYER", title: "LOS PUMAS" });
    // Of the four members, two are active and one of those is the captain, which leaves a single
    // "Sacar", the one for u2.
    expect(screen.getAllByRole("button", { name: "Sacar" })).toHaveLength(1);
    await user.press(button("Sacar"));
    // An empty async `act` lets the pending answer and the state updates it causes settle before
    // the checks.
    await act(async () => undefined);
    expect(posts(network)).toEqual([["/teams/t1/members/u2/remove", undefined]]);
    expect(screen.queryByText("Beto Jugador")).toBeNull();
  });

  test("inviting a search result sends its id and clears the address typed meanwhile; an address goes as typed", async () => {
    // The search is typed with a leading space, and the route expects it encoded as `%20`: the
    // text reaches the service untrimmed.
    const network = service(TEAM, {
      "GET /players/search?q=%20eli": () => json(200, [person("u7", "Eli Nueva")]),
      "POST /teams/t1/invites": (call) =>
        (call.body as { email?: string }).email === "nadie@x.ar" ? json(404, { message: "No hay un jugador registrado con ese correo." }) : json(200, TEAM),
    });
    await openApp({ url: "/equipo/t1", role: "PLAYER", title: "LOS PUMAS" });
    await user.type(screen.getByPlaceholderText("Nombre o email"), " eli");
    await user.press(button("Buscar"));
    // Typed before the result is invited, to show that the body carries only the `userId` and that
    // the field is emptied all the same.
    await user.type(screen.getByPlaceholderText("O invita por correo"), "algo@x.ar");
    await user.press(await screen.findByRole("button", { name: "Invitar" }));
    await act(async () => undefined);
    expect(screen.getByPlaceholderText("O invita por correo")).toHaveDisplayValue("");
    await user.type(screen.getByPlaceholderText("O invita por correo"), "nadie@x.ar");
    await user.press(button("Enviar invitación"));
    // The first body has no `email` and the second no `userId`: an invitation names the player in
    // one way or the other.
    expect(posts(network)).toEqual([
      ["/teams/t1/invites", { userId: "u7" }],
      ["/teams/t1/invites", { email: "nadie@x.ar" }],
    ]);
    expect(lastAlert()).toMatchObject({ title: "Invitación", message: "No hay un jugador registrado con ese correo." });
  });

  test("a challenge carries the rival, the court and the day with the hour; without a day it starts with the space", async () => {
    const network = service(TEAM, { "POST /challenges": () => json(201, {}) });
    await openApp({ url: "/equipo/t1", role: "PLAYER", title: "LOS PUMAS" });
    // Courts are the last thing the page loads. Waiting for the chip means that the rival and the
    // court are already preselected when the challenge is sent.
    await screen.findByText("La Redonda · Cancha 1");
    await user.press(button("Enviar reto y pedir la cancha"));
    await user.press(button("Elegir día"));
    // The helper pairs a selectable day's button with its ISO date, so the test doesn't depend on
    // the date on which it runs.
    const { button: second, iso: day } = choosableDays()[1]!;
    await user.press(second);
    // The date goes from year-month-day to the day/month/year order of the button, so 2030-05-07
    // would read "Día 07/05/2030".
    const [y, m, d] = day.split("-");
    expect(button(`Día ${d}/${m}/${y}`)).toBeOnTheScreen();
    await user.press(button("21:00"));
    await user.press(button("Enviar reto y pedir la cancha"));
    // Nothing was picked before the first press, so its hour is the page's default, 19:00, after
    // an empty day. The second press joins the picked day and 21:00 with one space.
    expect(posts(network)).toEqual([
      ["/challenges", { challengerTeamId: "t1", challengedTeamId: "t2", courtId: "c1", startsAt: " 19:00" }],
      ["/challenges", { challengerTeamId: "t1", challengedTeamId: "t2", courtId: "c1", startsAt: `${day} 21:00` }],
    ]);
    expect(lastAlert()).toMatchObject({ title: "Reto enviado", message: "Quedó pedido el día, la hora y la cancha" });
  });

  // The two cases stop at different points. Without permission the page alerts its own text and
  // never reaches the upload; with a picked file the alert shows the message of the service's 400
  // answer.
  test.each([
    ["access to the library is refused", false, null, "Necesitamos permiso para elegir una imagen de la galería"],
    ["the upload is refused", true, "file:///logo.png", "La foto tiene que ser una imagen JPEG, PNG o WebP."],
  ])("a logo is not changed when %s", async (_case, granted, picked, message) => {
    library.granted = granted;
    library.next = picked;
    service(TEAM, { "POST /teams/t1/logo": () => json(400, { message: "La foto tiene que ser una imagen JPEG, PNG o WebP." }) });
    await openApp({ url: "/equipo/t1", role: "PLAYER", title: "LOS PUMAS" });
    await user.press(button("Subir logo"));
    await act(async () => undefined);
    expect(lastAlert()).toMatchObject({ title: "Logo", message });
  });

  test("a picked logo is uploaded at quality 0.7 and shows on the page", async () => {
    library.next = "file:///logo.png";
    const network = service(TEAM, { "POST /teams/t1/logo": () => json(200, { ...TEAM, logoUrl: "https://tarvuna.test/uploads/l.webp" }) });
    await openApp({ url: "/equipo/t1", role: "PLAYER", title: "LOS PUMAS" });
    await user.press(button("Subir logo"));
    await act(async () => undefined);
    // The fake records the quality of each pick; the last entry belongs to this press.
    expect(library.picks.at(-1)).toBe(0.7);
    expect(posts(network)).toEqual([["/teams/t1/logo", { image: "aGVsbG8=" }]]);
    // The label sits on the image, which is drawn only when `logoUrl` is not empty. TEAM starts
    // with an empty one, so finding it proves that the uploaded logo's address reached the page.
    expect(screen.getByLabelText("Logo del equipo")).toBeOnTheScreen();
  });

  test("an invited player accepts and joins the squad", async () => {
    // The captain is changed to "u9" so that the signed-in player is just an invited member and
    // sees the answer panel instead of the captain's tools.
    const invitedTeam = { ...TEAM, captainId: "u9", members: [TEAM.members[1]!, { user: person("u-PLAYER", "Ana Invitada"), role: "PLAYER", status: "INVITED" }] };
    const joined = { ...invitedTeam, members: [TEAM.members[1]!, { user: person("u-PLAYER", "Ana Invitada"), role: "PLAYER", status: "ACTIVE" }] };
    service(invitedTeam, { "POST /teams/t1/accept": () => json(200, joined) });
    await openApp({ url: "/equipo/t1", role: "PLAYER", title: "LOS PUMAS" });
    expect(screen.getByText("Te invitaron")).toBeOnTheScreen();
    await user.press(button("Aceptar invitación"));
    await act(async () => undefined);
    // Both texts come from the INVITED status: the panel with the two answers and the line in the
    // pending list. The record returned by the accept route turns it ACTIVE, so both go.
    expect(screen.queryByText("Te invitaron")).toBeNull();
    expect(screen.queryByText("Esperando")).toBeNull();
  });
});
