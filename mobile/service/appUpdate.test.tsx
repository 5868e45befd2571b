/*
 * Runs the update offer from manifest to installer against a stubbed network and fake alerts and
 * installer. A test serves a manifest, lets the background check settle, then reads which alerts
 * were shown and what the installer was asked to do. The offer is guarded by a flag that outlives
 * a single test, so each test starts by resetting it along with the recorded alerts and calls. The
 * install tests go on from the same offer by pressing its button.
 */
import { clearAlerts, lastAlert, pressAlertButton, shownAlerts } from "../platform/alerts.fake";
import { installer } from "../platform/appInstaller.fake";
import { stubNetwork, type Reply } from "../test/network";
import { freshPhone } from "../test/openApp";
import { API_URL } from "./api";
import { offerAppUpdate, restartAppUpdate } from "./appUpdate";

// The manifest lives on the service's own host unless the app config names another.
const MANIFEST = `${new URL(API_URL).origin}/descargas/apps/version.json`;
/**
 * `host` includes a port when the address has one, and the app compares it in the same form.
 */
const HOST = new URL(API_URL).host;
const PACKAGE = `https://${HOST}/descargas/apps/tarvuna-6.apk`;

const manifestCalls: string[] = [];
/**
 * Answers only addresses that begin with the manifest's and records each such call, so a test can
 * tell a refused manifest from one that was never fetched.
 */
function serveManifest(reply: Reply | (() => never)) {
  stubNetwork((call) => {
    if (!call.url.startsWith(MANIFEST)) return undefined;
    manifestCalls.push(call.url);
    if (typeof reply === "function") return reply();
    return reply;
  });
}
const manifest = (value: unknown): Reply => ({ status: 200, body: JSON.stringify(value) });

/**
 * `offerAppUpdate` returns nothing to wait for, so five turns of the timer queue let the fetch,
 * the body and the alert finish. Once the offer was made, calling this again starts no second
 * check and simply waits, which `update` uses to let an install end.
 */
async function check() {
  offerAppUpdate();
  for (let i = 0; i < 5; i++) await Promise.resolve(await new Promise((r) => setTimeout(r, 0)));
}

// Build 5 is the baseline: a manifest with 6 is newer and one with 5 is not. The call list is
// emptied in place because the stub's closure pushes to that same array.
beforeEach(() => {
  freshPhone();
  installer.buildNumber = "5";
  restartAppUpdate();
  clearAlerts();
  manifestCalls.length = 0;
});

describe("the update offer", () => {
  // Each row that is refused breaks one rule of `buildNumber` or `acceptedPackage`. The text "12"
  // becomes 12 and beats 5, while 6.5 is no whole number. The query row passes because only the
  // path must end in .apk.
  test.each<[string, boolean, unknown]>([
    ["the same build number", false, { versionCode: 5, versionName: "1.0.0", url: PACKAGE }],
    ["a build one newer", true, { versionCode: 6, versionName: "1.1.0", url: PACKAGE }],
    ["a newer build number as decimal text", true, { versionCode: "12", versionName: "2.0", url: PACKAGE }],
    ["build number 0", false, { versionCode: 0, url: PACKAGE }],
    ["a negative build number", false, { versionCode: -7, url: PACKAGE }],
    ["a fractional build number", false, { versionCode: 6.5, url: PACKAGE }],
    ["a build number that is no number", false, { versionCode: "seis", url: PACKAGE }],
    ["a package over http", false, { versionCode: 6, url: PACKAGE.replace("https:", "http:") }],
    ["a package on another host", false, { versionCode: 6, url: "https://otro.example/tarvuna.apk" }],
    ["a package on a subdomain of the host", false, { versionCode: 6, url: `https://cdn.${HOST}/tarvuna.apk` }],
    ["a package address that is not an .apk", false, { versionCode: 6, url: `https://${HOST}/tarvuna.zip` }],
    ["an .apk address with a query", true, { versionCode: 6, url: `${PACKAGE}?v=6` }],
    ["an address that does not parse", false, { versionCode: 6, url: "no es una dirección" }],
  ])("with %s: offered %s", async (_name, offered, value) => {
    serveManifest(manifest(value));
    await check();
    // The one call shows that a refusal came from the manifest's content and not from a check that
    // never ran.
    expect(manifestCalls).toHaveLength(1);
    expect(shownAlerts.length > 0).toBe(offered);
  });

  test("names the version and offers to put it off or to update", async () => {
    serveManifest(manifest({ versionCode: 6, versionName: "1.1.0", url: PACKAGE }));
    await check();
    expect(lastAlert()).toMatchObject({
      title: "Hay una versión nueva",
      message: "Tarvuna 1.1.0 está lista. El teléfono te pide instalarla. Si lo pregunta, permite instalar desde Tarvuna.",
    });
    expect(lastAlert()?.buttons.map((b) => [b.text, b.style])).toEqual([
      ["Ahora no", "cancel"],
      ["Actualizar", undefined],
    ]);
  });

  // The HTML body makes `JSON.parse` throw and the missing network rejects the fetch; both end in
  // the catch of `offerAppUpdate`. The 503 returns earlier, before its body is read.
  test.each<[string, Reply]>([
    ["a manifest that is not JSON", { status: 200, body: "<html>" }],
    ["a failed request", { status: 503, body: "{}" }],
    ["no network", new TypeError("Network request failed")],
  ])("%s shows nothing", async (_name, reply) => {
    serveManifest(reply);
    await check();
    expect(shownAlerts).toEqual([]);
  });

  test("an installed app without a build number never checks", async () => {
    installer.buildNumber = null;
    serveManifest(manifest({ versionCode: 6, url: PACKAGE }));
    await check();
    // With no installed number there is nothing to compare with, so the check ends before the
    // fetch.
    expect(manifestCalls).toEqual([]);
  });

  test("is checked once per start: declining keeps it away until the next start", async () => {
    serveManifest(manifest({ versionCode: 6, versionName: "1.1.0", url: PACKAGE }));
    await check();
    pressAlertButton("Ahora no");
    await check();
    expect(manifestCalls).toHaveLength(1);
    expect(shownAlerts).toEqual([]);
    // Stands in for a new process: it clears the flag, so the same manifest is offered again.
    restartAppUpdate();
    await check();
    expect(shownAlerts).toHaveLength(1);
  });
});

describe("installing", () => {
  // The second `check` is only the wait for the download and install that the button starts
  // without awaiting.
  async function update() {
    serveManifest(manifest({ versionCode: 6, versionName: "1.1.0", url: PACKAGE }));
    await check();
    pressAlertButton("Actualizar");
    await check();
  }

  test("downloads the package into the cache and hands it to the system installer", async () => {
    await update();
    // The file name is appended straight to the cache directory, which therefore has to end in a
    // slash. The installer then receives a content address for that file, not the file path.
    expect(installer.downloads).toEqual([{ url: PACKAGE, file: "file:///cache/tarvuna-update.apk" }]);
    expect(installer.installs).toEqual(["content://tarvuna/cache/tarvuna-update.apk"]);
    expect(shownAlerts).toEqual([]);
  });

  // The fakes are changed before the offer, yet the offer still appears: the cache and the
  // download are first touched after the button is pressed.
  test.each<[string, () => void, string]>([
    ["without a cache directory", () => (installer.cacheDirectory = null), "No se pudo guardar la descarga."],
    ["when the download fails", () => (installer.failDownload = true), "No se pudo bajar la versión nueva. Prueba de nuevo en un momento."],
  ])("%s it says so", async (_name, setUp, message) => {
    setUp();
    await update();
    expect(lastAlert()).toMatchObject({ title: "Actualización", message });
    expect(installer.installs).toEqual([]);
  });
});
