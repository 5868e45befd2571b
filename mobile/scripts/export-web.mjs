// Builds the web app into mobile/dist. `expo export` can print its success and then never
// exit, so it runs in its own process group and is stopped once the output is complete.
import { spawn } from "node:child_process";
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { dirname, extname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

/**
 * Taken from the script's own location, so the build lands in the same folder whatever directory
 * it is started from.
 */
const appDir = join(dirname(fileURLToPath(import.meta.url)), "..");
const outDir = join(appDir, "dist");
const limitMs = Number(process.env.EXPORT_TIME_LIMIT_MS ?? 10 * 60 * 1000);

/**
 * The poll below can run before the export has created this folder, and reading a missing folder
 * throws, so that case counts as no bundles yet.
 */
function bundles() {
  const dir = join(outDir, "_expo", "static", "js", "web");
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => name.endsWith(".js"))
    .map((name) => join(dir, name));
}

function complete() {
  return existsSync(join(outDir, "index.html")) && bundles().length > 0;
}

// Text files get their brotli and gzip forms at build time, at the strongest settings, so the
// service only picks the one a browser accepts instead of compressing on every request.
const COMPRESSIBLE = new Set([".js", ".html", ".css", ".json", ".svg", ".ttf", ".otf", ".txt", ".ico", ".map"]);

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

function precompress() {
  // The file list is complete before the first write, so the .br and .gz files made here are not
  // picked up in the same pass.
  for (const file of filesUnder(outDir)) {
    if (!COMPRESSIBLE.has(extname(file))) continue;
    const bytes = readFileSync(file);
    if (bytes.length < 1024) continue;
    writeFileSync(`${file}.br`, brotliCompressSync(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    }));
    writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }));
  }
}

// Must come before the export starts: an index.html and bundles left by an earlier run would
// satisfy complete() before the new ones exist.
rmSync(outDir, { recursive: true, force: true });

/**
 * Being detached makes the child the leader of its own process group, which stop() relies on to
 * reach npx and the processes it starts.
 */
const child = spawn("npx", ["expo", "export", "--platform", "web", "--output-dir", "dist"], {
  cwd: appDir,
  env: { ...process.env, EXPO_OFFLINE: "1", CI: "1", EXPO_NO_TELEMETRY: "1" },
  stdio: ["ignore", "pipe", "pipe"],
  detached: true,
});

let announced = false;
let settled = false;

/**
 * The negative pid signals the whole group rather than npx alone. The call throws when the group
 * has already ended, which is harmless here.
 */
function stop() {
  try {
    process.kill(-child.pid, "SIGTERM");
  } catch {
    // already gone
  }
}

/**
 * The poll, the time limit and the child's exit can all arrive here, and settled lets the first
 * one win. It reads watch and limit, which are declared further down, so it may only be called
 * from callbacks that run after the script has loaded.
 */
function finish(ok, line) {
  if (settled) return;
  settled = true;
  clearTimeout(limit);
  clearInterval(watch);
  stop();
  if (!ok) {
    console.error(line);
    process.exit(1);
  }
  precompress();
  for (const file of bundles()) {
    // Files under 1024 bytes get no compressed forms, so a missing one is reported as 0 bytes.
    const size = (name) => (existsSync(name) ? statSync(name).size : 0);
    console.log(`bundle ${file.slice(appDir.length + 1)}: ${size(file)} bytes, ${size(`${file}.gz`)} gzipped, ${size(`${file}.br`)} brotli`);
  }
  console.log(line);
  process.exit(0);
}

function relay(stream, target) {
  stream.on("data", (chunk) => {
    const text = chunk.toString();
    target.write(text);
    if (/Exported: |App exported to/.test(text)) announced = true;
  });
}
relay(child.stdout, process.stdout);
relay(child.stderr, process.stderr);

/**
 * Both signs are required: files can exist while the export is still writing, and the message
 * alone does not prove that they are there.
 */
const watch = setInterval(() => {
  if (announced && complete()) finish(true, "web export ready in mobile/dist");
}, 500);

const limit = setTimeout(
  () => finish(false, `web export did not finish within ${Math.round(limitMs / 1000)} s`),
  limitMs,
);

// A child that exits by itself needs no announcement, only code 0 and a complete folder.
child.on("exit", (code) => {
  if (settled) return;
  if (code === 0 && complete()) finish(true, "web export ready in mobile/dist");
  else finish(false, `expo export stopped (exit ${code}) without a complete web build`);
});

// The detached group does not receive the terminal's Ctrl+C, so the signal is passed on before
// this process leaves.
for (const signal of ["SIGINT", "SIGTERM"]) {
  process.on(signal, () => {
    stop();
    process.exit(1);
  });
}
