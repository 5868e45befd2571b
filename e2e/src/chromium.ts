import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";

const CANDIDATES = ["chromium", "chromium-browser", "google-chrome"];

function onPath(name: string): string | undefined {
  try {
    return execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim() || undefined;
  } catch {
    return undefined;
  }
}

function findChromium(): string | undefined {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : undefined;
  for (const name of CANDIDATES) {
    const found = onPath(name);
    if (found) return found;
  }
  return undefined;
}

/**
 * The browser the journeys drive. A fresh Debian machine run as root gets Debian's package;
 * anywhere else we stop with the one line that says what to do, rather than a stack trace.
 */
export function chromiumPath(): string {
  let found = findChromium();
  if (!found && process.getuid?.() === 0 && onPath("apt-get")) {
    console.log("Instalando chromium de Debian para las pruebas de navegador…");
    execFileSync("sh", ["-c", "apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium"], {
      stdio: "inherit",
    });
    found = findChromium();
  }
  if (!found) {
    throw new Error(
      "No se encontró Chromium: instalalo (sudo apt-get install chromium) o indicá su ruta en CHROMIUM_PATH.",
    );
  }
  return found;
}
