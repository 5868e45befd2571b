/*
 * Checks the session provider through its hook: restoring from secure storage, signing in and out,
 * and the account calls that must leave the session alone. Most tests compare the session held in
 * memory with the text under `SESSION_KEY`, since the two have to change together. Tests stub the
 * network first, then mount through `restored`, and only then call an operation inside `act`. The
 * network stub records requests, so a test can also prove that none was sent.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, renderHook, waitFor } from "@testing-library/react-native";

import { stored } from "../platform/secureStore.fake";
import { inOrder, json, stubNetwork } from "../test/network";
import { renderAuth } from "../test/render";
import { SESSION_KEY, useAuth, type Auth } from "./session";

/**
 * The extra field stands for anything the service adds: comparisons with `ana` fail if a restore
 * or sign-in keeps only the known fields.
 */
const ana = {
  accessToken: "tok-ana",
  user: { id: "u1", fullName: "Ana Pérez", email: "ana@x.ar", role: "PLAYER", emailVerified: true },
  extraFromService: { kept: true },
};
const beto = {
  accessToken: "tok-beto",
  user: { id: "u2", fullName: "Beto Díaz", email: "beto@x.ar", role: "OWNER", emailVerified: true },
};

/**
 * Waits for `ready`, because storage is read asynchronously; asserting earlier would see the state
 * before the restore, where a null session proves nothing.
 */
async function restored() {
  const view = renderAuth();
  await waitFor(() => expect(view.result.current.ready).toBe(true));
  return view;
}

// Storage starts empty and the default network answer is an error, so a test that expects a call
// has to stub its own answer.
beforeEach(() => {
  stored.clear();
  stubNetwork(inOrder(new Error("no call expected")));
});

describe("restoring the stored session", () => {
  test("a first start with nothing stored ends signed out and ready", async () => {
    const { result } = await restored();
    expect(result.current.session).toBeNull();
  });

  test("a stored session is restored whole, without any service call", async () => {
    stored.set(SESSION_KEY, JSON.stringify(ana));
    // Stubbed again to get hold of the call list, which the last assertion needs in order to show
    // that a restore stays offline.
    const sent = stubNetwork(inOrder(new Error("no call expected"))).calls;
    const { result } = await restored();
    expect(result.current.session).toEqual(ana);
    expect(sent).toHaveLength(0);
  });

  // The rows fail at different depths: text that does not parse, JSON of the wrong type, and
  // records missing a token, a user or a known role. The last keeps the rest of `ana` intact, so
  // the role alone causes the refusal.
  test.each([
    ["broken JSON", "{accessToken:"],
    ["a JSON text that is no record", '"hola"'],
    ["null", "null"],
    ["a record without a token", JSON.stringify({ user: ana.user })],
    ["a record without a user", JSON.stringify({ accessToken: "t" })],
    ["a user with an unknown role", JSON.stringify({ ...ana, user: { ...ana.user, role: "ROOT" } })],
  ])("%s is treated as signed out and removed from storage", async (_, text) => {
    stored.set(SESSION_KEY, text);
    const { result } = await restored();
    expect(result.current.session).toBeNull();
    // Removal is awaited separately, as `ready` may turn true before the storage delete has
    // finished.
    await waitFor(() => expect(stored.has(SESSION_KEY)).toBe(false));
  });
});

describe("signing in and out", () => {
  test.each([
    ["login", "/auth/login", { email: "ana@x.ar", password: "clave123" }],
    ["verifyEmail", "/auth/verify", { email: "ana@x.ar", code: "123456" }],
  ] as const)("%s makes the answer the session and stores it", async (operation, path, body) => {
    const sent = stubNetwork(inOrder(json(200, ana))).calls;
    const { result } = await restored();
    const args = Object.values(body) as [string, string];
    let answer: unknown;
    await act(async () => {
      answer = await result.current[operation](...args);
    });
    expect(answer).toEqual(ana);
    expect(result.current.session).toEqual(ana);
    expect(JSON.parse(stored.get(SESSION_KEY) ?? "null")).toEqual(ana);
    expect(sent).toEqual([
      expect.objectContaining({ url: expect.stringMatching(new RegExp(`${path}$`)), method: "POST" }),
    ]);
    expect(sent[0]?.body).toEqual(body);
    // Signing in must not depend on an earlier token, so the request carries no Authorization
    // header.
    expect(sent[0]?.headers).not.toHaveProperty("Authorization");
  });

  // Starts from a stored `ana` and checks both memory and storage, since replacing only one would
  // bring the old user back at the next start or leave her on screen now.
  test("a new sign-in replaces the session of another user", async () => {
    stored.set(SESSION_KEY, JSON.stringify(ana));
    stubNetwork(inOrder(json(200, beto)));
    const { result } = await restored();
    await act(() => result.current.login("beto@x.ar", "clave"));
    expect(result.current.session).toEqual(beto);
    expect(JSON.parse(stored.get(SESSION_KEY) ?? "null")).toEqual(beto);
  });

  // The rejection is caught inside `act`, so the state can settle before the session is checked.
  // The service's own message reaches the caller, and neither copy of the session changes.
  test("a refused sign-in keeps the previous session and reaches the caller", async () => {
    stored.set(SESSION_KEY, JSON.stringify(ana));
    stubNetwork(inOrder(json(401, { message: "Usuario o contraseña incorrectos" })));
    const { result } = await restored();
    await act(async () => {
      await expect(result.current.login("ana@x.ar", "mala")).rejects.toThrow(
        "Usuario o contraseña incorrectos",
      );
    });
    expect(result.current.session).toEqual(ana);
    expect(JSON.parse(stored.get(SESSION_KEY) ?? "null")).toEqual(ana);
  });

  // Status 200 alone is not enough: an empty body fails with the general message, and nothing is
  // written to storage.
  test("a success answer that is no session does not sign in", async () => {
    stubNetwork(inOrder({ status: 200, body: "" }));
    const { result } = await restored();
    await act(async () => {
      await expect(result.current.login("ana@x.ar", "clave")).rejects.toThrow(
        "No se pudo completar la acción",
      );
    });
    expect(result.current.session).toBeNull();
    expect(stored.has(SESSION_KEY)).toBe(false);
  });

  test("signing out removes only the stored session", async () => {
    stored.set(SESSION_KEY, JSON.stringify(ana));
    // These two keys belong to the phone alerts and live in AsyncStorage, apart from the session.
    // Clearing them on sign-out would make the closed-app check take a new baseline and the
    // battery question be asked again.
    await AsyncStorage.setItem("complejo.notice", "n9");
    await AsyncStorage.setItem("complejo.battery", "1");
    const sent = stubNetwork(inOrder(new Error("no call expected"))).calls;
    const { result } = await restored();
    await act(() => result.current.logout());
    expect(result.current.session).toBeNull();
    expect(stored.has(SESSION_KEY)).toBe(false);
    expect(await AsyncStorage.getItem("complejo.notice")).toBe("n9");
    expect(await AsyncStorage.getItem("complejo.battery")).toBe("1");
    // Signing out is purely local; the service is not told.
    expect(sent).toHaveLength(0);
  });
});

describe("account operations that do not sign in", () => {
  const registration = {
    fullName: "Ana Pérez",
    email: "ana@x.ar",
    password: "clave1234",
    passwordRepeat: "clave1234",
    role: "PLAYER",
    acceptTerms: true,
  } as const;
  const reset = { email: "ana@x.ar", code: "123456", password: "nueva1234", passwordRepeat: "nueva1234" };

  // Each row pairs the form with a call that sends that same object, so the body check below also
  // proves that no field, such as `passwordRepeat`, is dropped on the way.
  test.each<[string, string, object, (auth: Auth) => Promise<unknown>]>([
    ["register", "/auth/register", registration, (auth) => auth.register(registration)],
    ["resetPassword", "/auth/reset", reset, (auth) => auth.resetPassword(reset)],
  ])("%s sends the form and never signs in", async (_, path, form, send) => {
    // Even an answer shaped like a session must not sign the user in here.
    const sent = stubNetwork(inOrder(json(200, ana))).calls;
    const { result } = await restored();
    await act(async () => {
      await send(result.current);
    });
    expect(result.current.session).toBeNull();
    expect(stored.has(SESSION_KEY)).toBe(false);
    expect(sent[0]?.url).toMatch(new RegExp(`${path}$`));
    expect(sent[0]?.body).toEqual(form);
  });

  // These operations take a bare address, yet the request body must be an object with an `email`
  // field; the caller gets the service's answer unchanged.
  test.each([
    ["resendEmail", "/auth/verify/resend"],
    ["forgotPassword", "/auth/forgot"],
  ] as const)("%s sends the address and gives the answer", async (operation, path) => {
    const sent = stubNetwork(inOrder(json(200, { ok: true }))).calls;
    const { result } = await restored();
    let answer: unknown;
    await act(async () => {
      answer = await result.current[operation]("ana@x.ar");
    });
    expect(answer).toEqual({ ok: true });
    expect(result.current.session).toBeNull();
    expect(sent[0]?.url).toMatch(new RegExp(`${path}$`));
    expect(sent[0]?.body).toEqual({ email: "ana@x.ar" });
  });
});

test("the session is out of reach outside its provider", () => {
  // React logs errors thrown while rendering; the mock keeps this expected one out of the test
  // output.
  jest.spyOn(console, "error").mockImplementation(() => undefined);
  expect(() => renderHook(() => useAuth())).toThrow("AuthProvider faltante");
});
