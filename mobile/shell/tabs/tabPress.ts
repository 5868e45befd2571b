import { rememberView, savedView } from "../sections/rememberedViews";
import { currentFloor, homeSection, openSection, type Navigate } from "../sections/sectionHistory";
import type { SectionKey } from "../sections/sectionPaths";

/**
 * A tab press leads back to the view last seen in its section, or, pressed inside that
 * section, to the section's root from any depth.
 */
export function pressTab(section: { key: SectionKey; root: string }, router: Navigate): void {
  const { key, root } = section;
  if (currentFloor() === root) {
    rememberView(key, root);
    homeSection(root, router);
    return;
  }
  const view = savedView(key);
  openSection(root, view && view !== root ? view : null, router);
}
