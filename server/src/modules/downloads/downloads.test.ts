/*
 * Checks the update manifest and the package downloads over HTTP, against apps from the test
 * harness with real files in their data folders. Each manifest case starts its own app, because
 * the published version comes from the environment the app starts with. The download cases share
 * one app and one package, so the stored count depends on how many of them succeed.
 */
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appDownloads } from "../../db/schema";
import { startTestApp, type TestApp } from "../../../test/harness";

const apps: TestApp[] = [];
const start = async (env: Record<string, string>) => {
  const t = await startTestApp(env);
  apps.push(t);
  return t;
};
afterAll(() => Promise.all(apps.map((t) => t.close())));

/**
 * The service looks in the folder on each request, so a package can be written after its app has
 * started.
 */
const publish = (t: TestApp, name: string, bytes = "PK-apk") => {
  fs.mkdirSync(path.join(t.settings.dataDir, "apps"), { recursive: true });
  fs.writeFileSync(path.join(t.settings.dataDir, "apps", name), bytes);
};

describe("the update manifest", () => {
  // Version 7 without a download address becomes `tarvuna-7.apk` under the public address, so that
  // file must exist; an address on another origin is offered without looking in the folder.
  it.each<[string, Record<string, string>, string | null, number, object | null]>([
    ["no build published", {}, null, 404, null],
    [
      "our own package, in the folder",
      { APP_VERSION_CODE: "7", APP_VERSION_NAME: "1.3.0" },
      "tarvuna-7.apk",
      200,
      { versionCode: 7, versionName: "1.3.0", url: "https://tarvuna.test/descargas/apps/tarvuna-7.apk" },
    ],
    ["our own package, missing from the folder", { APP_VERSION_CODE: "7", APP_VERSION_NAME: "1.3.0" }, null, 404, null],
    [
      "a package elsewhere",
      { APP_VERSION_CODE: "9", APP_VERSION_NAME: "2.0", APP_DOWNLOAD_URL: "https://cdn.example.com/t.apk" },
      null,
      200,
      { versionCode: 9, versionName: "2.0", url: "https://cdn.example.com/t.apk" },
    ],
  ])("with %s", async (_name, env, file, status, manifest) => {
    const t = await start(env);
    if (file) publish(t, file);
    const res = await t.app.inject({ url: "/descargas/apps/version.json" });
    expect(res.statusCode).toBe(status);
    expect(res.headers["cache-control"]).toBe("no-store");
    if (manifest) expect(res.json()).toEqual(manifest);
    else expect(res.json().message).toBe("No hay una versión publicada de la app.");
  });
});

describe("package downloads", () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await start({});
    publish(t, "tarvuna-7.apk", "contenido del paquete");
    // Sits one level above the served folder, under a name the pattern would accept on its own, so
    // it is the path leading to it that gets refused.
    fs.writeFileSync(path.join(t.settings.dataDir, "secreto.apk"), "fuera de la carpeta");
  });

  it("serves a package of the folder as an Android package and counts each download", async () => {
    for (let i = 0; i < 2; i++) {
      const res = await t.app.inject({ url: "/descargas/apps/tarvuna-7.apk" });
      expect(res.statusCode).toBe(200);
      expect(res.headers["content-type"]).toBe("application/vnd.android.package-archive");
      expect(res.body).toBe("contenido del paquete");
    }
    const counted = await t.database.db.select().from(appDownloads);
    expect(counted).toEqual([{ fileName: "tarvuna-7.apk", day: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), downloads: 2 }]);
  });

  // `otro.apk` fits the name pattern but has no file; the others fail the pattern, by a leading
  // dot once decoded or by not ending in `.apk`.
  it.each(["otro.apk", "..%2Fsecreto.apk", "%2E%2E%2Fsecreto.apk", ".oculto.apk", "tarvuna-7.apk.txt"])(
    "answers %s as not found",
    async (name) => {
      const res = await t.app.inject({ url: `/descargas/apps/${name}` });
      expect(res.statusCode).toBe(404);
      expect(res.body).not.toContain("fuera de la carpeta");
    },
  );
});
