import type { Href } from "expo-router";

type Entry = { key: string; name: string };
type Stack = { back(): void; replace(href: Href): void };

/**
 * Goes one step back when the screen below is `below`; a screen opened straight from an
 * address has the tab area under it instead, so it is replaced by `instead`, keeping the
 * button's word.
 */
export function stepBackTo(
  below: string,
  routes: readonly Entry[],
  key: string,
  router: Stack,
  instead: Href,
) {
  const at = routes.findIndex((entry) => entry.key === key);
  if (at > 0 && routes[at - 1]?.name === below) router.back();
  else router.replace(instead);
}
