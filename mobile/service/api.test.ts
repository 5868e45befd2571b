/*
 * Exercises the service client against a stubbed network and an in-memory file store, so nothing
 * leaves the process. Each request test queues its replies, makes the call, and then inspects
 * either the recorded request or the settled promise. The address tests instead load a fresh copy
 * of the client per configuration, because it works out its base address once, at load. The upload
 * tests share the fake file store, which is refilled before each of them.
 */
import { copiesMade, fakeFiles, resetFakeFiles } from "../platform/files.fake";
import { inOrder, json, stubNetwork, type Reply } from "../test/network";
import { API_URL, api, uploadPhoto, type CallOptions } from "./api";

/**
 * Written out here instead of imported from the client, so a change to the wording users see makes
 * these tests fail.
 */
const FALLBACK = "No se pudo completar la acción";

describe("api requests", () => {
  // The headers are compared as a whole, so an extra one fails as well. An empty token must add no
  // Authorization, while an empty record still counts as a body and brings Content-Type: the
  // client tests the body against undefined, not for content.
  test.each<[string, CallOptions | undefined, Record<string, string>]>([
    ["no options", undefined, { Accept: "application/json", "X-Complejo-Client": "app" }],
    [
      "a token and no body",
      { token: "tok" },
      { Accept: "application/json", "X-Complejo-Client": "app", Authorization: "Bearer tok" },
    ],
    ["an empty token", { token: "" }, { Accept: "application/json", "X-Complejo-Client": "app" }],
    [
      "an empty record as body",
      { method: "POST", body: {} },
      { Accept: "application/json", "X-Complejo-Client": "app", "Content-Type": "application/json" },
    ],
    [
      "a token and a body",
      { method: "PUT", token: "tok", body: { a: 1 } },
      {
        Accept: "application/json",
        "X-Complejo-Client": "app",
        "Content-Type": "application/json",
        Authorization: "Bearer tok",
      },
    ],
  ])("with %s sends exactly the expected headers", async (_, options, headers) => {
    const sent = stubNetwork(inOrder(json(200, {}))).calls;
    await api("/sports", options);
    expect(sent[0]?.headers).toEqual(headers);
  });

  // The method falls back to GET when it is not given, even with a token, and the path is appended
  // to the base address with its query untouched.
  test.each<[CallOptions | undefined, string, string | undefined]>([
    [undefined, "GET", undefined],
    [{ token: "tok" }, "GET", undefined],
    [{ method: "POST", body: {} }, "POST", "{}"],
    [{ method: "PUT", body: { name: "Los Pumas", size: 5 } }, "PUT", '{"name":"Los Pumas","size":5}'],
  ])("%j is sent as %s with body %s", async (options, method, body) => {
    const sent = stubNetwork(inOrder(json(200, {}))).calls;
    await api("/teams/t1?sport=futbol", options);
    expect(sent[0]).toMatchObject({ url: `${API_URL}/teams/t1?sport=futbol`, method, raw: body });
  });
});

describe("api answers", () => {
  // On success, text that is not JSON becomes an empty record instead of an error, so callers
  // cannot tell an empty 204 from a broken page by the value alone. The 299 row holds the upper
  // edge of the accepted range.
  test.each<[string, number, string, unknown]>([
    ["a JSON record", 200, '{"id":"b1"}', { id: "b1" }],
    ["a JSON list", 200, '[{"id":"s1"}]', [{ id: "s1" }]],
    ["a bare JSON value", 201, "true", true],
    ["an empty 204", 204, "", {}],
    ["an empty 200", 200, "", {}],
    ["an HTML page on success", 200, "<html>ok</html>", {}],
    ["broken JSON on success", 299, '{"id":', {}],
  ])("%s gives its parsed value", async (_, status, body, expected) => {
    stubNetwork(inOrder({ status, body }));
    await expect(api("/x")).resolves.toEqual(expected);
  });

  // Only a record whose message is a text with something besides spaces reaches the user. The 302
  // row shows that a status need not be an error code to be refused: anything outside 200 to 299
  // is.
  test.each<[string, number, string, string]>([
    ["a record with a message", 400, '{"message":"La cancha ya está pedida"}', "La cancha ya está pedida"],
    ["a refused token", 401, '{"message":"Sesión vencida"}', "Sesión vencida"],
    ["an HTML error page", 500, "<html>Bad gateway</html>", FALLBACK],
    ["an empty body", 404, "", FALLBACK],
    ["a record without message", 422, '{"error":"invalid"}', FALLBACK],
    ["a message that is no text", 400, '{"message":42}', FALLBACK],
    ["a blank message", 400, '{"message":"  "}', FALLBACK],
    ["a list", 400, '["message"]', FALLBACK],
    ["a redirect", 302, "", FALLBACK],
  ])("%s fails with the message meant for the user", async (_, status, body, message) => {
    // The expected Error is matched by its message, so neither the status nor the error class is
    // checked here.
    stubNetwork(inOrder({ status, body }));
    await expect(api("/x")).rejects.toThrow(new Error(message));
  });

  // Identity is compared, not just the message, so wrapping the network error in another one would
  // fail. Callers can thus tell a lost connection from a refusal by the service.
  test("a transport failure reaches the caller unchanged", async () => {
    const failure = new TypeError("Network request failed");
    stubNetwork(inOrder(failure));
    await expect(api("/x")).rejects.toBe(failure);
  });
});

describe("service address", () => {
  // The base address is a constant computed when the module loads, so each configuration needs its
  // own module registry. The mock has to be registered before the client is required, and doMock,
  // unlike jest.mock, is not hoisted, so it can use the argument.
  function loadWith(apiUrl: unknown): string {
    let loaded = "";
    jest.isolateModules(() => {
      jest.doMock("expo-constants", () => ({ __esModule: true, default: { expoConfig: { extra: { apiUrl } } } }));
      loaded = (jest.requireActual("./api") as typeof import("./api")).API_URL;
    });
    // Drops the mock so that later loads in this file do not inherit this configuration.
    jest.dontMock("expo-constants");
    return loaded;
  }

  // A closing slash is removed because paths begin with one: keeping it would turn "/sports" into
  // ".../api//sports".
  test.each([
    ["https://canchas.example.ar/api/", "https://canchas.example.ar/api"],
    ["https://canchas.example.ar/api", "https://canchas.example.ar/api"],
  ])("the configured %s is used as %s", (configured, expected) => {
    expect(loadWith(configured)).toBe(expected);
  });

  test("without a configured address the phone falls back to a development address", () => {
    expect(loadWith(undefined)).toMatch(/^http:\/\/.+\/api$/);
  });

  // Photo addresses are resolved against the same load-time constant, so this too needs a fresh
  // module for each base address.
  function photoWith(apiUrl: string, address: string): string {
    let resolved = "";
    jest.isolateModules(() => {
      jest.doMock("expo-constants", () => ({ __esModule: true, default: { expoConfig: { extra: { apiUrl } } } }));
      resolved = (jest.requireActual("./api") as typeof import("./api")).photoAddress(address);
    });
    jest.dontMock("expo-constants");
    return resolved;
  }

  // Only scheme, host and port of the base are kept, so "/tarvuna/api" vanishes and the photo is
  // sought at the root of the host. A missing leading slash is added, and an address with its own
  // scheme passes through unchanged.
  test.each([
    ["a LAN address", "http://192.168.1.20:8080/api", "/uploads/a.webp", "http://192.168.1.20:8080/uploads/a.webp"],
    ["the loopback", "http://127.0.0.1:8080/api", "/uploads/a.webp", "http://127.0.0.1:8080/uploads/a.webp"],
    ["a public name under a path", "https://canchas.example.ar/tarvuna/api", "/uploads/a.webp", "https://canchas.example.ar/uploads/a.webp"],
    ["an address without its leading slash", "https://canchas.example.ar/api", "uploads/a.webp", "https://canchas.example.ar/uploads/a.webp"],
    ["an address that is already absolute", "http://127.0.0.1:8080/api", "https://fotos.example.ar/a.webp", "https://fotos.example.ar/a.webp"],
  ])("a photo seen through %s is loaded from the service's origin", (_, apiUrl, address, expected) => {
    expect(photoWith(apiUrl, address)).toBe(expected);
  });
});

describe("photo upload", () => {
  // The store and its list of copies are shared by these tests, so both start afresh. One picture
  // has a file address and can be read in place, the other has a content address and must be
  // copied first.
  beforeEach(() => {
    resetFakeFiles();
    fakeFiles.set("file:///pics/a.jpg", "QUJD");
    fakeFiles.set("content://media/12", "REVG");
  });

  test("a file address is sent as it is, without a copy", async () => {
    const sent = stubNetwork(inOrder(json(200, { url: "/uploads/a.jpg" }))).calls;
    await expect(uploadPhoto("/players/me/photo", "file:///pics/a.jpg", "tok")).resolves.toEqual({
      url: "/uploads/a.jpg",
    });
    // The picture still being there matters as much as the missing copy: clean-up may remove only
    // what the upload itself created.
    expect(copiesMade).toEqual([]);
    expect(fakeFiles.has("file:///pics/a.jpg")).toBe(true);
    expect(sent[0]).toMatchObject({
      url: `${API_URL}/players/me/photo`,
      method: "POST",
      raw: '{"image":"QUJD"}',
    });
    expect(sent[0]?.headers.Authorization).toBe("Bearer tok");
  });

  // The three outcomes cover a normal return, a refusal and a rejected fetch, since the copy has
  // to be removed on each way out.
  test.each<[string, Reply]>([
    ["accepted", json(200, { url: "/uploads/b.jpg" })],
    ["refused", json(400, { message: "La imagen no es válida" })],
    ["lost on the way", new TypeError("Network request failed")],
  ])("another address is copied once to the cache and the copy is gone once %s", async (_, answer) => {
    const sent = stubNetwork(inOrder(answer)).calls;
    // The rejection is swallowed so that the checks below run for the failing answers too; the
    // next test looks at the error itself.
    await uploadPhoto("/teams/t1/logo", "content://media/12", "tok").catch(() => undefined);
    // The copy's name carries the current time in milliseconds, so it is matched by pattern.
    expect(copiesMade).toEqual([expect.stringMatching(/^file:\/\/\/cache\/upload-\d+\.jpg$/)]);
    expect(fakeFiles.has(copiesMade[0] ?? "")).toBe(false);
    expect(fakeFiles.has("content://media/12")).toBe(true);
    expect(sent[0]?.raw).toBe('{"image":"REVG"}');
  });

  test("a refusal carries the service's message", async () => {
    stubNetwork(inOrder(json(400, { message: "La imagen no es válida" })));
    await expect(uploadPhoto("/courts/c1/photo", "content://media/12", "tok")).rejects.toThrow(
      "La imagen no es válida",
    );
  });

  // The copy is made before the request is built, so its failure rejects the upload and the queued
  // reply stays unused.
  test("a picture that cannot be copied fails before any call", async () => {
    const sent = stubNetwork(inOrder(json(200, {}))).calls;
    await expect(uploadPhoto("/courts/c1/photo", "content://media/missing", "tok")).rejects.toThrow();
    expect(sent).toHaveLength(0);
  });
});
