/*
 * Checks what the web build does in a real browser: compressed delivery, photo addresses, history,
 * form semantics, keyboard focus and layout at several widths. `beforeAll` creates the accounts, a
 * complex with a photo and two courts, so the tests start from stored data. They still share one
 * page: the sign-in by Enter gives the later dialog and header tests their session, and a viewport
 * size stays until another test changes it. The administrator's tabs are checked on separate
 * phones, away from that page.
 */
import { request } from "node:http";
import { brotliDecompressSync } from "node:zlib";
import { beforeAll, describe, expect, it } from "vitest";
import { dayFromToday, journey } from "../src/journey";
import { ADMIN } from "../src/serviceCalls";

const OWNER = { email: "olga@tarvuna.test", password: "duena-clave-1", fullName: "Olga Dueña" };
// A name long enough to crowd the header of a narrow phone.
const PLAYER = { email: "pablo@tarvuna.test", password: "jugador-clave-1", fullName: "Pablo Sebastián de los Santos Etcheverry" };
const COMPLEX = { name: "La Redonda", description: "Canchas techadas", address: "Av. Siempre Viva 742", city: "Córdoba", phone: "0351 555-1234", capacity: 80, amenities: [] };
// An 8×6 green PNG: the service re-encodes whatever it is sent, so a tiny real picture will do.
const PNG = "iVBORw0KGgoAAAANSUhEUgAAAAgAAAAGCAIAAABxZ0isAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAEElEQVQImWNgWFWOHQ2kBADLNzYxhv3X/QAAAABJRU5ErkJggg==";

describe("the web build as a browser meets it", () => {
  // The public address names another host: pictures must still load from where the page is.
  const j = journey({ admin: true, env: { PUBLIC_URL: "http://tarvuna.invalid" } });
  const { account, seen, button, text, field, shows } = j;
  let complexId: string;

  // Done before the tests, not as one of them, so a failed setup stops the suite instead of
  // leaving every test to fail for its own reason.
  beforeAll(async () => {
    const owner = await account(OWNER, "OWNER");
    await account(PLAYER, "PLAYER");
    complexId = await j.approvedComplex(owner, OWNER.fullName, COMPLEX, [PNG]);
    const hours = { openMinute: 480, closeMinute: 1380, slotMinutes: 60, priceCents: 1_200_000 };
    for (const name of ["Cancha 1", "Cancha 2"]) {
      await j.footballCourt(owner, complexId, { name, variant: "Fútbol 5", lengthM: 40, widthM: 20 }, hours);
    }
  });

  it("sends its script brotli-compressed to a browser that accepts it", async () => {
    const html = await (await fetch(j.system.url)).text();
    // The script's file name is taken from the served page, so a new build with another name still
    // works. Without a match `?.[1]` gives undefined, and the check below fails before the name is
    // used in an address.
    const script = /src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/.exec(html)?.[1];
    expect(script).toBeDefined();
    // "identity" asks for the script uncompressed; these bytes are the yardstick for both the size
    // and the content checks.
    const plain = await (await fetch(j.system.url + script!, { headers: { "accept-encoding": "identity" } })).arrayBuffer();
    // fetch would undo the encoding itself; a raw request shows what travels.
    const sent = await new Promise<{ encoding?: string; body: Buffer }>((resolve, reject) => {
      request(j.system.url + script!, { headers: { "accept-encoding": "br, gzip" } }, (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () => resolve({ encoding: res.headers["content-encoding"], body: Buffer.concat(chunks) }));
      })
        .on("error", reject)
        .end();
    });
    expect(sent.encoding).toBe("br");
    // If the plain script were 3,000,000 bytes, fewer than 1,000,000 could travel. The next line
    // unpacks them and compares byte for byte, so a small but wrong answer fails too.
    expect(sent.body.length).toBeLessThan(plain.byteLength / 3);
    expect(brotliDecompressSync(sent.body).equals(Buffer.from(plain))).toBe(true);
  });

  it("shows a complex's photo when the app is opened at 127.0.0.1", async () => {
    await j.open("/");
    await shows(text("La Redonda"), 30_000);
    const photo = seen(j.page.locator('img[src*="/uploads/"]'));
    await photo.waitFor({ state: "attached", timeout: 20_000 });
    // `getAttribute` returns the address as written, and `new URL` without a base throws on a
    // relative one. So the page must write a full address whose origin is the one it was opened
    // at, not the configured public one.
    expect(new URL((await photo.getAttribute("src"))!).origin).toBe(j.system.url);
    // Gives false while the picture loads, 0 if it is broken and its width once decoded. Checking
    // `complete` alone would not do, since a failed image also counts as complete.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  });

  it("Back from a complex's page returns to the finder", async () => {
    await text("La Redonda").click();
    await shows(j.heading("LA REDONDA"));
    expect(new URL(j.page.url()).pathname).toBe(`/complejo/${complexId}`);
    // Uses the browser's own history, so opening the complex must have added an entry for Back to
    // return to.
    await j.page.goBack();
    await expect.poll(() => new URL(j.page.url()).pathname).toBe("/");
    await shows(text("Elige deporte, día y hora, o busca el complejo."));
  });

  it("the terms line of the registration reports whether it is checked", async () => {
    await j.open("/registro");
    const terms = seen(j.page.getByRole("checkbox", { name: "Acepto los términos y el acuerdo de Norvexa." }));
    await shows(terms);
    await expect.poll(() => terms.getAttribute("aria-checked")).toBe("false");
    await terms.click();
    await expect.poll(() => terms.getAttribute("aria-checked")).toBe("true");
    // Neither role has been pressed, so this pins the starting choice: player selected, owner not.
    const player = seen(j.page.getByRole("button", { name: "Jugador", exact: true }));
    expect(await player.getAttribute("aria-pressed")).toBe("true");
    expect(await seen(j.page.getByRole("button", { name: "Dueño", exact: true })).getAttribute("aria-pressed")).toBe("false");
    // Registration must announce a new password and sign-in a current one, as the next test
    // checks; that difference tells a password manager whether to suggest or fill.
    expect(await field("Contraseña").getAttribute("autocomplete")).toBe("new-password");
  });

  it("Enter signs in, with the fields a password manager recognises", async () => {
    await j.open("/ingresar");
    await shows(field("Email"));
    expect(await field("Email").getAttribute("autocomplete")).toBe("email");
    expect(await field("Contraseña").getAttribute("autocomplete")).toBe("current-password");
    await field("Email").fill(PLAYER.email);
    await field("Contraseña").fill(PLAYER.password);
    // The form is sent from the keyboard, with no button pressed. The session it opens stays on
    // the shared page, and the header test below needs this player's name.
    await field("Contraseña").press("Enter");
    await shows(text(PLAYER.fullName));
  });

  it("a dialog holds the focus, closes with Escape and gives the focus back", async () => {
    // Tomorrow's morning slot is still ahead at whatever hour the suite runs.
    await j.open(`/complejo/${complexId}/futbol?fecha=${dayFromToday(1).iso}`);
    const tile = button(/^Cancha 1, 09:00 /);
    await shows(tile);
    // Focus is placed on the tile and the dialog opened with Enter, so it is known exactly which
    // element must get the focus back.
    await tile.focus();
    await j.page.keyboard.press("Enter");
    const ask = j.dialog("Pedir este turno");
    await shows(ask);
    const focusedText = () => j.page.evaluate(() => document.activeElement?.textContent ?? "");
    const inDialog = () => j.page.evaluate(() => Boolean(document.activeElement?.closest("[role=alertdialog]")));
    // Checked after each Tab, not just at the end, so focus that slips out of the dialog for one
    // step and returns is still caught.
    for (let i = 0; i < 4; i++) {
      await j.page.keyboard.press("Tab");
      expect(await inDialog()).toBe(true);
    }
    await j.page.keyboard.press("Escape");
    await ask.waitFor({ state: "detached" });
    // Polled because the focus may move back slightly after the dialog has left the document. The
    // tile is recognised by the hour in its text.
    await expect.poll(focusedText).toContain("09:00");
  });

  it("at 320 px a long name gives way to the bell and nothing runs sideways", async () => {
    await j.page.setViewportSize({ width: 320, height: 640 });
    await j.open("/");
    await shows(text(PLAYER.fullName));
    const bell = (await seen(j.page.getByRole("button", { name: "Notificaciones" })).boundingBox())!;
    const name = (await text(PLAYER.fullName).boundingBox())!;
    // The name must start at or beyond the bell's right edge: with a bell at 200 that is 40 wide,
    // no earlier than 240. An overlap of even one pixel fails.
    expect(name.x).toBeGreaterThanOrEqual(bell.x + bell.width);
    // A document wider than the window would scroll sideways; its scroll width shows that even if
    // the extra part is empty.
    expect(await j.page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
  });

  it("at 1280 px the fields keep a readable width and the slot row moves under the mouse wheel", async () => {
    await j.page.setViewportSize({ width: 1280, height: 800 });
    await j.open(`/complejo/${complexId}/futbol`);
    const first = button(/^Cancha 2, 08:00 /);
    await shows(first);
    // The tile has to be within the window before it is measured, because the pointer is sent to
    // the middle of that box.
    await first.scrollIntoViewIfNeeded();
    const box = (await first.boundingBox())!;
    // The wheel acts on whatever lies under the pointer, so the mouse must rest on the slot row
    // before it turns.
    await j.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const before = await first.evaluate((tile) => tile.getBoundingClientRect().x);
    await j.page.mouse.wheel(0, 400);
    // The wheel turns vertically, yet the tile must travel left by more than 100 pixels: from 300
    // it has to end below 200. The margin keeps a small layout shift from passing as scrolling.
    await expect.poll(() => first.evaluate((tile) => tile.getBoundingClientRect().x)).toBeLessThan(before - 100);
    const panel = (await j.heading("RESERVA").boundingBox())!;
    // Stretched across the whole window, the panel would start close to the left edge. A start
    // beyond 200 shows that its width is limited.
    expect(panel.x).toBeGreaterThan(200);
  });

  // Runs once per width, each time on a new phone, so the administrator's sign-in does not replace
  // the player's session on the shared page.
  it.each([360, 390])("at %i px an administrator's six tab labels read whole", async (width) => {
    const admin = await j.phone();
    await admin.page.setViewportSize({ width, height: 800 });
    await admin.open("/ingresar");
    await admin.submitSignIn(ADMIN);
    const tabs = admin.page.getByRole("tab");
    // The tabs depend on who is signed in, so the full set is awaited in order before measuring;
    // measured too early, missing labels would count as uncut.
    await expect.poll(() => tabs.allInnerTexts()).toEqual(["Reservar", "Ranking", "Equipos", "Chat", "Revisión", "Estadísticas"]);
    // A label cut short by its button is wider inside than the box that shows it.
    const cut = await tabs.evaluateAll((all) =>
      all.flatMap((tab) => [...tab.querySelectorAll("div")].filter((d) => d.children.length === 0 && d.scrollWidth > d.clientWidth).map((d) => d.textContent)),
    );
    // The list holds the text of each cut label, so a failure names the tabs that do not fit. Just
    // the innermost `div` elements are measured, since an outer one would repeat its children's
    // text.
    expect(cut).toEqual([]);
    // Closes the whole browser context, which ends this phone's page and session before the next
    // width starts its own.
    await admin.page.context().close();
  });
});
