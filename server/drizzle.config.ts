import { defineConfig } from "drizzle-kit";

export default defineConfig({
  dialect: "postgresql",
  // Every module schema file beside schema.ts joins the same generated migrations.
  schema: ["./src/db/schema.ts", "./src/db/*Schema.ts"],
  out: "./src/db/migrations",
});
