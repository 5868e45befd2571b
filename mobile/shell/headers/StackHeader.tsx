import { AppHeader } from "./AppHeader";

type Props = { showBack: boolean; goBack: () => void };

export function StackHeader({ showBack, goBack }: Props) {
  return <AppHeader back={showBack} onBack={goBack} />;
}
