import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestApp, type TestApp } from "./harness";

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t.close());

type Operation = { security?: { bearer?: string[] }[] };

describe("the OpenAPI document", () => {
  it("names the bearer token on every call that turns visitors away", async () => {
    const doc = (await t.app.inject("/api/docs/json")).json() as { paths: Record<string, Record<string, Operation>> };
    const undocumented: string[] = [];
    for (const [path, operations] of Object.entries(doc.paths)) {
      for (const [method, operation] of Object.entries(operations)) {
        const url = path.replace(/\{[^}]+\}/g, "x");
        const res = await t.app.inject({ method: method.toUpperCase() as "GET", url, payload: method === "get" ? undefined : {} });
        const documented = operation.security?.some((s) => s.bearer !== undefined) ?? false;
        if (res.statusCode === 401 && !documented) undocumented.push(`${method.toUpperCase()} ${path}`);
      }
    }
    expect(undocumented).toEqual([]);
  });
});
