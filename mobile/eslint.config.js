const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");

module.exports = defineConfig([
  expoConfig,
  { ignores: ["dist/**", ".expo/**", "node_modules/**"] },
  {
    rules: {
      "no-restricted-imports": [
        "error",
        {
          paths: [
            {
              name: "@tarvuna/rules",
              message: "Import from @tarvuna/rules/display: the whole library carries a time-zone library into the first page of the web build.",
            },
          ],
        },
      ],
    },
  },
]);
