/*
 * Drives sign-in through the app's own routes with a stubbed network, then checks the path on
 * show, the requests sent and the session kept in the fake store. Replies are either handed out in
 * call order or held until the test answers them, which lets a test act while a request is still
 * running. Opening sign-in from /ranking makes the final path tell whether too few or too many
 * screens were closed.
 */
import { router } from "expo-router";
import { userEvent } from "@testing-library/react-native";
import { act, screen } from "expo-router/testing-library";

import { secureStore } from "../../platform/secureStore";
import { stored } from "../../platform/secureStore.fake";
import { SESSION_KEY } from "../../service/session";
import { inOrder, json, type Reply, stubNetwork, onlyPaths, held, type Call } from "../../test/network";
import { openApp } from "../../test/openApp";

// The screen beneath, left open to return to, asks for its own things too.
const ACCOUNT_CALLS = onlyPaths("/auth/", "/terms");

/**
 * The answer to an accepted sign-in or confirmation; the store must end up holding this same
 * object, token and user together.
 */
const ana = {
  accessToken: "tok-ana",
  user: { id: "u1", fullName: "Ana Pérez", email: "ana@x.ar", role: "PLAYER", emailVerified: true },
};
/**
 * The refusal that opens the confirmation block. The screen decides by the message text, so this
 * wording has to be one that asksToConfirmEmail recognises.
 */
const CONFIRM_FIRST =
  "Confirma tu correo para ingresar: escribe el código que te enviamos o pide otro mensaje.";
const refused = (message: string) => json(403, { message });

const user = userEvent.setup();
const button = (name: string) => screen.getByRole("button", { name });
/**
 * A query rather than a get, so that a missing block gives null and its absence can be asserted;
 * button() throws instead.
 */
const codeField = () => screen.queryByPlaceholderText("Código del correo");
const bodies = (sent: Call[]) => sent.map((request) => request.body ?? null);

/**
 * Typing adds to what a field already holds, so call this once per opened screen; later attempts
 * press "Entrar" again or clear the field first.
 */
async function signIn(email = "ana@x.ar", password = "clave-123") {
  await user.type(screen.getByPlaceholderText("Email"), email);
  await user.type(screen.getByPlaceholderText("Contraseña"), password);
  await user.press(button("Entrar"));
}

/**
 * Leaves the screen with the confirmation block open. The refused sign-in uses the first reply and
 * is sent[0]; the replies passed in answer what the test does next, from sent[1] on.
 */
async function refusedForConfirmation(...later: Reply[]) {
  const sent = stubNetwork(inOrder(refused(CONFIRM_FIRST), ...later), ACCOUNT_CALLS).calls;
  await openApp({ from: "/ranking", url: "/ingresar", title: "INGRESAR" });
  await signIn();
  await screen.findByText(CONFIRM_FIRST);
  return sent;
}

// The fake store outlives a single test, so a session kept by one would otherwise satisfy the next
// one's check.
beforeEach(() => {
  stored.clear();
});

describe("signing in", () => {
  test("sends the e-mail and password as typed, keeps the session and returns where the user was", async () => {
    const sent = stubNetwork(inOrder(json(200, ana)), ACCOUNT_CALLS).calls;
    await openApp({ from: "/ranking", url: "/ingresar", title: "INGRESAR" });
    await signIn(" Ana@X.ar", "clave 123 ");
    // An empty async act lets the pending promises settle, so the session is stored and the screen
    // closed before the path is read.
    await act(async () => undefined);
    expect(screen).toHavePathname("/ranking");
    expect(sent.map((request) => `${request.method} ${request.url}`)).toEqual([
      expect.stringMatching(/^POST .*\/auth\/login$/),
    ]);
    // The space before the address, its capitals and the space after the password all arrive
    // unchanged: the app neither trims nor lowercases.
    expect(bodies(sent)).toEqual([{ email: " Ana@X.ar", password: "clave 123 " }]);
    // With nothing stored, the fallback parses to null, and the test fails on the comparison
    // rather than on a parse error.
    expect(JSON.parse(stored.get(SESSION_KEY) ?? "null")).toEqual(ana);
  });

  // Without a starting screen there is nothing to return to, so close() has to replace sign-in
  // with "/".
  test("opened straight from its address, a sign-in leads home", async () => {
    stubNetwork(inOrder(json(200, ana)), ACCOUNT_CALLS);
    await openApp({ url: "/ingresar", title: "INGRESAR" });
    await signIn();
    await act(async () => undefined);
    expect(screen).toHavePathname("/");
  });

  test("two accepted presses close the sign-in screen once, not the screen below it", async () => {
    // Held replies keep the first request open while the button is pressed again; with instant
    // answers the screen would be gone before the second press.
    const network = stubNetwork(held, ACCOUNT_CALLS);
    await openApp({ from: "/ranking", url: "/ingresar", title: "INGRESAR" });
    await signIn();
    await user.press(button("Entrar"));
    expect(network.calls).toHaveLength(2);
    // Both requests succeed in one go, so close() is called twice on the same screen. Its closed
    // flag must make the second call do nothing.
    await act(async () => {
      network.answer(200, ana);
      network.answer(200, ana);
    });
    expect(screen).toHavePathname("/ranking");
  });

  test("a sign-in accepted after the user went back signs in and leaves the screen on show alone", async () => {
    const network = stubNetwork(held, ACCOUNT_CALLS);
    await openApp({ from: "/ranking", url: "/ingresar", title: "INGRESAR" });
    await signIn();
    // The user leaves while the request is open. The late success must still store the session,
    // but may not dismiss anything, since sign-in is no longer in the stack.
    act(() => router.back());
    expect(await screen.findByRole("header", { name: "RANKING" })).toBeOnTheScreen();
    expect(screen).toHavePathname("/ranking");
    await act(async () => network.answer(200, ana));
    expect(JSON.parse(stored.get(SESSION_KEY) ?? "null")).toEqual(ana);
    expect(screen).toHavePathname("/ranking");
  });

  // Three sources of text: the service's own message, the general text for an answer that carries
  // none, and the screen's own fallback when the request itself fails.
  test.each([
    ["the service's refusal", json(401, { message: "Correo o contraseña incorrectos." }), "Correo o contraseña incorrectos."],
    ["an answer without a message", { status: 500, body: "<html>error</html>" }, "No se pudo completar la acción"],
    ["a network failure", new TypeError("Network request failed"), "No se pudo ingresar"],
  ])("%s is shown in the error line, the fields keep what was typed", async (_case, answer, text) => {
    stubNetwork(inOrder(answer), ACCOUNT_CALLS);
    await openApp({ from: "/ranking", url: "/ingresar", title: "INGRESAR" });
    await signIn();
    expect(await screen.findByText(text)).toBeVisible();
    expect(screen.getByPlaceholderText("Email")).toHaveDisplayValue("ana@x.ar");
    expect(screen.getByPlaceholderText("Contraseña")).toHaveDisplayValue("clave-123");
    expect(codeField()).toBeNull();
    expect(screen).toHavePathname("/ingresar");
  });

  test("a session the phone cannot store is said in the error line", async () => {
    // The service accepts the sign-in, but storing the session fails. The error's own message is
    // shown, not the "No se pudo ingresar" fallback, and only this one call is made to fail.
    jest.spyOn(secureStore, "set").mockRejectedValueOnce(new Error("No se pudo guardar la sesión"));
    stubNetwork(inOrder(json(200, ana)), ACCOUNT_CALLS);
    await openApp({ from: "/ranking", url: "/ingresar", title: "INGRESAR" });
    await signIn();
    expect(await screen.findByText("No se pudo guardar la sesión")).toBeVisible();
  });

  test("an earlier error is gone while the next attempt runs", async () => {
    stubNetwork(inOrder(json(401, { message: "Correo o contraseña incorrectos." })), ACCOUNT_CALLS);
    await openApp({ from: "/ranking", url: "/ingresar", title: "INGRESAR" });
    await signIn();
    await screen.findByText("Correo o contraseña incorrectos.");
    // The new stub never answers, which freezes the second attempt midway; an error that is gone
    // now was cleared at the press and not by an outcome.
    stubNetwork(held, ACCOUNT_CALLS);
    await user.press(button("Entrar"));
    expect(screen.queryByText("Correo o contraseña incorrectos.")).toBeNull();
  });
});

describe("the e-mail confirmation block", () => {
  test("shows under the error line when the service asks to confirm the address", async () => {
    await refusedForConfirmation();
    expect(codeField()).toBeVisible();
    expect(button("Confirmar correo")).toBeVisible();
    expect(button("Reenviar mensaje")).toBeVisible();
  });

  // Each failed sign-in decides anew whether the block shows, so a 401 after the 403 has to take
  // it away.
  test("goes away when a later sign-in is refused for another reason", async () => {
    await refusedForConfirmation(json(401, { message: "Correo o contraseña incorrectos." }));
    await user.press(button("Entrar"));
    await screen.findByText("Correo o contraseña incorrectos.");
    expect(codeField()).toBeNull();
  });

  test("confirming signs the user in and closes the screen like a sign-in", async () => {
    const sent = await refusedForConfirmation(json(200, ana));
    await user.type(codeField()!, "123456");
    await user.press(button("Confirmar correo"));
    await act(async () => undefined);
    expect(screen).toHavePathname("/ranking");
    expect(sent[1]?.url).toMatch(/\/auth\/verify$/);
    // The address comes from the sign-in form above; the block itself asks only for the code.
    expect(bodies(sent)[1]).toEqual({ email: "ana@x.ar", code: "123456" });
    expect(JSON.parse(stored.get(SESSION_KEY) ?? "null")).toEqual(ana);
  });

  // Of "12345678" the field keeps "123456", and the request carries that same cut value.
  test("the code takes at most 6 characters", async () => {
    const sent = await refusedForConfirmation(json(200, ana));
    await user.type(codeField()!, "12345678");
    expect(codeField()).toHaveDisplayValue("123456");
    await user.press(button("Confirmar correo"));
    expect(bodies(sent)[1]).toEqual({ email: "ana@x.ar", code: "123456" });
  });

  test("confirm and resend use the e-mail as it stands at the press", async () => {
    const sent = await refusedForConfirmation(json(200, { message: "ok" }), json(200, ana));
    await user.clear(screen.getByPlaceholderText("Email"));
    await user.type(screen.getByPlaceholderText("Email"), "otra@x.ar");
    await user.press(button("Reenviar mensaje"));
    await user.type(codeField()!, "654321");
    await user.press(button("Confirmar correo"));
    // The refused sign-in is skipped; both later requests carry the changed address, not the one
    // that was refused.
    expect(bodies(sent).slice(1)).toEqual([{ email: "otra@x.ar" }, { email: "otra@x.ar", code: "654321" }]);
    expect(sent[1]?.url).toMatch(/\/auth\/verify\/resend$/);
  });

  // A successful resend clears the error line and does not show the service's message, but the
  // block and its half-typed code remain.
  test("resending changes nothing on the screen and keeps the typed code", async () => {
    await refusedForConfirmation(json(200, { message: "Si la cuenta espera confirmación, te enviamos un mensaje nuevo." }));
    await user.type(codeField()!, "111");
    await user.press(button("Reenviar mensaje"));
    await act(async () => undefined);
    expect(screen.queryByText(CONFIRM_FIRST)).toBeNull();
    expect(codeField()).toHaveDisplayValue("111");
    expect(screen).toHavePathname("/ingresar");
  });

  // Each action is tried with a refusal that has a message and with a network failure, since
  // confirm and resend have different fallback texts.
  test.each([
    ["Confirmar correo", json(400, { message: "El código no es correcto." }), "El código no es correcto."],
    ["Confirmar correo", new TypeError("Network request failed"), "No se pudo confirmar"],
    ["Reenviar mensaje", json(503, { message: "No pudimos enviar el correo. Intenta de nuevo en unos minutos." }), "No pudimos enviar el correo. Intenta de nuevo en unos minutos."],
    ["Reenviar mensaje", new TypeError("Network request failed"), "No se pudo reenviar"],
  ])("a failed %s shows its text and keeps the block and the typed code", async (action, answer, text) => {
    await refusedForConfirmation(answer);
    await user.type(codeField()!, "999999");
    await user.press(button(action));
    expect(await screen.findByText(text)).toBeVisible();
    // The new failure replaces the request to confirm in the error line, yet the block stays: only
    // a sign-in attempt changes it.
    expect(screen.queryByText(CONFIRM_FIRST)).toBeNull();
    expect(codeField()).toHaveDisplayValue("999999");
    expect(screen).toHavePathname("/ingresar");
  });
});

describe("ways on from sign-in", () => {
  // The header title differs from the button's label, so the title proves that the target screen
  // was really drawn.
  test.each([
    ["Olvidé mi contraseña", "/recuperar", "RECUPERAR"],
    ["Términos y acuerdo", "/terminos", "TÉRMINOS"],
    ["Crear cuenta", "/registro", "REGISTRO"],
  ])("%s opens %s above the sign-in screen", async (label, path, title) => {
    stubNetwork(inOrder(new Error("not answered")), ACCOUNT_CALLS);
    await openApp({ from: "/ranking", url: "/ingresar", title: "INGRESAR" });
    await user.press(button(label));
    expect(await screen.findByRole("header", { name: title })).toBeOnTheScreen();
    expect(screen).toHavePathname(path);
    // Going back must land on sign-in again, which shows that the link pushed a screen instead of
    // replacing this one.
    act(() => router.back());
    expect(screen).toHavePathname("/ingresar");
  });
});

describe("in the whole app", () => {
  // Starts signed out on the ranking and uses the header's own button, so the name and the
  // "Jugador" label for role PLAYER can only come from the new session.
  test("the header shows the user's name and role as soon as the sign-in is accepted", async () => {
    stubNetwork(inOrder(json(200, ana)), ACCOUNT_CALLS);
    await openApp({ url: "/ranking" });
    await user.press(await screen.findByRole("button", { name: "Ingresar" }));
    await screen.findByRole("header", { name: "INGRESAR" });
    await signIn();
    expect(await screen.findByText("Ana Pérez")).toBeVisible();
    expect(screen.getByText("Jugador")).toBeVisible();
    expect(screen).toHavePathname("/ranking");
  });
});
