/*
 * Runs the app twice, once over a small imitation of the web build and once without one, and
 * checks what it serves to visitors. Most tests inject requests without a socket and look at the
 * status, headers and body of API answers, pages and scripts. The path-climbing tests go through a
 * real connection instead, since the exact spelling of the path is what they are about. The
 * expected contents are the same constants that the build helper writes to disk.
 */
import fs from "node:fs";
import http from "node:http";
import path from "node:path";
import type { AddressInfo } from "node:net";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SportList, Terms } from "@tarvuna/contract";
import { startTestApp, tempDir, type TestApp } from "./harness";

/**
 * The inline script gives the content security policy something to allow by hash, and the root
 * element is what the page tests look for.
 */
const INDEX = '<!doctype html><html><head><script>window.__boot = 1;</script><script src="/_expo/static/js/web/entry.js" defer></script></head><body><div id="root"></div></body></html>';

const SCRIPT = "console.log('app');";

/**
 * Undoes the named encoding. Without a content-encoding header the bytes are taken as they are.
 */
const decoded = (encoding: unknown, raw: Buffer) =>
  (encoding === "br" ? brotliDecompressSync(raw) : encoding === "gzip" ? gunzipSync(raw) : raw).toString("utf8");

/**
 * Writes the build into a "dist" folder inside a temporary one and returns only "dist", the folder
 * to be served.
 */
function webBuild(): string {
  const root = tempDir("tarvuna-web-");
  const web = path.join(root, "dist");
  fs.mkdirSync(path.join(web, "_expo/static/js/web"), { recursive: true });
  fs.writeFileSync(path.join(web, "index.html"), INDEX);
  fs.writeFileSync(path.join(web, "_expo/static/js/web/entry.js"), SCRIPT);
  // As the export leaves them: each text file beside its brotli and gzip forms.
  for (const [file, text] of [["index.html", INDEX], ["_expo/static/js/web/entry.js", SCRIPT]] as const) {
    fs.writeFileSync(path.join(web, `${file}.br`), brotliCompressSync(text));
    fs.writeFileSync(path.join(web, `${file}.gz`), gzipSync(text));
  }
  // Sits one level above the served folder, exactly where the climbing paths point. Its text is
  // the marker that must not appear in their answers.
  fs.writeFileSync(path.join(root, "secreto.txt"), "no-debe-verse");
  return web;
}

/** A real HTTP request, so the path reaches the service exactly as written. */
function rawGet(port: number, rawPath: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: "127.0.0.1", port, path: rawPath, method: "GET" }, (res) => {
      let body = "";
      res.on("data", (chunk) => (body += chunk));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on("error", reject);
    req.end();
  });
}

describe("with the web build present", () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp({ WEB_DIR: webBuild() });
  });
  afterAll(() => t.close());

  it("lists the five sports in the catalog's order", async () => {
    const res = await t.app.inject({ method: "GET", url: "/api/sports" });
    expect(res.statusCode).toBe(200);
    const sports = SportList.parse(res.json());
    expect(sports.map((s) => s.slug)).toEqual(["futbol", "tenis", "padel", "basquetbol", "voley"]);
    expect(sports.map((s) => s.name)).toEqual(["Fútbol", "Tenis", "Pádel", "Básquetbol", "Vóley"]);
    expect(new Set(sports.map((s) => s.id)).size).toBe(5);
  });

  it("gives the terms without signing in, clauses numbered in order", async () => {
    const res = await t.app.inject({ method: "GET", url: "/api/terms" });
    const terms = Terms.parse(res.json());
    expect(terms.title).toBeTruthy();
    expect(terms.clauses.length).toBeGreaterThan(3);
    // Compares the numbers with 1, 2, 3 and so on, so a gap, a repeat or a swapped pair fails.
    expect(terms.clauses.map((c) => c.number)).toEqual(terms.clauses.map((_, i) => i + 1));
  });

  it.each(["/health", "/api/health"])("%s reports the service healthy", async (url) => {
    const res = await t.app.inject({ method: "GET", url });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: "ok", database: "ok", disk: "ok" });
  });

  // None of these paths exists as a file in the build except the index behind "/". The others
  // belong to the app's own router and must receive the same page.
  it.each(["/", "/ingresar", "/complejo/abc123", "/(tabs)/perfil"])("the page %s loads the app", async (url) => {
    const res = await t.app.inject({ method: "GET", url });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<div id="root">');
  });

  it("serves the app's script files as they are", async () => {
    const res = await t.app.inject({ method: "GET", url: "/_expo/static/js/web/entry.js" });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe(SCRIPT);
  });

  // Brotli is expected to win when both it and gzip are accepted. With "identity" the expected
  // value is undefined, meaning no content-encoding header at all.
  describe.each([
    ["br, gzip", "br"],
    ["gzip, deflate", "gzip"],
    ["identity", undefined],
  ])("to a browser accepting %s", (accepted, encoding) => {
    // The script may be kept for a year without asking again, while no-cache makes the browser
    // revalidate the page before reusing it, so a new build's page can be picked up.
    it.each([
      ["the script", "/_expo/static/js/web/entry.js", SCRIPT, "public, max-age=31536000, immutable"],
      ["the first page", "/", INDEX, "no-cache"],
      ["a page of the app's router", "/complejo/abc123", INDEX, "no-cache"],
    ])("%s is sent compressed once at build time, cached as before", async (_, url, text, caching) => {
      const res = await t.app.inject({ method: "GET", url, headers: { "accept-encoding": accepted } });
      expect(res.statusCode).toBe(200);
      expect(res.headers["content-encoding"]).toBe(encoding);
      expect(res.headers["cache-control"]).toBe(caching);
      expect(String(res.headers["content-type"])).toMatch(url.endsWith(".js") ? /javascript/ : /text\/html/);
      // Takes the raw bytes, because reading a compressed body as text would damage it before it
      // could be unpacked.
      expect(decoded(res.headers["content-encoding"], res.rawPayload)).toBe(text);
    });

    it("API answers come compressed the same way", async () => {
      const res = await t.app.inject({ method: "GET", url: "/api/docs/json", headers: { "accept-encoding": accepted } });
      expect(res.headers["content-encoding"]).toBe(encoding);
      // The array form makes the path one literal key.
      expect(JSON.parse(decoded(res.headers["content-encoding"], res.rawPayload)).paths).toHaveProperty(["/api/sports"]);
    });
  });

  it("lets the browser run the web build's own scripts, and no others inline", async () => {
    const res = await t.app.inject({ method: "GET", url: "/ingresar" });
    const csp = String(res.headers["content-security-policy"]);
    // A missing directive gives an empty string, which then fails the 'self' check below.
    const scriptSrc = /script-src ([^;]*)/.exec(csp)?.[1] ?? "";
    expect(scriptSrc).toContain("'self'");
    // The hash is what lets the page's inline script run while 'unsafe-inline' stays out.
    expect(scriptSrc).toMatch(/'sha256-[A-Za-z0-9+/=]+'/);
    expect(scriptSrc).not.toContain("'unsafe-inline'");
    // That directive makes browsers request the page's scripts over https, which would break the
    // app where it is served over plain http.
    expect(csp).not.toContain("upgrade-insecure-requests");
  });

  it("shows pictures of its own origin only", async () => {
    const res = await t.app.inject({ method: "GET", url: "/" });
    const imgSrc = /img-src ([^;]*)/.exec(String(res.headers["content-security-policy"]))?.[1]?.split(" ");
    expect(imgSrc).toEqual(["'self'", "data:", "blob:"]);
  });

  // "/falta.png" gets a 404 although "/complejo/abc123" gets the app's page: a missing file must
  // not be answered with HTML.
  it.each(["/api/nada", "/api/sports/1/otra", "/falta.png"])("an unknown %s is a JSON 404", async (url) => {
    const res = await t.app.inject({ method: "GET", url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: "No encontramos lo que buscas." });
  });

  it("shows the API documentation", async () => {
    const page = await t.app.inject({ method: "GET", url: "/api/docs" });
    expect([200, 302]).toContain(page.statusCode);
    const openApi = await t.app.inject({ method: "GET", url: "/api/docs/json" });
    expect(Object.keys(openApi.json().paths)).toEqual(
      expect.arrayContaining(["/api/sports", "/api/terms", "/api/auth/login", "/api/auth/register"]),
    );
  });

  it.each(["/../secreto.txt", "/%2e%2e/secreto.txt", "/_expo/../../secreto.txt", "/..%2fsecreto.txt"])(
    "climbing out of the web folder with %s shows nothing outside it",
    async (rawPath) => {
      // Port 0 lets the system pick a free port. The paths share one app, so from the second on it
      // is already listening; that failure is swallowed and the port is read from the server.
      await t.app.listen({ host: "127.0.0.1", port: 0 }).catch(() => undefined);
      const { port } = t.app.server.address() as AddressInfo;
      const res = await rawGet(port, rawPath);
      // Either the app's page or a 404 will do, as long as nothing crashes and the marker stays
      // out.
      expect(res.status).toBeLessThan(500);
      expect(res.body).not.toContain("no-debe-verse");
    },
  );
});

describe("without the web build", () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp();
  });
  afterAll(() => t.close());

  // Starting without a build must not stop the service: pages turn into an explanation and the API
  // goes on answering.
  it("pages explain in Spanish that the web version is missing, and the API still works", async () => {
    const page = await t.app.inject({ method: "GET", url: "/ingresar" });
    expect(page.headers["content-type"]).toContain("text/html");
    expect(page.body).toContain("Falta la versión web");
    expect((await t.app.inject({ method: "GET", url: "/api/sports" })).statusCode).toBe(200);
  });
});
