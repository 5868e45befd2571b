export { sectionOf, sectionRootOf, viewToRemember, type SectionKey } from "./routeTable";

/** The path part of a target that may carry a query string. */
export function pathOnly(target: string): string {
  const at = target.indexOf("?");
  return at === -1 ? target : target.slice(0, at);
}
