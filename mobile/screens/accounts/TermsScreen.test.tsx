/*
 * Checks the terms screen through the whole app with one stubbed reply: the clauses as received,
 * the loading text, the failure text and the ownership line. Most tests go through `openTerms`,
 * which returns once the reply has been rendered; the loading test holds its reply to see the
 * screen before it.
 */
import Constants from "expo-constants";
import { act, screen } from "expo-router/testing-library";

import { stored } from "../../platform/secureStore.fake";
import { SESSION_KEY } from "../../service/session";
import { inOrder, json, type Reply, stubNetwork, onlyPaths, held } from "../../test/network";
import { openApp } from "../../test/openApp";

// The screen beneath, left open to return to, asks for its own things too.
const ACCOUNT_CALLS = onlyPaths("/auth/", "/terms");

const FIXED = "Crear una cuenta es aceptar este acuerdo.";
/**
 * Deliberately out of numeric order and with one number given as text, so a screen that sorted the
 * clauses or expected plain numbers would fail.
 */
const clauses = [
  { number: 2, title: "Cuenta", body: "Un correo tuyo." },
  { number: "1 bis", title: "Objeto", body: "Deporte amateur." },
  { number: 3, title: "Conducta", body: "Juego limpio." },
];

async function openTerms(answer: Reply) {
  const sent = stubNetwork(inOrder(answer), ACCOUNT_CALLS).calls;
  await openApp({ from: "/ranking", url: "/terminos", title: "TÉRMINOS" });
  // Lets the reply and the render it causes settle, so the tests can query at once without
  // waiting.
  await act(async () => undefined);
  return sent;
}

/** Whether the screen shows exactly these paragraphs, in this order. */
function expectParagraphs(texts: string[]) {
  // Matches texts with two ". " breaks, such as "2. Cuenta. Un correo tuyo." The ownership line
  // has only one, so it isn't counted as a clause.
  const shown = screen.queryAllByText(/^.+\. .+\. .+$/);
  // Comparing the elements as lists checks number and order together, and `getByText` throws if a
  // paragraph is absent or appears twice.
  expect(shown).toEqual(texts.map((text) => screen.getByText(text)));
}

beforeEach(() => {
  stored.clear();
});

test("the terms show their title and one paragraph per clause, in the order received", async () => {
  await openTerms(json(200, { title: "TÉRMINOS Y ACUERDO", clauses }));
  expect(screen.getByRole("header", { name: "TÉRMINOS Y ACUERDO" })).toBeOnTheScreen();
  expect(screen.getByText("Norvexa")).toBeVisible();
  expectParagraphs([
    "2. Cuenta. Un correo tuyo.",
    "1 bis. Objeto. Deporte amateur.",
    "3. Conducta. Juego limpio.",
  ]);
  expect(screen.getByText(`Tarvuna es propiedad de Norvexa. ${FIXED}`)).toBeVisible();
  expect(screen.queryByText("Cargando…")).toBeNull();
});

test("a record without a title is titled TÉRMINOS", async () => {
  await openTerms(json(200, { clauses }));
  expect(screen.getByRole("header", { name: "TÉRMINOS" })).toBeOnTheScreen();
  expect(screen.getByText("1 bis. Objeto. Deporte amateur.")).toBeVisible();
});

test("the terms are read once, without a token even when signed in, and say they are loading meanwhile", async () => {
  // With a session stored, a token is there to be sent, so the missing Authorization header below
  // says something about this call.
  stored.set(
    SESSION_KEY,
    JSON.stringify({ accessToken: "tok", user: { id: "u1", fullName: "Ana", role: "PLAYER" } }),
  );
  const network = stubNetwork(held, ACCOUNT_CALLS);
  await openApp({ from: "/ranking", url: "/terminos", title: "TÉRMINOS" });
  expect(screen.getByText("Cargando…")).toBeVisible();
  await act(async () => network.answer(200, { clauses }));
  expect(screen.queryByText("Cargando…")).toBeNull();
  // The full list is compared, so a second read of the terms would fail here.
  expect(network.calls.map((request) => [request.method, request.url])).toEqual([
    ["GET", expect.stringMatching(/\/terms$/)],
  ]);
  expect(network.calls[0]?.headers.Authorization).toBeUndefined();
});

// The last three rows answer 200 with an unusable record and must end like a failed call. In the
// third, the received title "TÉRMINOS Y ACUERDO" is not shown either: the record is dropped whole
// and the title falls back to "TÉRMINOS".
test.each([
  ["a refusal", json(500, { message: "No se pudo completar la acción" })],
  ["a network failure", new TypeError("Network request failed")],
  ["a record without clauses", json(200, { title: "TÉRMINOS Y ACUERDO" })],
  ["clauses that are not a list", json(200, { title: "X", clauses: "1. Objeto" })],
  ["a clause without a body", json(200, { clauses: [{ number: 1, title: "Objeto" }] })],
])("%s shows the failure text, with the title and the ownership line still there", async (_case, answer) => {
  await openTerms(answer);
  expect(screen.getByText("No se pudieron cargar los términos.")).toBeVisible();
  expect(screen.getByRole("header", { name: "TÉRMINOS" })).toBeOnTheScreen();
  expect(screen.getByText(`Tarvuna es propiedad de Norvexa. ${FIXED}`)).toBeVisible();
  expect(screen.queryByText("Cargando…")).toBeNull();
});

describe("the ownership line", () => {
  // Read while the tests are being collected, before any of them changes it, so `afterEach` can
  // put the original settings back.
  const extra = Constants.expoConfig?.extra;
  afterEach(() => {
    if (Constants.expoConfig) Constants.expoConfig.extra = extra;
  });

  test("comes from the app's settings when they name the owner", async () => {
    // Set before the screen opens, because the ownership line is worked out during render.
    if (Constants.expoConfig) Constants.expoConfig.extra = { ownershipLine: "Una app de Otra S.A." };
    await openTerms(json(200, { clauses }));
    expect(screen.getByText(`Una app de Otra S.A. ${FIXED}`)).toBeVisible();
  });
});
