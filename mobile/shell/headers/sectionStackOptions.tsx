import { colors } from "../kit/colors";
import { SectionHeader } from "./SectionHeader";

/** Screen options of the stacks inside the tab area: the section header on `bg`. */
export const sectionStackOptions = {
  header: () => <SectionHeader />,
  contentStyle: { backgroundColor: colors.bg },
};
