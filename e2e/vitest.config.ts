import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["test/**/*.test.ts"],
    globalSetup: ["test/setup.ts"],
    testTimeout: 120_000,
    hookTimeout: 180_000,
    // Each file starts its own service; a few at a time keeps the machine responsive.
    maxWorkers: 3,
  },
});
