import { useEffect } from "react";

import { alerts } from "../platform/alerts";
import { appInstaller } from "../platform/appInstaller";
import { API_URL } from "./api";
import { downloadHost, updateManifestUrl } from "./appSettings";

const PACKAGE_FILE = "tarvuna-update.apk";
const FAILURE_TITLE = "Actualización";

/** A build number as the manifest or the phone gives it: a whole number above 0, or null. */
export function buildNumber(value: unknown): number | null {
  if (value === undefined || value === null || value === "") return null;
  if (typeof value !== "number" && typeof value !== "string") return null;
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : null;
}

/** The package address when it is one the app may install from, or null. */
export function acceptedPackage(url: unknown, host: string): URL | null {
  if (typeof url !== "string") return null;
  try {
    const address = new URL(url);
    return address.protocol === "https:" && address.host === host && address.pathname.endsWith(".apk") ? address : null;
  } catch {
    return null;
  }
}

async function install(address: URL): Promise<void> {
  const cache = appInstaller.cacheDirectory();
  if (!cache) {
    alerts.show(FAILURE_TITLE, "No se pudo guardar la descarga.");
    return;
  }
  try {
    const file = `${cache}${PACKAGE_FILE}`;
    await appInstaller.download(address.href, file);
    await appInstaller.install(await appInstaller.contentAddress(file));
  } catch {
    alerts.show(FAILURE_TITLE, "No se pudo bajar la versión nueva. Prueba de nuevo en un momento.");
  }
}

async function check(manifestUrl: string, host: string): Promise<void> {
  const installed = buildNumber(appInstaller.buildNumber());
  if (installed === null) return;
  // Not through `api`: the manifest is a file of the download host, read fresh every time.
  const response = await fetch(manifestUrl, { cache: "no-store", headers: { "Cache-Control": "no-cache" } });
  if (response.status < 200 || response.status > 299) return;
  const manifest: unknown = JSON.parse(await response.text());
  if (typeof manifest !== "object" || manifest === null) return;
  const { versionCode, versionName, url } = manifest as Record<string, unknown>;
  const newest = buildNumber(versionCode);
  if (newest === null || newest <= installed) return;
  const address = acceptedPackage(url, host);
  if (!address) return;
  const name = typeof versionName === "string" ? versionName : versionName === undefined ? "" : String(versionName);
  alerts.show(
    "Hay una versión nueva",
    `Tarvuna ${name} está lista. El teléfono te pide instalarla. Si lo pregunta, permite instalar desde Tarvuna.`,
    [
      { text: "Ahora no", style: "cancel" },
      { text: "Actualizar", onPress: () => void install(address) },
    ],
  );
}

let offered = false;

/** Once per process, and in the background: offers a newer build of the app when there is one. */
export function offerAppUpdate(): void {
  if (offered) return;
  offered = true;
  const manifestUrl = updateManifestUrl(API_URL);
  check(manifestUrl, downloadHost(manifestUrl)).catch(() => undefined);
}

/** Forgets that the offer was made, as a new process of the app starts without it. */
export function restartAppUpdate(): void {
  offered = false;
}

/** Makes the offer when the root layout is first shown. */
export function AppUpdate() {
  useEffect(() => {
    offerAppUpdate();
  }, []);
  return null;
}
