import type { AppInstaller } from "./alertTypes";

const none = async (): Promise<never> => {
  throw new Error("El navegador no instala paquetes");
};

// The web build has no installed build number, so it never looks for one to offer.
export const appInstaller = {
  buildNumber: () => null,
  cacheDirectory: () => null,
  download: none,
  contentAddress: none,
  install: none,
} satisfies AppInstaller;
