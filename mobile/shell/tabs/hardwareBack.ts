import { isAboveTabArea } from "../sections/routeTable";
import { currentFloor, retreat, type Navigate } from "../sections/sectionHistory";

/**
 * Answers the phone's back button: one step back in the section, else nothing at all
 * outside the booking section, whose root is the only place where back leaves the app.
 * An account screen or the terms stand above the tab area, outside every section: back
 * closes the one on top, as its own back mark does, rather than walk the section beneath
 * and close them all, typed forms included.
 */
export function answerBack(path: string, router: Navigate): boolean {
  if (isAboveTabArea(path)) return false;
  if (retreat(router)) return true;
  return currentFloor() !== "/";
}
