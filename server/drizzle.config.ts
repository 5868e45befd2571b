import { defineConfig } from "drizzle-kit";

export default defineConfig({
  dialect: "postgresql",
  // One file per area under schema/, gathered by its index: the same tables the client knows.
  schema: "./src/db/schema/index.ts",
  out: "./src/db/migrations",
});
