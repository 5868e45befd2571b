import { isAccountPath } from "../sections/accountPaths";
import { currentFloor, retreat, type Navigate } from "../sections/sectionHistory";

/**
 * Answers the phone's back button: one step back in the section, else nothing at all
 * outside the booking section, whose root is the only place where back leaves the app.
 * An account screen stands above the tab area, outside every section: back closes it, as
 * its own back mark does, rather than leave the user stuck on it.
 */
export function answerBack(path: string, router: Navigate): boolean {
  if (isAccountPath(path)) return false;
  if (retreat(router)) return true;
  return currentFloor() !== "/";
}
