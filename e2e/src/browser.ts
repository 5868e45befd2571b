/*
 * Launches a headless Chromium for the journeys and opens phone-sized pages in it.
 */
import { chromium, type Browser, type Page } from "playwright-core";
import { chromiumPath } from "./chromium";

/**
 * The caller must close the browser.
 */
export async function openBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
  });
}

/** A phone-sized page, as the app is meant to be seen. */
export async function phonePage(browser: Browser): Promise<Page> {
  // A context per page keeps `localStorage` apart, so several people can be signed in within one
  // browser.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "es-AR", timezoneId: "America/Argentina/Buenos_Aires" });
  return context.newPage();
}
