import { AppHeader } from "./AppHeader";

type RootHeaderProps = { back?: unknown; navigation: { goBack(): void } };

/** The root stack's header: its back mark pops the root stack. */
export function rootHeader({ back, navigation }: RootHeaderProps) {
  return <AppHeader back={back !== undefined} onBack={() => navigation.goBack()} />;
}
