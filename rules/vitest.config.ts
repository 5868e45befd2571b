import { defineConfig } from "vitest/config";

// The suite runs in a zone far from UTC and from Buenos Aires, with clock changes of its own, so
// a rule that leans on the machine's zone fails here and not only in production. A TZ given from
// outside (TZ=Asia/Tokyo npx vitest run) wins. Workers inherit the variable when they start.
process.env.TZ ??= "Pacific/Chatham";

export default defineConfig({
  test: { include: ["test/**/*.test.ts"] },
});
