/* global process, console */
// `npm start`: makes sure the app's web export exists, then runs the service in the foreground.
import { spawn, spawnSync } from "node:child_process";
import fs from "node:fs";
import { root, webBuildState, webIndex } from "./webBuild.mjs";

const npm = process.platform === "win32" ? "npm.cmd" : "npm";

const state = webBuildState();
if (state !== "current") {
  console.log(
    state === "missing"
      ? "Building the app's web export (mobile/dist)…"
      : "The app changed since its web export was built; building it again (mobile/dist)…",
  );
  const build = spawnSync(npm, ["run", "export:web", "-w", "mobile"], {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, EXPO_OFFLINE: "1", CI: "1" },
    // expo export can print success and then never exit; the result is judged by the file.
    timeout: 10 * 60 * 1000,
    killSignal: "SIGKILL",
  });
  if (!fs.existsSync(webIndex)) {
    const reason = build.error ? build.error.message : `exit code ${build.status ?? build.signal}`;
    console.log(`The web export failed (${reason}); starting the service without the web app.`);
  }
}

const service = spawn(npm, ["start", "-w", "server"], { cwd: root, stdio: "inherit" });
for (const signal of ["SIGINT", "SIGTERM"]) {
  process.on(signal, () => service.kill(signal));
}
service.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
