/*
 * Runs signInExit over small stacks and compares the number of screens to close, from 0 up to
 * "all".
 */
import { signInExit } from "./signInExit";

/**
 * The position goes into the key, so two sign-ins in one stack stay distinct: the top one of three
 * entries is "ingresar-2".
 */
const stack = (...names: string[]) => names.map((name, at) => ({ name, key: `${name}-${at}` }));

test.each([
  ["a sign-in above the tab area closes itself", stack("(tabs)", "ingresar"), "ingresar-1", 1],
  ["a fresh sign-in left by recovery also closes the one below", stack("(tabs)", "ingresar", "ingresar"), "ingresar-2", 2],
  ["screens opened above the sign-in meanwhile close with it", stack("(tabs)", "ingresar", "registro"), "ingresar-1", 2],
  ["a sign-in opened by address leaves nothing", stack("ingresar"), "ingresar-0", "all"],
  ["nor do two sign-ins opened by address", stack("ingresar", "ingresar"), "ingresar-1", "all"],
  ["a sign-in the user already left closes nothing", stack("(tabs)"), "ingresar-9", 0],
])("%s", (_case, routes, key, steps) => {
  expect(signInExit(routes, key)).toBe(steps);
});
