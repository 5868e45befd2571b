import { isAccountPath, sectionRootOf } from "./routeTable";
import { pathOnly } from "./sectionPaths";

/** The part of the router the history drives: navigate brings up the tab holding a path. */
export type Navigate = { navigate(target: string): void };

export function createSectionHistory() {
  let floor = "/";
  let trail: string[] = ["/"];
  let justLeft: string | null = null;

  const last = () => trail[trail.length - 1];

  function notePath(path: string): void {
    if (path === "" || isAccountPath(path)) return;
    if (justLeft !== null && justLeft !== path) justLeft = null;
    if (path === justLeft || path === last()) return;
    const at = trail.lastIndexOf(path);
    const root = sectionRootOf(path);
    if (at !== -1) {
      trail = trail.slice(0, at + 1);
      if (root === path) floor = root;
      return;
    }
    if (root === null || root === floor) {
      trail = [...trail, path];
    } else {
      floor = root;
      trail = [path];
    }
  }

  function retreat(router: Navigate): boolean {
    if (trail.length <= 1) return false;
    justLeft = last() ?? null;
    trail = trail.slice(0, -1);
    const back = last();
    if (back !== undefined) router.navigate(back);
    return true;
  }

  // The trail holds paths as the router reports them, without query; a target's query only
  // travels with the navigation. Keeping it in the trail would make the first back step land
  // on the very screen on show.
  function openSection(root: string, view: string | null | undefined, router: Navigate): void {
    const target = view && view !== root ? view : root;
    const shown = pathOnly(target);
    justLeft = last() === shown ? null : (last() ?? null);
    floor = root;
    trail = shown === root ? [root] : [root, shown];
    router.navigate(target);
  }

  function homeSection(root: string, router: Navigate): void {
    justLeft = last() === root ? null : (last() ?? null);
    floor = root;
    trail = [root];
    router.navigate(root);
  }

  return {
    notePath,
    retreat,
    openSection,
    homeSection,
    currentFloor: () => floor,
    canRetreat: () => trail.length > 1,
  };
}

export type SectionHistory = ReturnType<typeof createSectionHistory>;

// One history for the whole app, living as long as the process.
let history = createSectionHistory();

export const notePath = (path: string) => history.notePath(path);
export const retreat = (router: Navigate) => history.retreat(router);
export const openSection = (root: string, view: string | null | undefined, router: Navigate) =>
  history.openSection(root, view, router);
export const homeSection = (root: string, router: Navigate) => history.homeSection(root, router);
export const currentFloor = () => history.currentFloor();
export const canRetreat = () => history.canRetreat();

/** Starts the history over as a new process would; tests begin each case here. */
export function restartSectionHistory(): void {
  history = createSectionHistory();
}
