import type { Href } from "expo-router";

type Stack = { canGoBack(): boolean; back(): void; replace(href: Href): void };

/**
 * Goes one step back in the stack; a screen opened straight from an address (a web link) has
 * nothing below it, so it is replaced by `instead` rather than leaving the user stuck.
 */
export function stepBack(router: Stack, instead: Href = "/") {
  if (router.canGoBack()) router.back();
  else router.replace(instead);
}
