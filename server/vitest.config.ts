import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["src/**/*.test.ts", "test/**/*.test.ts"],
    // Password hashing and a fresh database per file take a moment on slow machines.
    testTimeout: 30_000,
    hookTimeout: 60_000,
    // Every file holds its own database (PGlite in memory or a PostgreSQL pool); half the cores keeps memory and connections in bounds.
    maxWorkers: "50%",
  },
});
