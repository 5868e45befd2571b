/*
 * Runs the error handler inside a Fastify app whose one route throws the given failure, then
 * checks both the client's answer and the captured log text.
 */
import { Writable } from "node:stream";
import Fastify from "fastify";
import { DrizzleQueryError } from "drizzle-orm";
import { describe, expect, it } from "vitest";
import { installErrorHandler } from "./errorHandler";
import { GENERIC_FAILURE } from "./appError";

async function failingApp(failure: Error) {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(String(chunk));
      done();
    },
  });
  const app = Fastify({ logger: { level: "error", stream } });
  installErrorHandler(app);
  app.get("/falla", async () => {
    throw failure;
  });
  const res = await app.inject({ method: "GET", url: "/falla" });
  await app.close();
  return { res, log: lines.join("") };
}

describe("an unexpected failure", () => {
  it("is answered with the generic message and logged without the query's values", async () => {
    const hash = "$argon2id$v=19$m=19456,t=2,p=1$secreto";
    // Drizzle repeats the parameters in the error's message, so they reach the stack too. Code
    // 40001 matches no outage, so `outageOf` finds nothing and the answer is 500 rather than 503.
    const failure = new DrizzleQueryError(
      'update "users" set "password_hash" = $1 where "id" = $2',
      [hash, "u-1"],
      Object.assign(new Error("could not serialize access"), { code: "40001" }),
    );
    const { res, log } = await failingApp(failure);
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ message: GENERIC_FAILURE });
    // The log is JSON, so the statement's double quotes appear escaped.
    expect(log).toContain('update \\"users\\" set');
    expect(log).toContain("40001");
    expect(log).not.toContain("secreto");
    expect(log).not.toContain("u-1");
  });

  it("of another kind is logged whole", async () => {
    // Without `query` and `params` fields, `loggableError` returns the error unchanged.
    const { res, log } = await failingApp(new Error("disco lleno"));
    expect(res.statusCode).toBe(500);
    expect(log).toContain("disco lleno");
  });
});
