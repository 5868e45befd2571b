import { BrandHeader } from "./BrandHeader";

type HeaderProps = { back?: unknown; options: { headerBackVisible?: boolean } };

/** Header of the root stack and of the stacks inside tabs: the back mark pops that stack. */
export function stackHeader({ back, options }: HeaderProps) {
  return <BrandHeader canGoBack={back !== undefined && options.headerBackVisible !== false} />;
}

/** Header of a tab screen without a stack of its own. */
export function tabHeader() {
  return <BrandHeader canGoBack={false} />;
}
