import { usePathname, useRouter } from "expo-router";

import { canRetreat, notePath, retreat } from "../sections/sectionHistory";
import { StackHeader } from "./StackHeader";

/** The header of the tab area: its back mark walks the section's trail back. */
export function SectionHeader() {
  const path = usePathname();
  const router = useRouter();
  // Noted before drawing, so the back mark already knows about the page it sits on.
  notePath(path);
  return <StackHeader showBack={canRetreat()} goBack={() => retreat(router)} />;
}
