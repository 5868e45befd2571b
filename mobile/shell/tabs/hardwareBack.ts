import { currentFloor, retreat, type Navigate } from "../sections/sectionHistory";

/**
 * Answers the phone's back button: one step back in the section, else nothing at all
 * outside the booking section, whose root is the only place where back leaves the app.
 */
export function answerBack(router: Navigate): boolean {
  if (retreat(router)) return true;
  return currentFloor() !== "/";
}
