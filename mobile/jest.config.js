// Formats read the phone's zone; fixing it keeps the zone cases meaningful on any machine.
process.env.TZ = "America/Argentina/Buenos_Aires";

module.exports = {
  preset: "jest-expo",
  setupFiles: ["<rootDir>/test/setup.ts"],
  setupFilesAfterEnv: ["<rootDir>/test/quietNetwork.ts"],
  testPathIgnorePatterns: ["/node_modules/", "/dist/"],
};
