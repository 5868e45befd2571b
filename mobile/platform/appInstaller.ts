/*
 * Updates the app from a downloaded Android package. The steps run in order: download saves the
 * package to a file, contentAddress turns that file's address into one other apps can open, and
 * install passes it to the system installer.
 */
import * as Application from "expo-application";
import * as FileSystem from "expo-file-system/legacy";
import * as IntentLauncher from "expo-intent-launcher";

import type { AppInstaller } from "./alertTypes";

const PACKAGE_TYPE = "application/vnd.android.package-archive";
// FLAG_GRANT_READ_URI_PERMISSION: the installer may read the downloaded file.
const GRANT_READ = 1;

function buildNumber(): string | null {
  return Application.nativeBuildVersion;
}

function cacheDirectory(): string | null {
  return FileSystem.cacheDirectory;
}

/**
 * downloadAsync resolves on HTTP errors too, so a 404 is turned into a rejection, "descarga 404".
 */
async function download(url: string, file: string): Promise<void> {
  const result = await FileSystem.downloadAsync(url, file, { cache: false });
  // An error page saved in place of the package would only make the installer fail.
  if (result.status < 200 || result.status > 299) throw new Error(`descarga ${result.status}`);
}

async function contentAddress(file: string): Promise<string> {
  return FileSystem.getContentUriAsync(file);
}

async function install(address: string): Promise<void> {
  await IntentLauncher.startActivityAsync("android.intent.action.VIEW", {
    data: address,
    flags: GRANT_READ,
    type: PACKAGE_TYPE,
  });
}

export const appInstaller = { buildNumber, cacheDirectory, download, contentAddress, install } satisfies AppInstaller;
