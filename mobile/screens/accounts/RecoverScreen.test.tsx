/*
 * Takes password recovery through its two stages, asking for a code and then choosing the
 * password, and on to the sign-in that follows. The header tells the stages apart: RECUPERAR for
 * the first, NUEVA CLAVE for the second. Replies are given in call order or held open, and the
 * recorded calls show what was sent. Much of the checking concerns the screens left underneath,
 * since recovery is opened from a sign-in screen that stays alive below it.
 */
import { router } from "expo-router";
import { userEvent } from "@testing-library/react-native";
import { act, screen } from "expo-router/testing-library";

import { stored } from "../../platform/secureStore.fake";
import { SESSION_KEY } from "../../service/session";
import { inOrder, json, type Reply, stubNetwork, onlyPaths, held, type Call } from "../../test/network";
import { openApp } from "../../test/openApp";

// The screen beneath, left open to return to, asks for its own things too.
const ACCOUNT_CALLS = onlyPaths("/auth/", "/terms");

const ana = {
  accessToken: "tok-ana",
  user: { id: "u1", fullName: "Ana Pérez", email: "ana@x.ar", role: "PLAYER", emailVerified: true },
};
/**
 * The wording does not reveal whether the address has an account. The second stage uses a sentence
 * of its own, so this text must not appear on the screen.
 */
const SENT = { message: "Si el correo está registrado, te enviamos un código." };
const CHANGED = { message: "Contraseña actualizada. Ingresa con la nueva." };

const user = userEvent.setup();
const button = (name: string) => screen.getByRole("button", { name });
/**
 * Finds a field by its whole placeholder and throws when there is none, so using it also asserts
 * that the field is on show.
 */
const field = (placeholder: string) => screen.getByPlaceholderText(placeholder);
const bodies = (sent: Call[]) => sent.map((request) => request.body ?? null);

/** From the tab area to sign-in (with an e-mail typed there) and on to recovery. */
async function openFromSignIn() {
  await openApp({ from: "/ranking", url: "/ingresar", title: "INGRESAR" });
  await user.type(field("Email"), "vieja@x.ar");
  await user.press(button("Olvidé mi contraseña"));
  await screen.findByRole("header", { name: "RECUPERAR" });
}

/**
 * Uses the first reply for the code request, so sent[0] is always /auth/forgot and the replies
 * passed in start at sent[1].
 */
async function atSecondStage(...later: Reply[]) {
  const sent = stubNetwork(inOrder(json(200, SENT), ...later), ACCOUNT_CALLS).calls;
  await openFromSignIn();
  await user.type(field("Email"), "ana@x.ar");
  await user.press(button("Enviar código"));
  await screen.findByRole("header", { name: "NUEVA CLAVE" });
  return sent;
}

/**
 * Types into fields that are expected to be empty and then saves. A second attempt clears the
 * field it changes and presses the button itself.
 */
async function fillNewPassword(code: string, password: string, repeat: string) {
  await user.type(field("Código"), code);
  await user.type(field("Nueva contraseña"), password);
  await user.type(field("Repetir contraseña"), repeat);
  await user.press(button("Guardar contraseña"));
}

// The password change must not leave a session behind, a check that means something only if the
// store starts empty.
beforeEach(() => {
  stored.clear();
});

describe("asking for a code", () => {
  test("an accepted request leads to the second stage, which names the address without saying it exists", async () => {
    const sent = await atSecondStage();
    expect(sent[0]?.url).toMatch(/\/auth\/forgot$/);
    expect(bodies(sent)).toEqual([{ email: "ana@x.ar" }]);
    expect(
      screen.getByText(
        "Si ana@x.ar está registrado, te enviamos un código. Elige la contraseña nueva y repítela.",
      ),
    ).toBeVisible();
    // The sign-in screen below still has an Email field; null here shows that the query sees only
    // the stage on top.
    expect(screen.queryByPlaceholderText("Email")).toBeNull();
    expect(screen.queryByText(SENT.message)).toBeNull();
  });

  // Covers both the service's text and the fallback; in either case the typed address stays ready
  // for another try.
  test.each([
    ["the service's refusal", json(400, { message: "Falta el correo." }), "Falta el correo."],
    ["a network failure", new TypeError("Network request failed"), "No se pudo enviar el código"],
  ])("%s keeps the first stage and shows its text", async (_case, answer, text) => {
    stubNetwork(inOrder(answer), ACCOUNT_CALLS);
    await openFromSignIn();
    await user.type(field("Email"), "ana@x.ar");
    await user.press(button("Enviar código"));
    expect(await screen.findByText(text)).toBeVisible();
    expect(screen.getByRole("header", { name: "RECUPERAR" })).toBeOnTheScreen();
    expect(field("Email")).toHaveDisplayValue("ana@x.ar");
  });

  test("another code goes to the address of the first stage, and the stage stays", async () => {
    const sent = await atSecondStage(json(200, SENT));
    await user.press(button("Pedir otro código"));
    await act(async () => undefined);
    expect(bodies(sent)).toEqual([{ email: "ana@x.ar" }, { email: "ana@x.ar" }]);
    expect(screen.getByRole("header", { name: "NUEVA CLAVE" })).toBeOnTheScreen();
  });

  test("a refused second code stays in the second stage with the refusal", async () => {
    await atSecondStage(json(429, { message: "Demasiados intentos. Espera un minuto y vuelve a intentar." }));
    // A half-typed code shows that the refusal neither restarts the stage nor empties its fields.
    await user.type(field("Código"), "12");
    await user.press(button("Pedir otro código"));
    expect(await screen.findByText("Demasiados intentos. Espera un minuto y vuelve a intentar.")).toBeVisible();
    expect(screen.getByRole("header", { name: "NUEVA CLAVE" })).toBeOnTheScreen();
    expect(field("Código")).toHaveDisplayValue("12");
  });

  test("Volver a ingresar returns to the sign-in screen that opened recovery", async () => {
    stubNetwork(inOrder(new Error("no call expected")), ACCOUNT_CALLS);
    await openFromSignIn();
    await user.press(button("Volver a ingresar"));
    expect(screen).toHavePathname("/ingresar");
    // The marked address is still there, so the existing screen was uncovered rather than a new
    // one opened.
    expect(field("Email")).toHaveDisplayValue("vieja@x.ar");
  });

  // With no sign-in underneath, going back cannot reach one; the button has to open it by its
  // address.
  test("opened straight from its address, Volver a ingresar still leads to sign-in", async () => {
    stubNetwork(inOrder(new Error("no call expected")), ACCOUNT_CALLS);
    await openApp({ url: "/recuperar", title: "RECUPERAR" });
    await user.press(button("Volver a ingresar"));
    expect(await screen.findByRole("header", { name: "INGRESAR" })).toBeOnTheScreen();
    expect(screen).toHavePathname("/ingresar");
  });
});

describe("choosing the new password", () => {
  test("two different passwords are refused on the phone and nothing is sent", async () => {
    const sent = await atSecondStage();
    // The two differ only in the case of the last letter, so the comparison must be exact.
    await fillNewPassword("123456", "nueva-clave", "nueva-clavE");
    expect(await screen.findByText("Las contraseñas no coinciden")).toBeVisible();
    // The one call is the earlier code request; the mismatch was caught before anything was sent.
    expect(sent).toHaveLength(1);
  });

  test("equal passwords send all four values, and a fresh sign-in screen takes the place of recovery", async () => {
    const sent = await atSecondStage(json(200, CHANGED));
    await fillNewPassword("123456", "nueva-clave", "nueva-clave");
    expect(await screen.findByRole("header", { name: "INGRESAR" })).toBeOnTheScreen();
    expect(sent[1]?.url).toMatch(/\/auth\/reset$/);
    // The repeated password is sent too, although the phone has already compared the two.
    expect(bodies(sent)[1]).toEqual({
      email: "ana@x.ar",
      code: "123456",
      password: "nueva-clave",
      passwordRepeat: "nueva-clave",
    });
    // Empty fields prove this is a new sign-in screen and not the marked one, and that neither the
    // address nor the new password is carried over.
    expect(field("Email")).toHaveDisplayValue("");
    expect(field("Contraseña")).toHaveDisplayValue("");
    expect(screen.queryByText(CHANGED.message)).toBeNull();
    // Changing the password does not sign the user in; that takes the next form.
    expect(stored.has(SESSION_KEY)).toBe(false);

    // The sign-in screen that opened recovery is still underneath, as the user left it.
    act(() => router.back());
    // The stack held the old sign-in with recovery above it. Recovery was replaced by the new
    // sign-in, so one step back uncovers the old one.
    expect(screen).toHavePathname("/ingresar");
    expect(field("Email")).toHaveDisplayValue("vieja@x.ar");
  });

  test("a change accepted after the user left recovery leaves the screen on show alone", async () => {
    await atSecondStage();
    // Swapped in only after the code request was answered, so that just the password change stays
    // open.
    const network = stubNetwork(held, ACCOUNT_CALLS);
    await fillNewPassword("123456", "nueva-clave", "nueva-clave");
    // The first step back leaves recovery for sign-in, the second leaves sign-in for the ranking.
    act(() => router.back());
    act(() => router.back());
    expect(await screen.findByRole("header", { name: "RANKING" })).toBeOnTheScreen();
    expect(screen).toHavePathname("/ranking");
    // The late success has no recovery screen left to replace; opening sign-in now would cover the
    // page the user has chosen.
    await act(async () => network.answer(200, CHANGED));
    expect(screen).toHavePathname("/ranking");
    expect(screen.queryByRole("header", { name: "INGRESAR" })).toBeNull();
  });

  // Two sign-in screens lie above the ranking here, the old one and the new one. Closing a single
  // screen would uncover the old form, so the exit has to pass both.
  test("signing in with the new password returns to where the user was before sign-in", async () => {
    await atSecondStage(json(200, CHANGED), json(200, ana));
    await fillNewPassword("123456", "nueva-clave", "nueva-clave");
    await screen.findByRole("header", { name: "INGRESAR" });
    await user.type(field("Email"), "ana@x.ar");
    await user.type(field("Contraseña"), "nueva-clave");
    await user.press(button("Entrar"));
    await act(async () => undefined);
    expect(screen).toHavePathname("/ranking");
    expect(screen.queryByRole("header", { name: "INGRESAR" })).toBeNull();
  });

  test("with sign-in opened by address, the sign-in after a password change leads home", async () => {
    stubNetwork(inOrder(json(200, SENT), json(200, CHANGED), json(200, ana)), ACCOUNT_CALLS);
    // The helper is not used because it starts from /ranking; this case needs a stack with nothing
    // below sign-in.
    await openApp({ url: "/ingresar", title: "INGRESAR" });
    await user.press(button("Olvidé mi contraseña"));
    await user.type(await screen.findByPlaceholderText("Email"), "ana@x.ar");
    await user.press(button("Enviar código"));
    await screen.findByRole("header", { name: "NUEVA CLAVE" });
    await fillNewPassword("123456", "nueva-clave", "nueva-clave");
    await screen.findByRole("header", { name: "INGRESAR" });
    await user.type(field("Email"), "ana@x.ar");
    await user.type(field("Contraseña"), "nueva-clave");
    await user.press(button("Entrar"));
    await act(async () => undefined);
    expect(screen).toHavePathname("/");
    expect(screen.queryByRole("header", { name: "INGRESAR" })).toBeNull();
    // The path alone would not show a leftover form: no earlier screen may remain for the back
    // button to reach.
    expect(router.canGoBack()).toBe(false);
  });

  test("the code takes at most 6 characters", async () => {
    const sent = await atSecondStage(json(200, CHANGED));
    // Ten digits are typed and the first six are sent, as on the sign-in screen.
    await fillNewPassword("1234567890", "nueva-clave", "nueva-clave");
    await screen.findByRole("header", { name: "INGRESAR" });
    expect(bodies(sent)[1]).toMatchObject({ code: "123456" });
  });

  test.each([
    ["the service's refusal", json(400, { message: "El código no es correcto." }), "El código no es correcto."],
    ["a network failure", new TypeError("Network request failed"), "No se pudo cambiar la contraseña"],
  ])("%s stays on the stage with every field as typed", async (_case, answer, text) => {
    // The code was accepted for sending and only the change fails, so the second stage must stay,
    // with no need to type the passwords again.
    await atSecondStage(answer);
    await fillNewPassword("000000", "nueva-clave", "nueva-clave");
    expect(await screen.findByText(text)).toBeVisible();
    expect(screen.getByRole("header", { name: "NUEVA CLAVE" })).toBeOnTheScreen();
    expect(field("Código")).toHaveDisplayValue("000000");
    expect(field("Nueva contraseña")).toHaveDisplayValue("nueva-clave");
    expect(field("Repetir contraseña")).toHaveDisplayValue("nueva-clave");
  });

  test("a mismatch message gives way to the next attempt's outcome", async () => {
    await atSecondStage(json(400, { message: "El código venció. Pide uno nuevo." }));
    // This attempt sends nothing because the passwords differ, so the refusal prepared above is
    // still unused when the second attempt needs it.
    await fillNewPassword("123456", "nueva-clave", "otra-clave");
    await screen.findByText("Las contraseñas no coinciden");
    // Only the repeat is cleared and retyped; the code and the new password are still in their
    // fields.
    await user.clear(field("Repetir contraseña"));
    await user.type(field("Repetir contraseña"), "nueva-clave");
    await user.press(button("Guardar contraseña"));
    expect(await screen.findByText("El código venció. Pide uno nuevo.")).toBeVisible();
    // Both messages use the error line, so the old one must be gone once the service's refusal
    // shows.
    expect(screen.queryByText("Las contraseñas no coinciden")).toBeNull();
  });
});
