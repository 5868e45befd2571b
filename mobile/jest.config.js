// Formats read the phone's zone; fixing it keeps the zone cases meaningful on any machine.
process.env.TZ = "America/Argentina/Buenos_Aires";

module.exports = {
  preset: "jest-expo",
  setupFiles: ["<rootDir>/test/setup.ts"],
  setupFilesAfterEnv: ["<rootDir>/test/quietNetwork.ts"],
  testPathIgnorePatterns: ["/node_modules/", "/dist/"],
  // The first test of a file that opens the whole app compiles every route on a fresh checkout,
  // which takes longer than jest's 5 s on a busy machine; later runs read the transform cache.
  testTimeout: 30_000,
  // Each worker compiles the whole route tree (about 1 GB): one per core ran a 24 GB machine out of memory.
  maxWorkers: "50%",
};
