import Constants from "expo-constants";

function textSetting(name: string, fallback: string): string {
  const value: unknown = Constants.expoConfig?.extra?.[name];
  return typeof value === "string" && value.trim() !== "" ? value : fallback;
}

/** Who owns the app, as the terms and the card's footer name it (`expo.extra.ownershipLine`). */
export function ownershipLine(): string {
  return textSetting("ownershipLine", "Tarvuna es propiedad de Norvexa.");
}

/**
 * The update manifest's address (`expo.extra.updateManifestUrl`); by default the service's own
 * host serves it.
 */
export function updateManifestUrl(apiUrl: string): string {
  const fallback = (() => {
    try {
      return `${new URL(apiUrl).origin}/descargas/apps/version.json`;
    } catch {
      return "";
    }
  })();
  return textSetting("updateManifestUrl", fallback);
}

/** The only host packages are accepted from (`expo.extra.downloadHost`); by default the manifest's. */
export function downloadHost(manifestUrl: string): string {
  const fallback = (() => {
    try {
      return new URL(manifestUrl).host;
    } catch {
      return "";
    }
  })();
  return textSetting("downloadHost", fallback);
}

/** The maker's website, opened from the card's footer (`expo.extra.makerWebsite`). */
export function makerWebsite(): string {
  return textSetting("makerWebsite", "https://norvexa.com.ar");
}

/** The rights line above the ownership line on the card's footer (`expo.extra.rightsLine`). */
export function rightsLine(): string {
  return textSetting("rightsLine", "© 2026 Tarvuna. Todos los derechos reservados.");
}
