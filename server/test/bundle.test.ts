import fs from "node:fs";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { buildBundle, distDir } from "../scripts/bundle.mjs";
import { startInstance, type Instance } from "./instances";

// `npm start` runs the bundle, which the other suites never load: a module that reads a file
// beside itself, or a package that does not survive bundling, would only fail in production.
describe("the service as npm start builds it", () => {
  let service: Instance | undefined;
  let out: string | undefined;
  afterAll(async () => {
    await service?.stop();
    if (out) fs.rmSync(out, { recursive: true, force: true });
  });

  it("starts on a new data folder, migrates it and answers with its database and password hashing", async () => {
    // Inside the server's folder, where the bundle finds the packages it leaves out.
    fs.mkdirSync(distDir, { recursive: true });
    out = fs.mkdtempSync(path.join(distDir, "check-"));
    await buildBundle(out);
    const admin = { email: "admin@tarvuna.test", password: "clave-armada-1" };
    service = await startInstance("bundle", { DATABASE_URL: "", ADMIN_EMAIL: admin.email, ADMIN_PASSWORD: admin.password }, { bundle: path.join(out, "main.mjs") });

    const sports = await service.send("GET", "/api/sports");
    expect(sports.status).toBe(200);
    expect(sports.body).toEqual(expect.arrayContaining([expect.objectContaining({ slug: "futbol", name: "Fútbol" })]));
    const signedIn = await service.send("POST", "/api/auth/login", undefined, admin);
    expect(signedIn.status).toBe(200);
    const wrong = await service.send("POST", "/api/auth/login", undefined, { ...admin, password: "otra-clave-1" });
    expect([wrong.status, wrong.body.message]).toEqual([401, "Correo o contraseña incorrectos."]);
    expect(await service.stop()).toBe(0);
  });
});
