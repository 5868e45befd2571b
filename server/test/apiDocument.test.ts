/*
 * Holds the generated API document to three promises: it passes the Redocly linter, it states the
 * token and refusals of chosen operations, and a route whose stated security contradicts its hooks
 * cannot be registered. The first two read one document fetched from a running app; the last uses
 * a bare Fastify instance per case.
 */
import { execFile } from "node:child_process";
import fs from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { promisify } from "node:util";
import Fastify from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { signedIn, viewer } from "../src/http/guard";
import { documentRoute } from "../src/http/openapi";
import { startTestApp, tempDir, type TestApp } from "./harness";

const run = promisify(execFile);
const serverDir = path.resolve(import.meta.dirname, "..");
/**
 * The script's path is built from the package's own folder, so the linter runs wherever the
 * package manager has installed it.
 */
const redocly = path.join(
  path.dirname(createRequire(import.meta.url).resolve("@redocly/cli/package.json")),
  "bin",
  "cli.js",
);

type Operation = {
  operationId?: string;
  security?: Record<string, string[]>[];
  responses: Record<string, unknown>;
};
type Problem = {
  ruleId: string;
  severity: string;
  message: string;
  location: { pointer?: string }[];
};

describe("the API document", () => {
  let t: TestApp;
  let document: { paths: Record<string, Record<string, Operation>> };
  beforeAll(async () => {
    t = await startTestApp();
    document = (await t.app.inject({ method: "GET", url: "/api/docs/json" })).json();
  });
  afterAll(() => t.close());

  it("passes Redocly's recommended rules without a warning", async () => {
    const file = path.join(tempDir(), "openapi.json");
    fs.writeFileSync(file, JSON.stringify(document));
    // `execFile` rejects when the command exits with an error code, but that error still carries
    // `stdout`. Catching it lets the test list the problems instead of reporting only a failed
    // command.
    const lint = await run(
      process.execPath,
      [redocly, "lint", file, "--config", path.join(serverDir, "redocly.yaml"), "--format", "json"],
      { env: { ...process.env, REDOCLY_TELEMETRY: "off", REDOCLY_SUPPRESS_UPDATE_NOTICE: "true" } },
    ).catch((failed: { stdout: string }) => failed);
    const { problems } = JSON.parse(lint.stdout) as { problems: Problem[] };
    expect(
      problems.map((p) => `${p.severity} ${p.ruleId} at ${p.location[0]?.pointer}: ${p.message}`),
    ).toEqual([]);
  });

  // A function, because `document` is not there yet when the cases below are collected.
  const operations = () =>
    new Map(
      Object.values(document.paths)
        .flatMap((methods) => Object.values(methods))
        .map((operation) => [operation.operationId, operation]),
    );

  // An empty list means no token, and `{}` beside the bearer means the token is optional.
  it.each([
    ["logOut", [{ bearer: [] }], ["401"]],
    ["getSignedInUser", [{ bearer: [] }], ["401"]],
    ["decideBooking", [{ bearer: [] }], ["400", "401", "403", "404", "409"]],
    ["requestBooking", [{ bearer: [] }], ["400", "401", "403", "404", "409"]],
    ["logIn", [], ["400", "401", "403", "429"]],
    ["findFreeSlots", [], ["400"]],
    ["getComplex", [{}, { bearer: [] }], ["400", "404"]],
    ["listSports", [], []],
  ])("%s states the token it needs and the refusals it gives", (operationId, security, refused) => {
    const operation = operations().get(operationId);
    expect(operation?.security).toEqual(security);
    // Codes are compared as text, which works for three digits; "default" would also count as a
    // refusal. `Object.keys` gives numeric keys in ascending order, so each row must list its
    // refusals that way.
    expect(Object.keys(operation?.responses ?? {}).filter((code) => code >= "400")).toEqual(
      refused,
    );
  });
});

describe("a route whose stated security disagrees with its hooks", () => {
  const handler = async () => ({});
  it.each([
    ["claims the bearer without the guard", { schema: { security: [{ bearer: [] }] } }],
    ["runs the guard but claims no token", { onRequest: signedIn(), schema: { security: [] } }],
    ["runs the guard late but claims no token", { preHandler: [signedIn("ADMIN")], schema: { security: [] } }],
    ["lets visitors in but claims the bearer", { onRequest: viewer, schema: { security: [{ bearer: [] }] } }],
  ])("stops the service at start when it %s", (_case, options) => {
    const app = Fastify();
    // The hook must be added before the route: Fastify runs it during `app.get`, which is why the
    // error surfaces there without starting the app.
    app.addHook("onRoute", documentRoute);
    expect(() => app.get("/x", options, handler)).toThrow(/documents the security .* but its hooks make it/);
  });
});
