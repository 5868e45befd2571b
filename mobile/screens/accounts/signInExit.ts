type Entry = { key: string; name: string };

/**
 * How many screens a successful sign-in closes, counted from the top of its stack: itself,
 * anything opened above it meanwhile, and the sign-in screens right below it (a password
 * change leaves the sign-in that opened recovery underneath). `all` when nothing else would
 * remain, so the user goes home instead. 0 when the sign-in is no longer in the stack: the
 * user left it while the request ran, and the screen now on show is not its to close.
 */
export function signInExit(routes: readonly Entry[], key: string): number | "all" {
  const at = routes.findIndex((entry) => entry.key === key);
  if (at === -1) return 0;
  let bottom = at;
  while (bottom > 0 && routes[bottom - 1]?.name === routes[at]?.name) bottom -= 1;
  return bottom === 0 ? "all" : routes.length - bottom;
}
