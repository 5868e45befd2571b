import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["src/**/*.test.ts", "test/**/*.test.ts"],
    // Password hashing and a fresh database per file take a moment on slow machines.
    testTimeout: 30_000,
    hookTimeout: 60_000,
    // Every file holds its own database (PGlite in memory or a PostgreSQL pool); half the cores keeps memory and connections in bounds.
    maxWorkers: "50%",
    // The S3 client warns on Node 20 that its releases from 2027 on will need Node 22; once per
    // test file that is noise around the results.
    env: { AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED: "true" },
  },
});
