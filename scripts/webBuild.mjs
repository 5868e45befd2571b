// Whether the app's web export in mobile/dist matches the sources it is built from, so that
// `npm start` and the browser journeys never serve an app older than the code beside it.
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
export const webIndex = path.join(root, "mobile", "dist", "index.html");

const SOURCES = [
  "mobile/routes",
  "mobile/screens",
  "mobile/components",
  "mobile/shell",
  "mobile/service",
  "mobile/platform",
  "mobile/assets",
  "mobile/app.json",
  "mobile/package.json",
  "rules/src",
  "contract/src",
];

/** The newest modification time under `target`, node_modules aside; 0 when it is not there. */
export function newestChange(target) {
  let stat;
  try {
    stat = fs.statSync(target);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(target)) {
    if (entry === "node_modules") continue;
    newest = Math.max(newest, newestChange(path.join(target, entry)));
  }
  return newest;
}

/** "missing", "stale" (a source changed after the export) or "current". */
export function webBuildState() {
  if (!fs.existsSync(webIndex)) return "missing";
  const built = fs.statSync(webIndex).mtimeMs;
  const changed = Math.max(...SOURCES.map((source) => newestChange(path.join(root, source))));
  return changed > built ? "stale" : "current";
}
