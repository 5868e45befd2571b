import js from "@eslint/js";
import tseslint from "typescript-eslint";

// The app lints itself with Expo's config (mobile/eslint.config.js); this one covers the rest.
export default tseslint.config(
  { ignores: ["**/node_modules/**", "**/dist/**", "mobile/**", "server/src/db/migrations/**", "data/**"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
);
