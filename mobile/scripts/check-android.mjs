// Generates the Android project from app.json into a temporary folder (`expo prebuild`, which
// needs only the npm registry for its template) and checks that the manifest asks for what the
// app uses on a phone and for nothing it was told to leave out. The Gradle build itself needs
// the Android SDK; the README says how to make and sign the package elsewhere.
import { spawnSync } from "node:child_process";
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const appDir = join(dirname(fileURLToPath(import.meta.url)), "..");
const require = createRequire(join(appDir, "package.json"));
const expoCli = require.resolve("expo/bin/cli");
const nodeModules = join(dirname(require.resolve("expo/package.json")), "..");

const PACKAGE = "ar.tarvuna.app";
const NEEDED = [
  "android.permission.POST_NOTIFICATIONS",
  "android.permission.RECEIVE_BOOT_COMPLETED",
  "android.permission.VIBRATE",
  "android.permission.WAKE_LOCK",
  "android.permission.REQUEST_INSTALL_PACKAGES",
];
const BLOCKED = ["android.permission.RECORD_AUDIO", "android.permission.SYSTEM_ALERT_WINDOW"];

const work = mkdtempSync(join(tmpdir(), "tarvuna-prebuild-"));
const failures = [];
const check = (ok, line) => {
  console.log(`${ok ? "ok  " : "FAIL"} ${line}`);
  if (!ok) failures.push(line);
};

try {
  for (const name of ["app.json", "package.json", "assets"]) cpSync(join(appDir, name), join(work, name), { recursive: true });
  symlinkSync(nodeModules, join(work, "node_modules"), "dir");
  const run = spawnSync(process.execPath, [expoCli, "prebuild", "--platform", "android", "--no-install"], {
    cwd: work,
    env: { ...process.env, CI: "1", EXPO_NO_TELEMETRY: "1" },
    encoding: "utf8",
    timeout: 5 * 60 * 1000,
  });
  if (run.status !== 0) {
    console.error(run.stdout, run.stderr);
    throw new Error(`expo prebuild failed (${run.status ?? run.signal})`);
  }

  const manifest = readFileSync(join(work, "android/app/src/main/AndroidManifest.xml"), "utf8");
  const gradle = readFileSync(join(work, "android/app/build.gradle"), "utf8");
  const permissions = [...manifest.matchAll(/<uses-permission\b[^>]*>/g)].map((m) => m[0]);
  const requested = (name) => permissions.some((tag) => tag.includes(`"${name}"`) && !tag.includes('tools:node="remove"'));

  check(gradle.includes(`applicationId '${PACKAGE}'`) || gradle.includes(`applicationId "${PACKAGE}"`), `package ${PACKAGE}`);
  const filters = [...manifest.matchAll(/<intent-filter>([\s\S]*?)<\/intent-filter>/g)].map((m) => m[1]);
  check(
    filters.some(
      (f) =>
        f.includes('android.intent.action.VIEW"') &&
        f.includes('android.intent.category.BROWSABLE"') &&
        f.includes('android.intent.category.DEFAULT"') &&
        f.includes('android:scheme="complejo"'),
    ),
    'links of the scheme "complejo" open the app',
  );
  for (const name of NEEDED) check(requested(name), `asks for ${name}`);
  for (const name of BLOCKED) check(!requested(name), `does not ask for ${name}`);
  check(
    /default_notification_channel_id" android:value="alertas"/.test(manifest),
    'push messages without a channel go to "alertas"',
  );
  // The package is handed to the installer through expo-file-system's provider, which the
  // Gradle build merges in from the library's own manifest.
  const fileSystem = readFileSync(join(dirname(require.resolve("expo-file-system/package.json")), "android/src/main/AndroidManifest.xml"), "utf8");
  check(/<provider[^>]*FileSystemFileProvider[^>]*android:grantUriPermissions="true"/.test(fileSystem), "a file provider lends the download to the installer");
} finally {
  rmSync(work, { recursive: true, force: true });
}

if (failures.length > 0) {
  console.error(`android check: ${failures.length} failed`);
  process.exit(1);
}
console.log("android check: the generated manifest holds what the app needs");
