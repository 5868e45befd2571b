/*
 * Drives registration through the whole app, from the form to a signed-in landing, with the
 * network stubbed. Replies are either queued up front with `inOrder` or `held` and released by
 * `network.answer`, which lets a test look at the screen while a request is still open. The
 * helpers fill the form and bring a test to the code step, and the recorded calls show what was
 * sent. The fake secure store tells whether a session was saved.
 */
import { userEvent } from "@testing-library/react-native";
import { router } from "expo-router";
import { act, screen } from "expo-router/testing-library";

import { stored } from "../../platform/secureStore.fake";
import { SESSION_KEY } from "../../service/session";
import { inOrder, json, type Reply, stubNetwork, onlyPaths, held, type Call } from "../../test/network";
import { openApp } from "../../test/openApp";

// The screen beneath, left open to return to, asks for its own things too.
const ACCOUNT_CALLS = onlyPaths("/auth/", "/terms");

/**
 * Has to equal the label in the screen word for word, since the checkbox is found by its
 * accessible name.
 */
const ACCEPTANCE = "Acepto los términos y el acuerdo de Norvexa.";
const CREATED = { email: "ana@x.ar", message: "Te enviamos un mensaje a ana@x.ar." };
/**
 * One builder makes both the reply to the confirmation and the value expected in the store
 * afterwards, so the two can be compared whole.
 */
const session = (role: string) => ({
  accessToken: "tok-ana",
  user: { id: "u1", fullName: "Ana Pérez", email: "ana@x.ar", role, emailVerified: true },
});

const user = userEvent.setup();
/**
 * These lookups are functions so that each use searches the current render; an element kept from
 * before a press could be out of date.
 */
const button = (name: string) => screen.getByRole("button", { name });
const field = (placeholder: string) => screen.getByPlaceholderText(placeholder);
const acceptance = () => screen.getByRole("checkbox", { name: ACCEPTANCE });
/**
 * A request without a body becomes null, so the list keeps one entry per call and its indexes
 * match those of `sent`.
 */
const bodies = (sent: Call[]) => sent.map((request) => request.body ?? null);

type Form = { password?: string; repeat?: string; accept?: boolean; chips?: string[] };

/**
 * `repeat` defaults to the password given, so passing only `password` keeps the two equal. Chips
 * are pressed in list order, so the last one decides the role. The form is submitted at the end,
 * but the outcome is left for the caller to wait for.
 */
async function fillForm({ password = "clave-123", repeat = password, accept = true, chips = [] }: Form = {}) {
  await user.type(field("Nombre"), "Ana Pérez");
  await user.type(field("Email"), "ana@x.ar");
  await user.type(field("Contraseña"), password);
  await user.type(field("Repetir contraseña"), repeat);
  for (const chip of chips) await user.press(button(chip));
  if (accept) await user.press(acceptance());
  await user.press(button("Registrarme"));
}

/**
 * The first reply answers the registration and `later` answers the calls made from the code step.
 * In the returned list, `sent[0]` is therefore the registration and `sent[1]` the first
 * confirmation or resend. Waiting for the CORREO header makes sure the form is gone before the
 * test types a code.
 */
async function atCodeStep(form: Form, ...later: Reply[]) {
  const sent = stubNetwork(inOrder(json(201, CREATED), ...later), ACCOUNT_CALLS).calls;
  await openApp({ from: "/ranking", url: "/registro", title: "REGISTRO" });
  await fillForm(form);
  await screen.findByRole("header", { name: "CORREO" });
  return sent;
}

// The store is shared by the tests in this module, so a session saved by one would otherwise leave
// the next one starting signed in.
beforeEach(() => {
  stored.clear();
});

describe("the form", () => {
  // The first row breaks both rules at once and expects the password text, which fixes the order
  // of the checks: passwords first, terms second.
  test.each([
    ["different passwords with the terms not accepted", { repeat: "otra-clave", accept: false }, "Las contraseñas no coinciden"],
    ["different passwords with the terms accepted", { repeat: "otra-clave" }, "Las contraseñas no coinciden"],
    ["passwords differing only in case", { password: "Clave-123", repeat: "clave-123" }, "Las contraseñas no coinciden"],
    ["equal passwords with the terms not accepted", { accept: false }, "Tienes que aceptar los términos"],
  ])("%s are refused on the phone and nothing is sent", async (_case, form, text) => {
    // The queued error should never be used; the empty `sent` below is what proves that no request
    // left the phone.
    const sent = stubNetwork(inOrder(new Error("no call expected")), ACCOUNT_CALLS).calls;
    await openApp({ from: "/ranking", url: "/registro", title: "REGISTRO" });
    await fillForm(form);
    expect(await screen.findByText(text)).toBeVisible();
    expect(sent).toHaveLength(0);
    expect(field("Nombre")).toHaveDisplayValue("Ana Pérez");
  });

  // The last row presses two chips and expects only the second to count, so the chips must replace
  // each other. The first row covers the default role.
  test.each([
    ["no chip pressed", "PLAYER", []],
    ["Dueño", "OWNER", ["Dueño"]],
    ["Dueño, then Jugador", "PLAYER", ["Dueño", "Jugador"]],
  ])("with %s the account is sent as %s, terms accepted", async (_case, role, chips) => {
    const sent = await atCodeStep({ chips });
    expect(sent[0]?.url).toMatch(/\/auth\/register$/);
    // The whole list is compared, so an extra call would fail the test as well as a wrong field.
    expect(bodies(sent)).toEqual([
      {
        fullName: "Ana Pérez",
        email: "ana@x.ar",
        password: "clave-123",
        passwordRepeat: "clave-123",
        role,
        acceptTerms: true,
      },
    ]);
  });

  test("the role chips and the acceptance line show the choice", async () => {
    stubNetwork(inOrder(new Error("no call expected")), ACCOUNT_CALLS);
    await openApp({ from: "/ranking", url: "/registro", title: "REGISTRO" });
    expect(button("Jugador")).toBeSelected();
    expect(button("Dueño")).not.toBeSelected();
    expect(acceptance()).not.toBeChecked();
    // The mark is what a sighted user sees and the checked state is what a screen reader gets;
    // both are asserted so that they can't drift apart.
    expect(screen.getByText("○")).toBeVisible();
    await user.press(button("Dueño"));
    await user.press(acceptance());
    expect(button("Dueño")).toBeSelected();
    expect(button("Jugador")).not.toBeSelected();
    expect(acceptance()).toBeChecked();
    expect(screen.getByText("✓")).toBeVisible();
    // A second press has to take the acceptance back, so the handler must toggle and not merely
    // set it.
    await user.press(acceptance());
    expect(acceptance()).not.toBeChecked();
  });

  // The first row carries a message from the service, which is shown as it came. The second has no
  // such message, so the screen's own fallback text is expected.
  test.each([
    ["the service's refusal", json(409, { message: "Ya existe una cuenta con ese correo." }), "Ya existe una cuenta con ese correo."],
    ["a network failure", new TypeError("Network request failed"), "No se pudo crear la cuenta"],
  ])("%s keeps the form with everything typed", async (_case, answer, text) => {
    stubNetwork(inOrder(answer), ACCOUNT_CALLS);
    await openApp({ from: "/ranking", url: "/registro", title: "REGISTRO" });
    await fillForm({ chips: ["Dueño"] });
    expect(await screen.findByText(text)).toBeVisible();
    expect(screen.getByRole("header", { name: "REGISTRO" })).toBeOnTheScreen();
    expect(field("Nombre")).toHaveDisplayValue("Ana Pérez");
    expect(field("Email")).toHaveDisplayValue("ana@x.ar");
    expect(field("Contraseña")).toHaveDisplayValue("clave-123");
    expect(button("Dueño")).toBeSelected();
    expect(acceptance()).toBeChecked();
  });

  // Statuses are listed in the order they are answered. With 201 then 409, the refusal arrives
  // when the code step is already up and must be dropped. With 409 then 201, the refusal is
  // written on the form first and the later success must clear it.
  test.each([
    ["after", [201, 409]],
    ["before", [409, 201]],
  ])("a second press refused %s the first created the account leaves no error on the code step", async (_order, statuses) => {
    const network = stubNetwork(held, ACCOUNT_CALLS);
    await openApp({ from: "/ranking", url: "/registro", title: "REGISTRO" });
    await fillForm();
    await user.press(button("Registrarme"));
    // Makes sure both presses really sent a request; with a single call there would be no race to
    // test.
    expect(network.calls).toHaveLength(2);
    for (const status of statuses) {
      // Each answer gets its own `act`, so React has applied the first outcome before the second
      // arrives.
      await act(async () =>
        network.answer(status, status === 201 ? CREATED : { message: "Ya existe una cuenta con ese correo." }),
      );
    }
    expect(screen.getByRole("header", { name: "CORREO" })).toBeOnTheScreen();
    expect(screen.queryByText("Ya existe una cuenta con ese correo.")).toBeNull();
  });

  test("Leer términos opens the terms above the form, which is still there on return", async () => {
    // What the terms call returns doesn't matter here, because the TÉRMINOS title is shown even
    // when loading fails.
    stubNetwork(inOrder(new Error("not answered")), ACCOUNT_CALLS);
    await openApp({ from: "/ranking", url: "/registro", title: "REGISTRO" });
    await user.type(field("Nombre"), "Ana");
    await user.press(button("Leer términos"));
    expect(await screen.findByRole("header", { name: "TÉRMINOS" })).toBeOnTheScreen();
    // Navigation from outside a component updates React state, hence the `act`. The name typed
    // before is still there because the terms were pushed on top and the form stayed mounted.
    act(() => router.back());
    expect(field("Nombre")).toHaveDisplayValue("Ana");
  });
});

describe("the code step", () => {
  test("follows a created account, names the address and leaves the user signed out", async () => {
    await atCodeStep({});
    expect(
      screen.getByText(
        "Te enviamos un mensaje a ana@x.ar. Escribe el código de 6 números. También puedes abrir el enlace del correo.",
      ),
    ).toBeVisible();
    expect(screen.queryByPlaceholderText("Nombre")).toBeNull();
    // Creating the account gives no session; one is stored only after the code is confirmed.
    expect(stored.has(SESSION_KEY)).toBe(false);
  });

  // The role chosen on the form decides the landing: no chip means PLAYER and "/perfil", "Dueño"
  // means OWNER and "/mis-complejos".
  test.each([
    ["a player", "/perfil", "PLAYER", []],
    ["an owner", "/mis-complejos", "OWNER", ["Dueño"]],
  ])("after confirmation %s is signed in and lands on %s, with registration gone", async (_who, landing, role, chips) => {
    const sent = await atCodeStep({ chips }, json(200, session(role)));
    await user.type(field("Código"), "123456");
    await user.press(button("Confirmar"));
    // An empty async `act` lets the pending reply, the saved session and the navigation settle
    // before the path is read.
    await act(async () => undefined);
    expect(screen).toHavePathname(landing);
    expect(sent[1]?.url).toMatch(/\/auth\/verify$/);
    expect(bodies(sent)[1]).toEqual({ email: "ana@x.ar", code: "123456" });
    expect(JSON.parse(stored.get(SESSION_KEY) ?? "null")).toEqual(session(role));
    expect(screen.queryByRole("header", { name: "REGISTRO" })).toBeNull();
  });

  test("a confirmation accepted after the user left signs in and leaves the screen on show alone", async () => {
    await atCodeStep({});
    // Installed after the registration was answered, so the confirmation stays open until the test
    // releases it, once the user is back on the ranking.
    const network = stubNetwork(held, ACCOUNT_CALLS);
    await user.type(field("Código"), "123456");
    await user.press(button("Confirmar"));
    act(() => router.back());
    expect(await screen.findByRole("header", { name: "RANKING" })).toBeOnTheScreen();
    expect(screen).toHavePathname("/ranking");
    await act(async () => network.answer(200, session("PLAYER")));
    // Leaving cancels only the navigation: the session is still stored, while the path stays where
    // the user went.
    expect(JSON.parse(stored.get(SESSION_KEY) ?? "null")).toEqual(session("PLAYER"));
    expect(screen).toHavePathname("/ranking");
  });

  test("the code takes at most 6 characters", async () => {
    const sent = await atCodeStep({}, json(200, session("PLAYER")));
    // Seven digits are typed and "123456" must remain, both in the field and in the body sent.
    await user.type(field("Código"), "1234567");
    expect(field("Código")).toHaveDisplayValue("123456");
    await user.press(button("Confirmar"));
    expect(bodies(sent)[1]).toEqual({ email: "ana@x.ar", code: "123456" });
  });

  // Each action is tried with a service message and with a bare network failure, so both the
  // passed-on text and the action's own fallback are covered.
  test.each([
    ["Confirmar", json(400, { message: "El código no es correcto." }), "El código no es correcto."],
    ["Confirmar", new TypeError("Network request failed"), "No se pudo confirmar"],
    ["Reenviar mensaje", json(503, { message: "No pudimos enviar el correo. Intenta de nuevo en unos minutos." }), "No pudimos enviar el correo. Intenta de nuevo en unos minutos."],
    ["Reenviar mensaje", new TypeError("Network request failed"), "No se pudo reenviar"],
  ])("a failed %s shows its text and keeps the step and the typed code", async (action, answer, text) => {
    await atCodeStep({}, answer);
    // Three characters are enough to reach the service, since the confirm handler has no length
    // check of its own.
    await user.type(field("Código"), "999");
    await user.press(button(action));
    expect(await screen.findByText(text)).toBeVisible();
    expect(screen.getByRole("header", { name: "CORREO" })).toBeOnTheScreen();
    expect(field("Código")).toHaveDisplayValue("999");
    // Matters for the resend rows: the notice may be set only after the call succeeds.
    expect(screen.queryByText("Mensaje reenviado")).toBeNull();
  });

  test("a resent message is noticed; the notice leaves while the next resend runs and comes back", async () => {
    const network = stubNetwork(held, ACCOUNT_CALLS);
    await openApp({ from: "/ranking", url: "/registro", title: "REGISTRO" });
    await fillForm();
    await act(async () => network.answer(201, CREATED));
    await screen.findByRole("header", { name: "CORREO" });

    await user.press(button("Reenviar mensaje"));
    await act(async () => network.answer(200, { message: "ok" }));
    expect(screen.getByText("Mensaje reenviado")).toBeVisible();

    await user.press(button("Reenviar mensaje"));
    // The second resend is still unanswered at this point, so the missing notice shows that it is
    // cleared on the press and not by the reply.
    expect(screen.queryByText("Mensaje reenviado")).toBeNull();
    await act(async () => network.answer(200, { message: "ok" }));
    expect(screen.getByText("Mensaje reenviado")).toBeVisible();
    // `slice(1)` drops the registration, which leaves the two resends, each carrying only the
    // email.
    expect(bodies(network.calls).slice(1)).toEqual([{ email: "ana@x.ar" }, { email: "ana@x.ar" }]);
  });
});
