/* global process, console */
// The service as production runs it: one esbuild bundle of src/main.ts in dist/, built again
// whenever a source is newer. Running TypeScript through tsx costs the service a loader thread,
// a source map per file and the transpiler's caches for as long as it runs; the bundle costs
// none of that, and `npm start` stays one command on a fresh machine.
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { newestChange } from "../../scripts/webBuild.mjs";

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const root = path.resolve(serverDir, "..");
export const distDir = path.join(serverDir, "dist");
export const bundleFile = path.join(distDir, "main.mjs");

/**
 * Only our own TypeScript goes into the bundle (the workspace's packages are TypeScript too).
 * Packages from npm are loaded from node_modules as they are: bundling them measured no smaller,
 * and several read files beside their own module (PGlite's .wasm and .data, the API document's
 * page) or load native code.
 */
const npmPackagesAsTheyAre = {
  name: "npm-packages-as-they-are",
  setup(build) {
    build.onResolve({ filter: /^[^./]/ }, (args) => (args.path.startsWith("@tarvuna/") ? undefined : { path: args.path, external: true }));
  },
};

/** Everything the bundle is made of; npm writes node_modules/.package-lock.json on every install. */
const SOURCES = [
  "server/src",
  "server/package.json",
  "server/scripts/bundle.mjs",
  "contract/src",
  "contract/package.json",
  "rules/src",
  "rules/package.json",
  "node_modules/.package-lock.json",
];

/** "missing", "stale" (a source changed after the bundle was built) or "current". */
export function bundleState() {
  if (!fs.existsSync(bundleFile)) return "missing";
  const built = fs.statSync(bundleFile).mtimeMs;
  const changed = Math.max(...SOURCES.map((source) => newestChange(path.join(root, source))));
  return changed > built ? "stale" : "current";
}

/**
 * Writes a file whole under its final name, so a service starting meanwhile (two instances
 * started together both build) reads the old file or the new one, never half of one.
 */
function writeWhole(file, contents) {
  const partial = `${file}.${process.pid}.partial`;
  fs.writeFileSync(partial, contents);
  fs.renameSync(partial, file);
}

function copyFolder(from, to) {
  fs.mkdirSync(to, { recursive: true });
  for (const entry of fs.readdirSync(from, { withFileTypes: true })) {
    const source = path.join(from, entry.name);
    const target = path.join(to, entry.name);
    if (entry.isDirectory()) copyFolder(source, target);
    else writeWhole(target, fs.readFileSync(source));
  }
}

function plainModules(folder) {
  return fs.readdirSync(folder, { withFileTypes: true, recursive: true }).filter((entry) => entry.isFile() && entry.name.endsWith(".mjs")).map((entry) => path.join(entry.parentPath, entry.name));
}

/** Builds into `outDir` (dist/ unless told): main.mjs and the migrations beside it. */
export async function buildBundle(outDir = distDir) {
  const started = new Date();
  const outfile = path.join(outDir, path.basename(bundleFile));
  const result = await build({
    entryPoints: [path.join(serverDir, "src", "main.ts")],
    outfile,
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    plugins: [npmPackagesAsTheyAre],
    write: false,
    logLevel: "warning",
  });
  fs.mkdirSync(outDir, { recursive: true });
  // What the code finds beside itself at run time, and the bundle is one file beside them: the
  // migrator's folder, and plain modules started by path (a thread's entry), never imported.
  copyFolder(path.join(serverDir, "src", "db", "migrations"), path.join(outDir, "migrations"));
  for (const module of plainModules(path.join(serverDir, "src"))) writeWhole(path.join(outDir, path.basename(module)), fs.readFileSync(module));
  // The bundle goes last and is dated from the build's start: it is what says the build is
  // done, and a source saved while it ran still counts as newer.
  for (const file of result.outputFiles) writeWhole(file.path, file.contents);
  fs.utimesSync(outfile, started, started);
}

/** Builds the bundle unless it is newer than every source. */
export async function ensureBundle() {
  const state = bundleState();
  if (state === "current") return;
  console.log(state === "missing" ? "Building the service (server/dist)…" : "The service changed since it was built; building it again (server/dist)…");
  await buildBundle();
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await (process.argv.includes("--force") ? buildBundle() : ensureBundle());
}
