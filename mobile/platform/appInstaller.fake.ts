import type { AppInstaller } from "./alertTypes";

/** The phone's side of an update as a test sees and steers it. */
export const installer = {
  /** None by default, as a development build has: the app then never looks for an update. */
  buildNumber: null as string | null,
  cacheDirectory: "file:///cache/" as string | null,
  failDownload: false,
  downloads: [] as { url: string; file: string }[],
  installs: [] as string[],
};

export function resetInstaller(): void {
  installer.buildNumber = null;
  installer.cacheDirectory = "file:///cache/";
  installer.failDownload = false;
  installer.downloads = [];
  installer.installs = [];
}

export const appInstaller = {
  buildNumber: () => installer.buildNumber,
  cacheDirectory: () => installer.cacheDirectory,
  download: async (url: string, file: string) => {
    if (installer.failDownload) throw new Error("sin red");
    installer.downloads.push({ url, file });
  },
  contentAddress: async (file: string) => file.replace("file:///", "content://tarvuna/"),
  install: async (address: string) => {
    installer.installs.push(address);
  },
} satisfies AppInstaller;
